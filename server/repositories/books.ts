/*
 * Decides what a viewer may see and hear of one book, and records what they do with it. `owns` and
 * `standing` take the row `visibleBook` returns, reading price and author from it without another
 * query. Collections and likes are added and removed, while listening and downloads are upserted,
 * so a repeat refreshes the existing row. `downloadedBooks` reads the downloads back under the
 * same visibility rule.
 */
import type { Database } from 'better-sqlite3'
import { addHit } from '../lib/hits.js'
import { BOOK_COLUMNS, type BookRecord } from './catalogue.js'

export interface BookRow {
  art_id: number
  art_name: string
  art_pic: string
  art_blurb: string
  art_hits: number
  authors_name: string
  author_id: number | null
  type_id: number
  book_class: number
  book_money: number
  book_credit: number
  book_audio: string
  review: number
}

/** A book the viewer may see: passed review, or their own work whatever its review. */
export function visibleBook(db: Database, artId: number, viewerId: number | null): BookRow | null {
  // An anonymous viewer is bound as -1, an id no user is expected to have, so only a passed review
  // lets the book through. A hidden book and a missing one both answer null, and the caller cannot
  // tell them apart.
  const row = db
    .prepare(`SELECT art_id, art_name, art_pic, art_blurb, art_hits, authors_name, author_id, type_id, book_class,
        book_money, book_credit, book_audio, review
      FROM books WHERE art_id = ? AND (review = 1 OR (author_id IS NOT NULL AND author_id = ?))`)
    .get(artId, viewerId ?? -1) as BookRow | undefined
  return row ?? null
}

/** Free books cost neither coins nor credits. */
export function isFree(book: BookRow): boolean {
  // Both prices must be zero: a book at 0 coins and 50 credits is not free.
  return book.book_money === 0 && book.book_credit === 0
}

export function hasPurchased(db: Database, userId: number, artId: number): boolean {
  return db.prepare('SELECT 1 FROM purchases WHERE user_id = ? AND art_id = ?').get(userId, artId) !== undefined
}

/** The viewer may hear the whole book: bought it, it is free, or it is their own. */
export function owns(db: Database, userId: number, book: BookRow): boolean {
  // The cheap tests come first, so purchases are queried only for a priced book by someone else. A
  // null `author_id` equals no user id, so a book without an author is nobody's own.
  return isFree(book) || book.author_id === userId || hasPurchased(db, userId, book.art_id)
}

export interface Standing {
  buy_status: number
  user_collection: number
  user_zan: number
  download: number
}

export function standing(db: Database, userId: number | null, book: BookRow): Standing {
  // A guest gets zeros throughout, even `buy_status` for a free book.
  if (userId === null) return { buy_status: 0, user_collection: 0, user_zan: 0, download: 0 }
  // A table name cannot be a bound parameter, so it is spliced into the SQL; pass only fixed
  // names, as below.
  const has = (table: string) => (db.prepare(`SELECT 1 FROM ${table} WHERE user_id = ? AND art_id = ?`).get(userId, book.art_id) ? 1 : 0)
  return {
    buy_status: owns(db, userId, book) ? 1 : 0,
    user_collection: has('collections'),
    user_zan: has('book_likes'),
    download: has('downloads'),
  }
}

/** Count a listen; answers the listens not yet in `art_hits`, this one included (see lib/hits.ts). */
export function countHit(db: Database, artId: number): number {
  return addHit(db, artId)
}

export function collect(db: Database, userId: number, artId: number, at: number): void {
  // A repeat that conflicts is ignored, so the first `created_at` stays.
  db.prepare('INSERT OR IGNORE INTO collections (user_id, art_id, created_at) VALUES (?, ?, ?)').run(userId, artId, at)
}

export function uncollect(db: Database, userId: number, artId: number): void {
  db.prepare('DELETE FROM collections WHERE user_id = ? AND art_id = ?').run(userId, artId)
}

export function like(db: Database, userId: number, artId: number, at: number): void {
  db.prepare('INSERT OR IGNORE INTO book_likes (user_id, art_id, created_at) VALUES (?, ?, ?)').run(userId, artId, at)
}

export function unlike(db: Database, userId: number, artId: number): void {
  db.prepare('DELETE FROM book_likes WHERE user_id = ? AND art_id = ?').run(userId, artId)
}

/** Record a listening, or move it to the top of the history. */
export function recordListening(db: Database, userId: number, artId: number, at: number): void {
  // `excluded` is the row that failed to insert: heard at 100 and again at 200, the book keeps one
  // row, with 200.
  db.prepare(`INSERT INTO listening_history (user_id, art_id, listened_at) VALUES (?, ?, ?)
    ON CONFLICT (user_id, art_id) DO UPDATE SET listened_at = excluded.listened_at`).run(userId, artId, at)
}

export function recordDownload(db: Database, userId: number, artId: number, status: number, url: string, at: number): void {
  // A repeated download replaces status, URL and time, so `created_at` is the latest download and
  // the book rises to the top of `downloadedBooks`.
  db.prepare(`INSERT INTO downloads (user_id, art_id, dl_status, url, created_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (user_id, art_id) DO UPDATE SET dl_status = excluded.dl_status, url = excluded.url, created_at = excluded.created_at`)
    .run(userId, artId, status, url, at)
}

export function downloadedBooks(db: Database, userId: number): BookRecord[] {
  // A book that no longer passes review drops out of the list for everyone but its author, though
  // its download row remains.
  return db
    .prepare(`SELECT ${BOOK_COLUMNS}, d.created_at AS add_time FROM downloads d JOIN books b ON b.art_id = d.art_id
      WHERE d.user_id = ? AND (b.review = 1 OR b.author_id = d.user_id) ORDER BY d.created_at DESC, d.id DESC`)
    .all(userId) as BookRecord[]
}
