import type { Db } from '../db/index.js'
import type { QueueEntry as WireQueueEntry } from '../../wire/index.js'

export interface QueueEntry extends WireQueueEntry {
  art_id: number
  art_name: string
  book_audio: string
}

/** The user's play queue in the order the books were added. */
export async function queue(db: Db, userId: number): Promise<QueueEntry[]> {
  return await db.all<QueueEntry>(`SELECT b.art_id, b.art_name, b.book_audio FROM playlist p JOIN books b ON b.art_id = p.art_id
      WHERE p.user_id = ? AND (b.review = 1 OR b.author_id = p.user_id) ORDER BY p.id`, userId)
}

/** Queue the books not queued yet, in the order given; returns how many were added. */
export async function enqueue(db: Db, userId: number, artIds: number[], at: number): Promise<number> {
  return db.transaction(async () => {
    let added = 0
    for (const artId of artIds) {
      added += await db.run('INSERT INTO playlist (user_id, art_id, added_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', userId, artId, at)
    }
    return added
  })
}

export async function clearQueue(db: Db, userId: number): Promise<void> {
  await db.run('DELETE FROM playlist WHERE user_id = ?', userId)
}
