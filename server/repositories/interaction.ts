import type { Database } from 'better-sqlite3'

export interface InteractionRow {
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
export function listInteraction(db: Database, authorId: number, page: { limit: number; offset: number }): InteractionRow[] {
  return db
    .prepare(`SELECT c.cc_id, c.floor_id, u.portrait AS user_portrait, u.nick_name AS user_nick_name, c.create_time, c.content,
        b.art_id, b.art_pic, b.art_name, b.art_blurb
      FROM comments c JOIN books b ON b.art_id = c.art_id JOIN users u ON u.id = c.user_id
      WHERE b.author_id = @author AND c.user_id <> @author
      ORDER BY c.create_time DESC, c.cc_id DESC LIMIT @limit OFFSET @offset`)
    .all({ author: authorId, ...page }) as InteractionRow[]
}

export type DeleteOutcome = 'deleted' | 'missing' | 'forbidden'

/**
 * Delete a comment on one of the performer's own books. A comment heading a thread takes its replies
 * with it, so none is left pointing at a thread that is gone.
 */
export function deleteOwnBookComment(db: Database, authorId: number, ccId: number): DeleteOutcome {
  return db.transaction((): DeleteOutcome => {
    const row = db
      .prepare('SELECT c.floor_id, b.author_id FROM comments c JOIN books b ON b.art_id = c.art_id WHERE c.cc_id = ?')
      .get(ccId) as { floor_id: number; author_id: number | null } | undefined
    if (!row) return 'missing'
    if (row.author_id !== authorId) return 'forbidden'
    if (row.floor_id === 0) db.prepare('DELETE FROM comments WHERE floor_id = ?').run(ccId)
    db.prepare('DELETE FROM comments WHERE cc_id = ?').run(ccId)
    return 'deleted'
  })()
}
