/*
 * Stores partial downloads in IndexedDB as numbered chunks plus one record per URL holding the
 * running size and chunk count. A download starts with `begin`, gathers bytes in memory through
 * `append`, and needs `settle` before its blob is read, since bytes below the flush threshold are
 * not in the database yet.
 */
import type { PartInfo, PartStore } from '../ranged-download'
import { inTransaction, openDatabase, requested } from './idb'

const DB_NAME = 'lirevo-downloads'
const PARTS = 'parts'
const CHUNKS = 'chunks'
/** Saved file path by the URL it was downloaded from. */
export const SOURCES = 'sources'
/** Pieces are written together once this many bytes have arrived, not one small write per network read. */
const FLUSH_BYTES = 256 * 1024

interface PartRecord extends PartInfo {
  /** Chunks written so far, keyed [url, 0], [url, 1], … */
  count: number
}

export function openDownloads(): Promise<IDBDatabase> {
  return openDatabase(DB_NAME, 1, (db) => {
    db.createObjectStore(PARTS)
    db.createObjectStore(CHUNKS)
    db.createObjectStore(SOURCES)
  })
}

/**
 * Array keys compare item by item, so this spans every chunk number of one URL and no other URL's.
 */
const chunksOf = (url: string): IDBKeyRange => IDBKeyRange.bound([url, 0], [url, Infinity])

async function withDb<T>(work: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = await openDownloads()
  try {
    // The `await` matters: without it the connection would close before the work is done.
    return await work(db)
  } finally {
    db.close()
  }
}

/** Partial downloads in IndexedDB, where they outlive a reload of the app. */
export function createPartStore(): PartStore & { blob(url: string): Promise<Blob>; discard(url: string): Promise<void> } {
  const pending = new Map<string, { pieces: Uint8Array[]; bytes: number }>()

  async function flush(url: string): Promise<void> {
    const waiting = pending.get(url)
    if (!waiting || waiting.bytes === 0) return
    // Taken out before the write starts, so bytes arriving meanwhile collect in a new entry.
    pending.delete(url)
    await withDb((db) =>
      inTransaction(db, [PARTS, CHUNKS], async (tx) => {
        const record = (await requested(tx.objectStore(PARTS).get(url))) as PartRecord | undefined
        if (!record) throw new Error('downloadFile:fail partial file lost')
        tx.objectStore(CHUNKS).put(new Blob(waiting.pieces as BlobPart[]), [url, record.count])
        tx.objectStore(PARTS).put({ ...record, count: record.count + 1, size: record.size + waiting.bytes }, url)
      }),
    )
  }

  async function discard(url: string): Promise<void> {
    pending.delete(url)
    await withDb((db) =>
      inTransaction(db, [PARTS, CHUNKS], (tx) => {
        tx.objectStore(PARTS).delete(url)
        tx.objectStore(CHUNKS).delete(chunksOf(url))
      }),
    )
  }

  return {
    async info(url) {
      const record = await withDb((db) => requested(db.transaction(PARTS).objectStore(PARTS).get(url))) as PartRecord | undefined
      return record ? { size: record.size, etag: record.etag, total: record.total } : null
    },
    async begin(url, meta) {
      // Clears old chunks and unwritten bytes, so a new download cannot mix with an earlier one.
      await discard(url)
      await withDb((db) =>
        inTransaction(db, [PARTS], (tx) => {
          tx.objectStore(PARTS).put({ ...meta, size: 0, count: 0 } satisfies PartRecord, url)
        }),
      )
    },
    async append(url, bytes) {
      const waiting = pending.get(url) ?? { pieces: [], bytes: 0 }
      waiting.pieces.push(bytes)
      waiting.bytes += bytes.byteLength
      pending.set(url, waiting)
      // With pieces of 100,000 bytes, the third brings the total to 300,000, past 262,144, and all
      // three become one chunk.
      if (waiting.bytes >= FLUSH_BYTES) await flush(url)
    },
    settle: flush,
    async blob(url) {
      // `getAll` returns chunks in key order, and numbers sort as numbers: 2 comes before 10.
      const chunks = await withDb((db) => requested(db.transaction(CHUNKS).objectStore(CHUNKS).getAll(chunksOf(url))))
      return new Blob(chunks as Blob[])
    },
    discard,
  }
}
