import type { Db } from '../db/index.js'
import { BOOK_COLUMNS, type BookRecord } from './catalogue.js'

/** A book as the lists show it, with when the listener listened to, collected or bought it. */
export type LibraryRow = BookRecord & { add_time: number }

const BOOK = BOOK_COLUMNS

interface Page {
  limit: number
  offset: number
}

export async function listHistory(db: Db, userId: number, page: Page): Promise<Array<LibraryRow & { id: number }>> {
  return await db.all<LibraryRow & { id: number }>(`SELECT h.id, ${BOOK}, h.listened_at AS add_time
      FROM listening_history h JOIN books b ON b.art_id = h.art_id
      WHERE h.user_id = ? ORDER BY h.listened_at DESC, h.id DESC LIMIT ? OFFSET ?`, userId, page.limit, page.offset)
}

/** Remove books from the user's own history; returns how many entries went. */
export async function deleteHistory(db: Db, userId: number, artIds: number[]): Promise<number> {
  return db.transaction(async () => {
    let removed = 0
    for (const artId of artIds) removed += await db.run('DELETE FROM listening_history WHERE user_id = ? AND art_id = ?', userId, artId)
    return removed
  })
}

export async function listCollections(db: Db, userId: number, page: Page): Promise<Array<LibraryRow & { uc_id: number }>> {
  return await db.all<LibraryRow & { uc_id: number }>(`SELECT c.uc_id, ${BOOK}, c.created_at AS add_time
      FROM collections c JOIN books b ON b.art_id = c.art_id
      WHERE c.user_id = ? ORDER BY c.created_at DESC, c.uc_id DESC LIMIT ? OFFSET ?`, userId, page.limit, page.offset)
}

/** Remove favourites by their own ids, only among the user's; returns how many went. */
export async function deleteCollections(db: Db, userId: number, ucIds: number[]): Promise<number> {
  return db.transaction(async () => {
    let removed = 0
    for (const ucId of ucIds) removed += await db.run('DELETE FROM collections WHERE user_id = ? AND uc_id = ?', userId, ucId)
    return removed
  })
}

export async function listPurchases(db: Db, userId: number): Promise<LibraryRow[]> {
  return await db.all<LibraryRow>(`SELECT ${BOOK}, p.created_at AS add_time
      FROM purchases p JOIN books b ON b.art_id = p.art_id
      WHERE p.user_id = ? ORDER BY p.created_at DESC, p.art_id DESC`, userId)
}
