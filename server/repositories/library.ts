import type { Database } from 'better-sqlite3'
import { BOOK_COLUMNS, type BookRecord } from './catalogue.js'

/** A book as the lists show it, with when the listener listened to, collected or bought it. */
export type LibraryRow = BookRecord & { add_time: number }

const BOOK = BOOK_COLUMNS

interface Page {
  limit: number
  offset: number
}

export function listHistory(db: Database, userId: number, page: Page): Array<LibraryRow & { id: number }> {
  return db
    .prepare(`SELECT h.id, ${BOOK}, h.listened_at AS add_time
      FROM listening_history h JOIN books b ON b.art_id = h.art_id
      WHERE h.user_id = ? ORDER BY h.listened_at DESC, h.id DESC LIMIT ? OFFSET ?`)
    .all(userId, page.limit, page.offset) as Array<LibraryRow & { id: number }>
}

/** Remove books from the user's own history; returns how many entries went. */
export function deleteHistory(db: Database, userId: number, artIds: number[]): number {
  const remove = db.prepare('DELETE FROM listening_history WHERE user_id = ? AND art_id = ?')
  return db.transaction(() => artIds.reduce((n, artId) => n + remove.run(userId, artId).changes, 0))()
}

export function listCollections(db: Database, userId: number, page: Page): Array<LibraryRow & { uc_id: number }> {
  return db
    .prepare(`SELECT c.uc_id, ${BOOK}, c.created_at AS add_time
      FROM collections c JOIN books b ON b.art_id = c.art_id
      WHERE c.user_id = ? ORDER BY c.created_at DESC, c.uc_id DESC LIMIT ? OFFSET ?`)
    .all(userId, page.limit, page.offset) as Array<LibraryRow & { uc_id: number }>
}

/** Remove favourites by their own ids, only among the user's; returns how many went. */
export function deleteCollections(db: Database, userId: number, ucIds: number[]): number {
  const remove = db.prepare('DELETE FROM collections WHERE user_id = ? AND uc_id = ?')
  return db.transaction(() => ucIds.reduce((n, ucId) => n + remove.run(userId, ucId).changes, 0))()
}

export function listPurchases(db: Database, userId: number): LibraryRow[] {
  return db
    .prepare(`SELECT ${BOOK}, p.created_at AS add_time
      FROM purchases p JOIN books b ON b.art_id = p.art_id
      WHERE p.user_id = ? ORDER BY p.created_at DESC, p.art_id DESC`)
    .all(userId) as LibraryRow[]
}
