import { rangedDownload, type Fetcher, type PartInfo, type PartStore } from '../ranged-download'
import type { DownloadReply, DownloadRequest } from '../types'
import { wait } from './wait'

/** How many bytes each read of a fake object's body hands over. */
const PIECE = 100

/**
 * An object store serving files with single byte ranges, and a phone keeping partial downloads: a
 * download of one of its files goes through the same ranged protocol as in the browser.
 */
export interface FakeObjectStore {
  /** The files served, by URL. */
  files: Map<string, Uint8Array>
  /** Each download takes the first entry: its connection drops once that many bytes of the body have arrived. */
  cuts: number[]
  /** The Range header of every download of a file here, "" when it sent none. */
  ranges: string[]
  /** Time between two pieces of a body (fake timers advance it). */
  stepMs: number
  /** Kept partial downloads by URL. */
  parts: Map<string, Omit<PartInfo, 'size'> & { bytes: Uint8Array }>
}

export function createFakeObjectStore(): FakeObjectStore {
  return { files: new Map(), cuts: [], ranges: [], stepMs: 0, parts: new Map() }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const joined = new Uint8Array(a.byteLength + b.byteLength)
  joined.set(a)
  joined.set(b, a.byteLength)
  return joined
}

function etagOf(bytes: Uint8Array): string {
  let hash = 0
  for (const byte of bytes) hash = (hash * 31 + byte) >>> 0
  return `"${hash.toString(16)}-${bytes.byteLength}"`
}

function fetcherOf(store: FakeObjectStore): Fetcher {
  return async (url, headers) => {
    const file = store.files.get(url) ?? new Uint8Array()
    const range = headers.Range ?? ''
    store.ranges.push(range)
    const cut = store.cuts.shift()
    await wait()
    const from = Number(/^bytes=(\d+)-$/.exec(range)?.[1] ?? 0)
    const head: Record<string, string> = { etag: etagOf(file) }
    if (range && from >= file.byteLength) {
      return { status: 416, header: (name) => (name === 'content-range' ? `bytes */${file.byteLength}` : head[name] ?? null), read: async () => null }
    }
    const body = file.subarray(from)
    Object.assign(head, range ? { 'content-range': `bytes ${from}-${file.byteLength - 1}/${file.byteLength}` } : {}, { 'content-length': String(body.byteLength) })
    let sent = 0
    return {
      status: range ? 206 : 200,
      header: (name) => head[name] ?? null,
      async read() {
        await wait(store.stepMs)
        if (sent >= body.byteLength) return null
        if (cut !== undefined && sent >= cut) throw new Error('downloadFile:fail network lost')
        const end = Math.min(body.byteLength, sent + PIECE, cut ?? Infinity)
        const piece = body.slice(sent, end)
        sent = end
        return piece
      },
    }
  }
}

function partsOf(store: FakeObjectStore): PartStore {
  return {
    info: async (url) => {
      const part = store.parts.get(url)
      return part ? { size: part.bytes.byteLength, etag: part.etag, total: part.total } : null
    },
    begin: async (url, meta) => {
      store.parts.set(url, { ...meta, bytes: new Uint8Array() })
    },
    append: async (url, bytes) => {
      const part = store.parts.get(url)
      if (part) part.bytes = concat(part.bytes, bytes)
    },
    settle: async () => {},
  }
}

/** A download of a file of the fake object store; the temporary file holds the whole file's bytes. */
export async function downloadObject(store: FakeObjectStore, req: DownloadRequest, temp: (bytes: Uint8Array) => string): Promise<DownloadReply> {
  const result = await rangedDownload(fetcherOf(store), partsOf(store), req)
  if (!result.complete) return { status: result.status, tempFilePath: '' }
  return { status: result.status, tempFilePath: temp(store.parts.get(req.url)?.bytes ?? new Uint8Array()) }
}
