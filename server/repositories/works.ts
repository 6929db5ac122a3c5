import type { Database } from 'better-sqlite3'
import { storeSpellings } from './spelling.js'
import { BOOK_COLUMNS, type BookRecord } from './catalogue.js'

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

export interface ManuscriptRow {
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
export function isFilingCategory(db: Database, typeId: number): boolean {
  return typeId > 0 && db.prepare('SELECT 1 FROM categories WHERE type_id = ?').get(typeId) !== undefined
}

/** True when a work (of anybody, in any state) already names the file as its audio or as its cover. */
export function isFileOfAWork(db: Database, file: { audio?: string; cover?: string }): boolean {
  if (file.audio !== undefined) return db.prepare('SELECT 1 FROM books WHERE book_audio = ?').get(file.audio) !== undefined
  return db.prepare('SELECT 1 FROM books WHERE art_pic = ?').get(file.cover ?? '') !== undefined
}

/** Add a work under review; returns its id. */
export function insertWork(db: Database, authorId: number, authorsName: string, work: NewWork, at: number): number {
  const result = db
    .prepare(`INSERT INTO books (art_name, art_pic, art_blurb, art_time, art_time_add, authors_name, author_id, type_id,
        book_class, book_money, book_audio, original, fans_note, review)
      VALUES (@art_name, @art_pic, @art_blurb, @at, @at, @authors_name, @author_id, @type_id,
        1, @book_money, @book_audio, @original, @fans_note, 0)`)
    .run({ ...work, at, authors_name: authorsName, author_id: authorId })
  const artId = Number(result.lastInsertRowid)
  storeSpellings(db, artId, work.art_name, authorsName)
  return artId
}

export function listManuscripts(db: Database, authorId: number, review: number): ManuscriptRow[] {
  return db
    .prepare(`SELECT art_id, art_pic, art_name, authors_name, art_hits, art_time_add, art_note
      FROM books WHERE author_id = ? AND review = ? ORDER BY art_time_add DESC, art_id DESC`)
    .all(authorId, review) as ManuscriptRow[]
}

/** A performer's passed works as book records, newest first. */
export function publishedWorks(db: Database, authorId: number): BookRecord[] {
  return db
    .prepare(`SELECT ${BOOK_COLUMNS}
      FROM books b WHERE b.author_id = ? AND b.review = 1 ORDER BY b.art_time DESC, b.art_id DESC`)
    .all(authorId) as BookRecord[]
}

/** Pass or refuse a work that waits for review; false when there is no such work. */
export function reviewWork(db: Database, artId: number, pass: boolean, note: string, at: number): boolean {
  const sql = pass
    ? 'UPDATE books SET review = 1, art_note = \'\', art_time = ? WHERE art_id = ? AND review = 0'
    : 'UPDATE books SET review = 2, art_note = ? WHERE art_id = ? AND review = 0'
  return db.prepare(sql).run(pass ? at : note, artId).changes > 0
}
