import type { Database } from 'better-sqlite3'

/**
 * Writes that may wait, gathered in memory and written in one transaction a while later: for
 * writes that come with reads (a listen counted when a book opens, a search remembered with its
 * first page), so the read does not wait for the disk. A crash loses at most that while of them;
 * nothing that holds money may go this way.
 */
export interface WriteBehind<P> {
  /** The waiting writes of the database, to add to; they are written within the delay. */
  pending(db: Database): P
  /** The waiting writes of the database, if there are any. */
  peek(db: Database): P | undefined
  /** Write what is waiting now (before the database closes, or before a read that must see it). */
  flush(db: Database): void
}

interface Waiting<P> {
  writes: P
  timer: NodeJS.Timeout
}

/** `write` runs inside a transaction with everything gathered since the last flush. */
export function writeBehind<P>(what: string, delayMs: number, gather: () => P, write: (db: Database, writes: P) => void): WriteBehind<P> {
  const waiting = new WeakMap<Database, Waiting<P>>()

  const flush = (db: Database): void => {
    const entry = waiting.get(db)
    if (!entry || !db.open) return
    clearTimeout(entry.timer)
    waiting.delete(db)
    db.transaction(() => write(db, entry.writes))()
  }

  return {
    pending(db) {
      let entry = waiting.get(db)
      if (!entry) {
        const timer = setTimeout(() => {
          try {
            flush(db)
          } catch (error) {
            console.error(`${what} were not written`, error)
          }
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
