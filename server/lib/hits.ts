import type { Db } from '../db/index.js'
import { writeBehind } from './write-behind.js'

/** How long listens wait in memory before they are written, all in one transaction. */
export const HIT_FLUSH_MS = 1000

const listens = await writeBehind('listen counts', HIT_FLUSH_MS, () => new Map<number, number>(), async (db, counts) => {
  for (const [artId, count] of counts) await db.run('UPDATE books SET art_hits = art_hits + ? WHERE art_id = ?', count, artId)
})

/**
 * Count one listen of a book. Opening a book is a read for the listener, so it must not cost a
 * write (and a wait for the disk) of its own: listens are kept here and written together within
 * a second, and before the database closes. A crash loses at most that second of listens, never
 * money. Answers the listens of the book not yet written, this one included.
 */
export function addHit(db: Db, artId: number): number {
  const counts = listens.pending(db)
  const count = (counts.get(artId) ?? 0) + 1
  counts.set(artId, count)
  return count
}

/** The listens of a book not yet written. */
export function pendingHits(db: Db, artId: number): number {
  return listens.peek(db)?.get(artId) ?? 0
}

/** Write the waiting listens now. */
export function flushHits(db: Db): Promise<void> {
  return listens.flush(db)
}
