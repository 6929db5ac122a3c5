/*
 * Runs the ranged download against an in-memory part store and a small scripted server, with no
 * network or timers. Most cases seed the part store or shape the server's replies, run one
 * download, then compare the kept text, the Range headers sent or the result. Each case builds its
 * own store, so no bytes carry over between them.
 */
import { describe, expect, it } from 'vitest'
import { onePerUrl, parseContentRange, rangedDownload, type Fetcher, type PartInfo, type PartStore } from './ranged-download'

const URL_ = 'https://media.test/audio/b.mp3'
/**
 * The texts here are ASCII, so characters and bytes count alike: "hello world" is 11 bytes and
 * "hello " is 6.
 */
const bytesOf = (text: string): Uint8Array => new TextEncoder().encode(text)
const textOf = (bytes: Uint8Array): string => new TextDecoder().decode(bytes)

function memoryParts() {
  const parts = new Map<string, Omit<PartInfo, 'size'> & { bytes: number[] }>()
  const store: PartStore = {
    info: async (url) => {
      const part = parts.get(url)
      return part ? { size: part.bytes.length, etag: part.etag, total: part.total } : null
    },
    begin: async (url, meta) => void parts.set(url, { ...meta, bytes: [] }),
    // Without an earlier `begin` for the URL the bytes are dropped silently, so `begin` has to
    // come first.
    append: async (url, bytes) => void parts.get(url)?.bytes.push(...bytes),
    settle: async () => {},
  }
  return { store, parts, text: () => textOf(Uint8Array.from(parts.get(URL_)?.bytes ?? [])) }
}

/** A store serving `file` in pieces of 4 bytes; `honoursRange` false answers every request with the whole file. */
function server(file: string, options: { etag?: string; honoursRange?: boolean; endsAt?: number } = {}) {
  const ranges: string[] = []
  const fetcher: Fetcher = async (_url, headers) => {
    const body = bytesOf(file)
    // An ignored range is treated as none, which leads to status 200 and the body from byte 0.
    const range = options.honoursRange === false ? '' : headers.Range ?? ''
    // Records the header as it was sent, even when the server goes on to ignore it.
    ranges.push(headers.Range ?? '')
    const from = Number(/(\d+)-/.exec(range)?.[1] ?? 0)
    const head: Record<string, string> = { etag: options.etag ?? '"a"' }
    if (range && from >= body.length) return { status: 416, header: (n) => (n === 'content-range' ? `bytes */${body.length}` : head[n] ?? null), read: async () => null }
    if (range) head['content-range'] = `bytes ${from}-${body.length - 1}/${body.length}`
    // Announces everything left of the file even when `endsAt` stops the body sooner; that
    // mismatch is what lets the download notice a short body.
    head['content-length'] = String(body.length - from)
    let at = from
    const end = options.endsAt ?? body.length
    return {
      status: range ? 206 : 200,
      header: (n) => head[n] ?? null,
      read: async () => {
        if (at >= end) return null
        const piece = body.slice(at, Math.min(end, at + 4))
        at += piece.length
        return piece
      },
    }
  }
  return { fetcher, ranges }
}

/**
 * Seeds the store as an interrupted attempt would leave it; `begin` empties the part, so the text
 * is all it holds.
 */
async function keep(parts: ReturnType<typeof memoryParts>, text: string, meta: Omit<PartInfo, 'size'>): Promise<void> {
  await parts.store.begin(URL_, meta)
  await parts.store.append(URL_, bytesOf(text))
}

describe('ranged download', () => {
  it('continues kept bytes with a range and answers 206', async () => {
    const parts = memoryParts()
    await keep(parts, 'hello ', { etag: '"a"', total: 11 })
    const { fetcher, ranges } = server('hello world')
    expect(await rangedDownload(fetcher, parts.store, { url: URL_, timeoutMs: 1 })).toMatchObject({ status: 206, complete: true })
    // Six bytes are kept, so the request starts at offset 6 and the reply "bytes 6-10/11"
    // continues them exactly.
    expect(ranges).toEqual(['bytes=6-'])
    expect(parts.text()).toBe('hello world')
  })

  it.each([
    ['the file changed since', { etag: '"b"' }],
    ['the store ignores the range', { honoursRange: false }],
  ])('starts again from nothing when %s', async (_, options) => {
    const parts = memoryParts()
    // Upper case makes leftovers visible: had the old bytes survived, the final text would not be
    // all lower case. The changed ETag arrives with a 206 and causes a second request without a
    // range, while the ignored range gives a 200 that restarts the part directly.
    await keep(parts, 'HELLO ', { etag: '"a"', total: 11 })
    const { fetcher } = server('hello world', options)
    expect((await rangedDownload(fetcher, parts.store, { url: URL_, timeoutMs: 1 })).complete).toBe(true)
    expect(parts.text()).toBe('hello world')
  })

  it('a part that already holds every byte is complete without a body', async () => {
    const parts = memoryParts()
    await keep(parts, 'hello world', { etag: '"a"', total: 11 })
    const progress: number[] = []
    // Asking from byte 11 of 11 gets a 416 whose total equals the kept size, so progress is
    // reported once and no body is read.
    const result = await rangedDownload(server('hello world').fetcher, parts.store, { url: URL_, timeoutMs: 1, onProgress: (p) => progress.push(p.percent) })
    expect(result).toMatchObject({ status: 206, complete: true })
    expect(progress).toEqual([100])
    expect(parts.text()).toBe('hello world')
  })

  it('a body that ends short is a failure, and its bytes are kept for the next attempt', async () => {
    const parts = memoryParts()
    // Pieces of 4 and 4 bytes arrive, then the body ends normally; only comparing 8 with the
    // announced 11 turns this into an error.
    await expect(rangedDownload(server('hello world', { endsAt: 8 }).fetcher, parts.store, { url: URL_, timeoutMs: 1 })).rejects.toThrow(/cut off at 8 of 11/)
    expect(parts.text()).toBe('hello wo')
  })

  it('two downloads of one file at once run one after the other, and the file is whole', async () => {
    const parts = memoryParts()
    const { fetcher, ranges } = server('hello world')
    const download = onePerUrl((req) => rangedDownload(fetcher, parts.store, req))
    const results = await Promise.all([download({ url: URL_, timeoutMs: 1 }), download({ url: URL_, timeoutMs: 1 })])
    expect(results).toEqual([{ status: 200, complete: true, size: 11 }, { status: 206, complete: true, size: 11 }])
    // The second request starts at 11 because it waited for the first to settle; started together,
    // both would have found no part and sent no range.
    expect(ranges).toEqual(['', 'bytes=11-'])
    expect(parts.text()).toBe('hello world')
  })

  it('a refusal keeps nothing', async () => {
    const parts = memoryParts()
    // The error text must never reach the part store: a 404 returns before `begin` is called or
    // the body is read.
    const refusing: Fetcher = async () => ({ status: 404, header: () => null, read: async () => bytesOf('<Error/>') })
    expect(await rangedDownload(refusing, parts.store, { url: URL_, timeoutMs: 1 })).toMatchObject({ status: 404, complete: false })
    expect(parts.parts.size).toBe(0)
  })

  // A start of -1 can't match a kept size, so a refused range is never taken for a continuation; a
  // header without a total gives null.
  it.each([
    ['bytes 100-199/1000', { start: 100, total: 1000 }],
    ['bytes */1000', { start: -1, total: 1000 }],
    ['bytes 1-2', null],
    [null, null],
  ])('reads the range %s', (header, expected) => {
    expect(parseContentRange(header)).toEqual(expected)
  })
})
