/*
 * Answers what one viewer may see and hear of a book, and keeps the marks a user leaves on it:
 * collections, likes, listening history and downloads. `visibleBook` fetches the row that
 * `isFree`, `owns` and `standing` then judge, so access is settled from that row plus the
 * purchases table. Listens take another path, counted through `addHit` rather than written here.
 */
import type { Db } from '../db/index.js'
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
export async function visibleBook(db: Db, artId: number, viewerId: number | null): Promise<BookRow | null> {
  // A signed-out viewer is compared as -1, so an unreviewed book stays hidden from them. With
  // `review` 0 and `author_id` 7, viewer 7 gets the row, while viewer 8 gets null, the same answer
  // as for an id that does not exist.
  const row = await db.get<BookRow>(`SELECT art_id, art_name, art_pic, art_blurb, art_hits, authors_name, author_id, type_id, book_class,
        book_money, book_credit, book_audio, review
      FROM books WHERE art_id = ? AND (review = 1 OR (author_id IS NOT NULL AND author_id = ?))`, artId, viewerId ?? -1)
  return row ?? null
}

/** Free books cost neither coins nor credits. */
export function isFree(book: BookRow): boolean {
  return book.book_money === 0 && book.book_credit === 0
}

export async function hasPurchased(db: Db, userId: number, artId: number): Promise<boolean> {
  return await db.get('SELECT 1 FROM purchases WHERE user_id = ? AND art_id = ?', userId, artId) !== undefined
}

/** The viewer may hear the whole book: bought it, it is free, or it is their own. */
export async function owns(db: Db, userId: number, book: BookRow): Promise<boolean> {
  // The purchases table is asked last, only when the row itself does not settle the answer.
  return isFree(book) || book.author_id === userId || (await hasPurchased(db, userId, book.art_id))
}

export interface Standing {
  buy_status: number
  user_collection: number
  user_zan: number
  download: number
}

export async function standing(db: Db, userId: number | null, book: BookRow): Promise<Standing> {
  if (userId === null) return { buy_status: 0, user_collection: 0, user_zan: 0, download: 0 }
  // A table name cannot be a bound parameter, so it is written into the SQL; pass only fixed
  // names, as below, never request input.
  const has = async (table: string) => ((await db.get(`SELECT 1 FROM ${table} WHERE user_id = ? AND art_id = ?`, userId, book.art_id)) ? 1 : 0)
  return {
    buy_status: (await owns(db, userId, book)) ? 1 : 0,
    user_collection: await has('collections'),
    user_zan: await has('book_likes'),
    download: await has('downloads'),
  }
}

/** Count a listen; answers the listens not yet in `art_hits`, this one included (see lib/hits.ts). */
export function countHit(db: Db, artId: number): number {
  return addHit(db, artId)
}

export async function collect(db: Db, userId: number, artId: number, at: number): Promise<void> {
  // A conflicting row is left as it is, with its first `created_at`, so repeating the call does
  // not fail.
  await db.run('INSERT INTO collections (user_id, art_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', userId, artId, at)
}

export async function uncollect(db: Db, userId: number, artId: number): Promise<void> {
  await db.run('DELETE FROM collections WHERE user_id = ? AND art_id = ?', userId, artId)
}

export async function like(db: Db, userId: number, artId: number, at: number): Promise<void> {
  await db.run('INSERT INTO book_likes (user_id, art_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', userId, artId, at)
}

export async function unlike(db: Db, userId: number, artId: number): Promise<void> {
  await db.run('DELETE FROM book_likes WHERE user_id = ? AND art_id = ?', userId, artId)
}

/** Record a listening, or move it to the top of the history. */
export async function recordListening(db: Db, userId: number, artId: number, at: number): Promise<void> {
  // One row per user and book: hearing a book at 100 and again at 500 leaves a single row with
  // `listened_at` 500.
  await db.run(`INSERT INTO listening_history (user_id, art_id, listened_at) VALUES (?, ?, ?)
    ON CONFLICT (user_id, art_id) DO UPDATE SET listened_at = excluded.listened_at`, userId, artId, at)
}

export async function recordDownload(db: Db, userId: number, artId: number, status: number, url: string, at: number): Promise<void> {
  // A repeated download replaces the status, address and time of the one row, which moves the book
  // up in `downloadedBooks`.
  await db.run(`INSERT INTO downloads (user_id, art_id, dl_status, url, created_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (user_id, art_id) DO UPDATE SET dl_status = excluded.dl_status, url = excluded.url, created_at = excluded.created_at`, userId, artId, status, url, at)
}

export async function downloadedBooks(db: Db, userId: number): Promise<BookRecord[]> {
  // A book that no longer passes review drops out of the list, except for its own author; the
  // download row stays. Downloads of the same second are ordered by `d.id`, newest row first.
  return await db.all<BookRecord>(`SELECT ${BOOK_COLUMNS}, d.created_at AS add_time FROM downloads d JOIN books b ON b.art_id = d.art_id
      WHERE d.user_id = ? AND (b.review = 1 OR b.author_id = d.user_id) ORDER BY d.created_at DESC, d.id DESC`, userId)
}
