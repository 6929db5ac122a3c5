import type { Db } from '../db/index.js'
import type { InteractionEntry as WireInteractionEntry } from '../../wire/index.js'

export interface InteractionRow extends WireInteractionEntry {
  cc_id: number
  floor_id: number
  user_portrait: string
  user_nick_name: string
  create_time: number
  content: string
  art_id: number
  art_pic: string
  art_name: string
  art_blurb: string
}

/** Listeners' comments and replies on the performer's own books, newest first; the performer's own are left out. */
export async function listInteraction(db: Db, authorId: number, page: { limit: number; offset: number }): Promise<InteractionRow[]> {
  return await db.all<InteractionRow>(`SELECT c.cc_id, c.floor_id, u.portrait AS user_portrait, u.nick_name AS user_nick_name, c.create_time, c.content,
        b.art_id, b.art_pic, b.art_name, b.art_blurb
      FROM comments c JOIN books b ON b.art_id = c.art_id JOIN users u ON u.id = c.user_id
      WHERE b.author_id = @author AND c.user_id <> @author
      ORDER BY c.create_time DESC, c.cc_id DESC LIMIT @limit OFFSET @offset`, { author: authorId, ...page })
}

export type DeleteOutcome = 'deleted' | 'missing' | 'forbidden'

/**
 * Delete a comment on one of the performer's own books. A comment heading a thread takes its replies
 * with it, so none is left pointing at a thread that is gone.
 */
export async function deleteOwnBookComment(db: Db, authorId: number, ccId: number): Promise<DeleteOutcome> {
  return db.transaction(async (): Promise<DeleteOutcome> => {
    const row = await db.get<{ floor_id: number; author_id: number | null }>('SELECT c.floor_id, b.author_id FROM comments c JOIN books b ON b.art_id = c.art_id WHERE c.cc_id = ?', ccId)
    if (!row) return 'missing'
    if (row.author_id !== authorId) return 'forbidden'
    if (row.floor_id === 0) (await db.run('DELETE FROM comments WHERE floor_id = ?', ccId))
    await db.run('DELETE FROM comments WHERE cc_id = ?', ccId)
    return 'deleted'
  })
}
