import type { Database } from 'better-sqlite3'

export interface QueueEntry {
  art_id: number
  art_name: string
  book_audio: string
}

/** The user's play queue in the order the books were added. */
export function queue(db: Database, userId: number): QueueEntry[] {
  return db
    .prepare(`SELECT b.art_id, b.art_name, b.book_audio FROM playlist p JOIN books b ON b.art_id = p.art_id
      WHERE p.user_id = ? AND (b.review = 1 OR b.author_id = p.user_id) ORDER BY p.id`)
    .all(userId) as QueueEntry[]
}

/** Queue the books not queued yet, in the order given; returns how many were added. */
export function enqueue(db: Database, userId: number, artIds: number[], at: number): number {
  const insert = db.prepare('INSERT OR IGNORE INTO playlist (user_id, art_id, added_at) VALUES (?, ?, ?)')
  return db.transaction(() => artIds.reduce((added, artId) => added + insert.run(userId, artId, at).changes, 0))()
}

export function clearQueue(db: Database, userId: number): void {
  db.prepare('DELETE FROM playlist WHERE user_id = ?').run(userId)
}
