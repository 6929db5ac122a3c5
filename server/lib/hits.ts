import type { Database } from 'better-sqlite3'

/** How long listens wait in memory before they are written, all in one transaction. */
export const HIT_FLUSH_MS = 1000

interface Pending {
  counts: Map<number, number>
  timer: NodeJS.Timeout | null
}

const perDatabase = new WeakMap<Database, Pending>()

function pendingOf(db: Database): Pending {
  let pending = perDatabase.get(db)
  if (!pending) {
    pending = { counts: new Map(), timer: null }
    perDatabase.set(db, pending)
  }
  return pending
}

/**
 * Count one listen of a book. Opening a book is a read for the listener, so it must not cost a
 * write (and a wait for the disk) of its own: listens are kept here and written together within
 * a second, and before the database closes. A crash loses at most that second of listens, never
 * money. Answers the listens of the book not yet written, this one included.
 */
export function addHit(db: Database, artId: number): number {
  const pending = pendingOf(db)
  const count = (pending.counts.get(artId) ?? 0) + 1
  pending.counts.set(artId, count)
  if (!pending.timer) {
    pending.timer = setTimeout(() => {
      try {
        flushHits(db)
      } catch (error) {
        console.error('listen counts were not written', error)
      }
    }, HIT_FLUSH_MS)
    pending.timer.unref()
  }
  return count
}

/** The listens of a book not yet written. */
export function pendingHits(db: Database, artId: number): number {
  return perDatabase.get(db)?.counts.get(artId) ?? 0
}

/** Write the waiting listens now. */
export function flushHits(db: Database): void {
  const pending = perDatabase.get(db)
  if (!pending) return
  if (pending.timer) clearTimeout(pending.timer)
  pending.timer = null
  if (pending.counts.size === 0 || !db.open) return
  const counts = [...pending.counts]
  pending.counts.clear()
  const add = db.prepare('UPDATE books SET art_hits = art_hits + ? WHERE art_id = ?')
  db.transaction(() => {
    for (const [artId, count] of counts) add.run(count, artId)
  })()
}
