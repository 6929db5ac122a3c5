import type { Db } from '../db/index.js'

/**
 * Writes that may wait, gathered in memory and written in one transaction a while later: for
 * writes that come with reads (a listen counted when a book opens, a search remembered with its
 * first page), so the read does not wait for the disk. A crash loses at most that while of them;
 * nothing that holds money may go this way. Each process gathers its own and adds them to what
 * the database holds, so several processes on one database count together.
 */
export interface WriteBehind<P> {
  /** The waiting writes of the database, to add to; they are written within the delay. */
  pending(db: Db): P
  /** The waiting writes of the database, if there are any. */
  peek(db: Db): P | undefined
  /** Write what is waiting now (before the database closes, or before a read that must see it). */
  flush(db: Db): Promise<void>
}

interface Waiting<P> {
  writes: P
  timer: NodeJS.Timeout
}

/** `write` runs inside a transaction with everything gathered since the last flush. */
export async function writeBehind<P>(what: string, delayMs: number, gather: () => P, write: (db: Db, writes: P) => Promise<void>): Promise<WriteBehind<P>> {
  const waiting = new WeakMap<Db, Waiting<P>>()

  const flush = async (db: Db): Promise<void> => {
    const entry = waiting.get(db)
    if (!entry || !db.open) return
    clearTimeout(entry.timer)
    waiting.delete(db)
    await db.transaction(() => write(db, entry.writes))
  }

  return {
    pending(db) {
      let entry = waiting.get(db)
      if (!entry) {
        const timer = setTimeout(() => {
          flush(db).catch((error) => console.error(`${what} were not written`, error))
        }, delayMs)
        timer.unref()
        entry = { writes: gather(), timer }
        waiting.set(db, entry)
      }
      return entry.writes
    },
    peek: (db) => waiting.get(db)?.writes,
    flush,
  }
}
