import type { Db } from '../db/index.js'
import { storeSpellings } from './spelling.js'
import { BOOK_COLUMNS, type BookRecord } from './catalogue.js'
import type { ManuscriptEntry as WireManuscriptEntry } from '../../wire/index.js'

/** What a performer submits for a new work. */
export interface NewWork {
  art_name: string
  art_pic: string
  art_blurb: string
  book_audio: string
  book_money: number
  type_id: number
  original: number
  fans_note: string
}

export interface ManuscriptRow extends WireManuscriptEntry {
  art_id: number
  art_pic: string
  art_name: string
  authors_name: string
  art_hits: number
  art_time_add: number
  art_note: string
}

export const REVIEW = { waiting: 0, passed: 1, refused: 2 } as const

/** A category a work may be filed under: an existing one, not the two pseudo-categories of the lists (-1, 0). */
export async function isFilingCategory(db: Db, typeId: number): Promise<boolean> {
  return typeId > 0 && (await db.get('SELECT 1 FROM categories WHERE type_id = ?', typeId)) !== undefined
}

/** True when a work (of anybody, in any state) already names the file as its audio or as its cover. */
export async function isFileOfAWork(db: Db, file: { audio?: string; cover?: string }): Promise<boolean> {
  if (file.audio !== undefined) return (await db.get('SELECT 1 FROM books WHERE book_audio = ?', file.audio)) !== undefined
  return await db.get('SELECT 1 FROM books WHERE art_pic = ?', file.cover ?? '') !== undefined
}

/** Add a work under review; returns its id. */
export async function insertWork(db: Db, authorId: number, authorsName: string, work: NewWork, at: number): Promise<number> {
  const row = await db.get<{ art_id: number }>(`INSERT INTO books (art_name, art_pic, art_blurb, art_time, art_time_add, authors_name, author_id, type_id,
        book_class, book_money, book_audio, original, fans_note, review)
      VALUES (@art_name, @art_pic, @art_blurb, @at, @at, @authors_name, @author_id, @type_id,
        1, @book_money, @book_audio, @original, @fans_note, 0) RETURNING art_id`,
    { ...work, at, authors_name: authorsName, author_id: authorId })
  await storeSpellings(db, row!.art_id, work.art_name, authorsName)
  return row!.art_id
}

export async function listManuscripts(db: Db, authorId: number, review: number): Promise<ManuscriptRow[]> {
  return await db.all<ManuscriptRow>(`SELECT art_id, art_pic, art_name, authors_name, art_hits, art_time_add, art_note
      FROM books WHERE author_id = ? AND review = ? ORDER BY art_time_add DESC, art_id DESC`, authorId, review)
}

/** A performer's passed works as book records, newest first. */
export async function publishedWorks(db: Db, authorId: number): Promise<BookRecord[]> {
  return await db.all<BookRecord>(`SELECT ${BOOK_COLUMNS}
      FROM books b WHERE b.author_id = ? AND b.review = 1 ORDER BY b.art_time DESC, b.art_id DESC`, authorId)
}

/** Pass or refuse a work that waits for review; false when there is no such work. */
export async function reviewWork(db: Db, artId: number, pass: boolean, note: string, at: number): Promise<boolean> {
  const sql = pass
    ? 'UPDATE books SET review = 1, art_note = \'\', art_time = ? WHERE art_id = ? AND review = 0'
    : 'UPDATE books SET review = 2, art_note = ? WHERE art_id = ? AND review = 0'
  return await db.run(sql, pass ? at : note, artId) > 0
}
