import type { DownloadRequest } from './types'

/** What is kept of an interrupted download: its length so far and what the store said of the whole file. */
export interface PartInfo {
  size: number
  /** The store's ETag of the whole file; "" when it sent none. */
  etag: string
  /** The whole file's length; 0 when the store did not say. */
  total: number
}

/** Where the bytes of a download are kept while it runs, so that a cut connection or a reload loses none of them. */
export interface PartStore {
  info(url: string): Promise<PartInfo | null>
  /** Forget any kept bytes of `url` and start an empty part of a file described by `meta`. */
  begin(url: string, meta: Omit<PartInfo, 'size'>): Promise<void>
  append(url: string, bytes: Uint8Array): Promise<void>
  /** Everything appended is kept (called after the last byte, and when the connection drops). */
  settle(url: string): Promise<void>
}

/** A reply whose body arrives piece by piece. */
export interface StreamedReply {
  status: number
  header(name: string): string | null
  /** The next piece of the body, null at its end; rejects when the connection drops. */
  read(): Promise<Uint8Array | null>
}

export type Fetcher = (url: string, headers: Record<string, string>) => Promise<StreamedReply>

export interface RangedResult {
  /** 200 for a whole file fetched at once, 206 for one completed from kept bytes, else the store's refusal. */
  status: number
  /** The part now holds the whole file. */
  complete: boolean
  /** The whole file's length as it arrived. */
  size: number
}

// "bytes 100-199/1000" gives start 100 and total 1000; "bytes */1000" (a refused range) gives start -1.
export function parseContentRange(header: string | null): { start: number; total: number } | null {
  const found = /^bytes\s+(?:(\d+)-\d+|\*)\/(\d+)$/i.exec(header?.trim() ?? '')
  if (!found) return null
  return { start: found[1] === undefined ? -1 : Number(found[1]), total: Number(found[2]) }
}

/**
 * Fetches `req.url` into the part store, continuing kept bytes with a Range request. A reply that
 * does not continue them exactly (another file under the same name, a range from elsewhere) starts
 * the file again, so the result is always one file's bytes in order.
 */
export async function rangedDownload(fetcher: Fetcher, parts: PartStore, req: DownloadRequest): Promise<RangedResult> {
  const kept = await parts.info(req.url)
  const from = kept?.size ?? 0
  const reply = await fetcher(req.url, from > 0 ? { Range: `bytes=${from}-` } : {})
  const etag = reply.header('etag') ?? ''
  const range = parseContentRange(reply.header('content-range'))
  const sameFile = !kept?.etag || !etag || kept.etag === etag
  let written: number
  let expected: number
  if (kept && from > 0 && reply.status === 206 && range?.start === from && sameFile && (!kept.total || kept.total === range.total)) {
    written = from
    expected = range.total
  } else if (kept && from > 0 && reply.status === 416 && range?.total === from && sameFile) {
    // Every byte had arrived before the connection dropped.
    req.onProgress?.({ percent: 100, written: from, expected: from })
    return { status: 206, complete: true, size: from }
  } else if (from > 0 && (reply.status === 206 || reply.status === 416)) {
    await parts.begin(req.url, { etag: '', total: 0 })
    return rangedDownload(fetcher, parts, req)
  } else if (reply.status === 200) {
    written = 0
    expected = Number(reply.header('content-length')) || 0
    await parts.begin(req.url, { etag, total: expected })
  } else {
    return { status: reply.status, complete: false, size: 0 }
  }
  try {
    for (let piece = await reply.read(); piece; piece = await reply.read()) {
      await parts.append(req.url, piece)
      written += piece.byteLength
      const percent = expected ? Math.min(100, Math.floor((written / expected) * 100)) : 0
      req.onProgress?.({ percent, written, expected })
    }
  } finally {
    await parts.settle(req.url)
  }
  if (expected && written !== expected) throw new Error(`downloadFile:fail cut off at ${written} of ${expected} bytes`)
  return { status: reply.status === 206 ? 206 : 200, complete: true, size: written }
}

/**
 * Runs downloads of one URL one after the other: two at once would add their bytes to the same
 * part. A later one starts when the earlier has settled, and continues from what it left.
 */
export function onePerUrl<R>(run: (req: DownloadRequest) => Promise<R>): (req: DownloadRequest) => Promise<R> {
  const running = new Map<string, Promise<unknown>>()
  return (req) => {
    const before = running.get(req.url) ?? Promise.resolve()
    const mine = before.catch(() => undefined).then(() => run(req))
    running.set(req.url, mine)
    const forget = (): void => {
      if (running.get(req.url) === mine) running.delete(req.url)
    }
    mine.then(forget, forget)
    return mine
  }
}
