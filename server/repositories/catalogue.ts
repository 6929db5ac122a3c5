import type { Db } from '../db/index.js'
import { isSpelledTerm } from '../lib/pinyin.js'
import { writeBehind } from '../lib/write-behind.js'
import { bookMatches, type SpelledRow } from './spelling.js'
import type { BookRecord as WireBookRecord, Category as WireCategory, Banner as WireBanner, Keyword as WireKeyword } from '../../wire/index.js'

/** One book as every list shows it (the app's record of it, with every field the service sends); `book_score` is the price in credits. */
export interface BookRecord extends WireBookRecord {
  art_id: number
  art_name: string
  art_pic: string
  art_blurb: string
  art_hits: number
  art_time: number
  art_time_add: number
  authors_name: string
  book_money: number
  book_score: number
  book_class: number
}

/** The columns of a Book record, for `SELECT ${BOOK_COLUMNS} FROM books b …`. */
export const BOOK_COLUMNS = `b.art_id, b.art_name, b.art_pic, b.art_blurb, b.art_hits, b.art_time, b.art_time_add,
  b.authors_name, b.book_money, b.book_credit AS book_score, b.book_class`

/** Only books that passed review are listed. */
const LISTED = 'b.review = 1'

export interface Category extends WireCategory {
  type_id: number
  type_name: string
}

export async function categories(db: Db): Promise<Category[]> {
  return await db.all<Category>('SELECT type_id, type_name FROM categories ORDER BY sort, type_id')
}

export interface Banner extends WireBanner {
  adId: number
  adFile: string
}

export async function banners(db: Db, adType: number): Promise<Banner[]> {
  return await db.all<Banner>(`SELECT n.art_id AS "adId", n.ad_file AS "adFile" FROM banners n JOIN books b ON b.art_id = n.art_id
      WHERE n.ad_type = ? AND ${LISTED} ORDER BY n.sort, n.id`, adType)
}

/** The recommended new books: of one shelf (marked ones first), or the marked ones outside the VIP shelf. */
export async function newBooks(db: Db, bookClass: number | null, limit = 6): Promise<BookRecord[]> {
  if (bookClass !== null) {
    return await db.all<BookRecord>(`SELECT ${BOOK_COLUMNS} FROM books b WHERE ${LISTED} AND b.book_class = ?
        ORDER BY b.is_new DESC, b.art_time DESC, b.art_id DESC LIMIT ?`, bookClass, limit)
  }
  return await db.all<BookRecord>(`SELECT ${BOOK_COLUMNS} FROM books b WHERE ${LISTED} AND b.is_new = 1 AND b.book_class <> 2 ORDER BY b.art_time DESC, b.art_id DESC LIMIT ?`, limit)
}

const CHART_ORDER: Record<number, string> = {
  1: 'b.art_hits DESC',
  2: '(SELECT COUNT(*) FROM book_likes l WHERE l.art_id = b.art_id) DESC, b.art_hits DESC',
  3: '(SELECT COUNT(*) FROM collections c WHERE c.art_id = b.art_id) DESC, b.art_hits DESC',
}

/** A chart of the catalogue outside the VIP shelf: 1 most heard, 2 most liked, 3 most collected. */
export async function chart(db: Db, type: number, limit = 9): Promise<BookRecord[]> {
  const order = CHART_ORDER[type] ?? CHART_ORDER[1]
  return await db.all<BookRecord>(`SELECT ${BOOK_COLUMNS} FROM books b WHERE ${LISTED} AND b.book_class <> 2 ORDER BY ${order}, b.art_id LIMIT ?`, limit)
}

/** Books from the categories the user listens to, not yet heard, then the most heard. */
export async function youMayLike(db: Db, userId: number | null, limit = 6): Promise<BookRecord[]> {
  return await db.all<BookRecord>(`SELECT ${BOOK_COLUMNS} FROM books b WHERE ${LISTED} AND b.book_class <> 2
        AND b.art_id NOT IN (SELECT art_id FROM listening_history WHERE user_id = @user)
      ORDER BY b.type_id IN (SELECT k.type_id FROM listening_history h JOIN books k ON k.art_id = h.art_id WHERE h.user_id = @user) DESC,
        b.art_hits DESC, b.art_id LIMIT @limit`, { user: userId ?? 0, limit })
}

/** Related books: the same category first, then the most heard of the same shelf and the rest. */
export async function relatedBooks(db: Db, artId: number, limit = 6): Promise<BookRecord[]> {
  return await db.all<BookRecord>(`SELECT ${BOOK_COLUMNS} FROM books b, (SELECT type_id, book_class FROM books WHERE art_id = @id) o
      WHERE ${LISTED} AND b.art_id <> @id
      ORDER BY b.type_id = o.type_id DESC, b.book_class = o.book_class DESC, b.art_hits DESC, b.art_id LIMIT @limit`, { id: artId, limit })
}

export interface BookQuery {
  order: number
  bookClass: number | null
  typeId: number | null
  name: string
  limit: number
  offset: number
}

/** `%`, `_` and the escape character itself match only themselves. */
export function likePattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/** The one paged book query. */
export async function findBooks(db: Db, query: BookQuery): Promise<BookRecord[]> {
  const where = [LISTED]
  const params: Record<string, string | number> = {}
  if (query.bookClass !== null) {
    where.push('b.book_class = @bookClass')
    params.bookClass = query.bookClass
  }
  if (query.typeId !== null) {
    where.push('b.type_id = @typeId')
    params.typeId = query.typeId
  }
  const order = query.order === 1 ? 'b.art_hits DESC, b.art_id DESC' : 'b.art_time DESC, b.art_id DESC'
  if (isSpelledTerm(query.name)) return findSpelledBooks(db, query, where.join(' AND '), order, params)
  if (query.name !== '') {
    where.push("(b.art_name LIKE @name ESCAPE '\\' OR b.authors_name LIKE @name ESCAPE '\\')")
    params.name = likePattern(query.name)
  }
  return await db.all<BookRecord>(`SELECT ${BOOK_COLUMNS} FROM books b WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    { ...params, limit: query.limit, offset: query.offset })
}

/** Matched books remembered per search (all its pages) while the read cache holds; at most this many searches. */
const SPELLED_KEPT = 1000
const spelledMatches = new WeakMap<Db, { generation: number; found: Map<string, BookRecord[]> }>()

/** A term with Latin letters may be pinyin or initials: the stored readings of the listed books are matched in turn. */
async function findSpelledBooks(db: Db, query: BookQuery, where: string, order: string, params: Record<string, string | number>): Promise<BookRecord[]> {
  // Without a generation (PostgreSQL, or inside a transaction) nothing is remembered.
  const generation = db.inTransaction ? null : db.generation
  let memo = spelledMatches.get(db)
  if (generation !== null && (!memo || memo.generation !== generation || memo.found.size >= SPELLED_KEPT)) {
    memo = { generation, found: new Map() }
    spelledMatches.set(db, memo)
  }
  const key = JSON.stringify([where, order, params, query.name])
  let found = generation !== null ? memo?.found.get(key) : undefined
  if (!found) {
    const rows = await db.all<BookRecord & SpelledRow>(`SELECT ${BOOK_COLUMNS}, s.name_spelling, s.authors_spelling FROM books b
        LEFT JOIN book_spellings s ON s.art_id = b.art_id WHERE ${where} ORDER BY ${order}`, params)
    found = rows.filter((row) => bookMatches(query.name, row)).map(({ name_spelling: _name, authors_spelling: _authors, ...book }) => book)
    if (generation !== null && db.generation === generation) memo?.found.set(key, found)
  }
  // Each caller gets its own copies, as from the read cache.
  return found.slice(query.offset, query.offset + query.limit).map((book) => ({ ...book }))
}

const HISTORY_KEPT = 10
/** How long searches wait in memory before they are written, all in one transaction. */
export const SEARCH_FLUSH_MS = 1000

interface WaitingSearches {
  /** Per user, the terms searched since the last write, oldest first, with their time. */
  history: Map<number, Map<string, number>>
  /** Per term, the searches that found books. */
  found: Map<string, number>
}

/**
 * A search comes with the first page of its results, a read: it is remembered in memory and
 * written within a second (and before the database closes), so the read never waits for the
 * disk. A crash loses at most that second of search history and popular-search counts.
 */
const searches = await writeBehind(
  'searches',
  SEARCH_FLUSH_MS,
  (): WaitingSearches => ({ history: new Map(), found: new Map() }),
  async (db, { history, found }) => {
    for (const [userId, terms] of history) {
      // A repeated term moves to the top: a new row, so the order holds within one second too.
      for (const [term, at] of terms) {
        await db.run('DELETE FROM search_history WHERE user_id = ? AND term = ?', userId, term)
        await db.run('INSERT INTO search_history (user_id, term, searched_at) VALUES (?, ?, ?)', userId, term, at)
      }
      await db.run(`DELETE FROM search_history WHERE user_id = @user AND id NOT IN
        (SELECT id FROM search_history WHERE user_id = @user ORDER BY searched_at DESC, id DESC LIMIT @kept)`, { user: userId, kept: HISTORY_KEPT })
    }
    for (const [term, times] of found) {
      await db.run('INSERT INTO search_terms (term, count) VALUES (?, ?) ON CONFLICT (term) DO UPDATE SET count = search_terms.count + excluded.count', term, times)
    }
  },
)

/** Remember a search: newest first in the user's history (last ten kept); counted for the popular ones when it found books. */
export function recordSearch(db: Db, userId: number | null, term: string, found: boolean, at: number): void {
  if (userId === null && !found) return
  const waiting = searches.pending(db)
  if (userId !== null) {
    let terms = waiting.history.get(userId)
    if (!terms) waiting.history.set(userId, (terms = new Map()))
    // Kept in search order, a repeated term last; beyond the newest ten, none would survive the trim.
    terms.delete(term)
    terms.set(term, at)
    if (terms.size > HISTORY_KEPT) terms.delete(terms.keys().next().value!)
  }
  if (found) waiting.found.set(term, (waiting.found.get(term) ?? 0) + 1)
}

/** Write the waiting searches now: before the database closes, and before the searches are read. */
export function flushSearches(db: Db): Promise<void> {
  return searches.flush(db)
}

export interface Keyword extends WireKeyword {
  val: string
}

export async function searchHistory(db: Db, userId: number): Promise<Keyword[]> {
  await flushSearches(db)
  return await db.all<Keyword>('SELECT term AS val FROM search_history WHERE user_id = ? ORDER BY searched_at DESC, id DESC', userId)
}

export async function hotSearches(db: Db, limit = 10): Promise<Keyword[]> {
  await flushSearches(db)
  return await db.all<Keyword>('SELECT term AS val FROM search_terms ORDER BY count DESC, term LIMIT ?', limit)
}

export async function clearSearchHistory(db: Db, userId: number): Promise<void> {
  await flushSearches(db)
  await db.run('DELETE FROM search_history WHERE user_id = ?', userId)
}
