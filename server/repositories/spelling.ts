import type { Db } from '../db/index.js'
import { isSpelledTerm, matchSpelling, spell, type Span } from '../lib/pinyin.js'
import type { Suggestion as WireSuggestion } from '../../wire/index.js'

/** A text and its stored readings (null until the service has computed them). */
interface Spelled {
  text: string
  spelling: string | null
}

/** Where a term matches a text: the text holding it (any case), else by pinyin or initials. */
export function matchName(term: string, { text, spelling }: Spelled): Span | null {
  const at = asciiLower(text).indexOf(asciiLower(term))
  if (term !== '' && at >= 0) {
    const start = [...text.slice(0, at)].length
    return { start, end: start + [...term].length }
  }
  return isSpelledTerm(term) ? matchSpelling(term, text, spelling) : null
}

/** Lower case for Latin letters only, so every other character keeps its place. */
const asciiLower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase())

export interface SpelledRow {
  art_name: string
  authors_name: string
  name_spelling: string | null
  authors_spelling: string | null
}

/** Whether a book's name or performer matches a term. */
export function bookMatches(term: string, row: SpelledRow): boolean {
  return (
    matchName(term, { text: row.art_name, spelling: row.name_spelling }) !== null ||
    matchName(term, { text: row.authors_name, spelling: row.authors_spelling }) !== null
  )
}

/** The readings to store with a new book. */
export function bookSpellings(artName: string, authorsName: string): { name_spelling: string; authors_spelling: string } {
  return { name_spelling: spell(artName), authors_spelling: spell(authorsName) }
}

/** Keep the readings of a book just stored. */
export async function storeSpellings(db: Db, artId: number, artName: string, authorsName: string): Promise<void> {
  await db.run(`INSERT INTO book_spellings (art_id, name_spelling, authors_spelling) VALUES (@art_id, @name_spelling, @authors_spelling)
    ON CONFLICT (art_id) DO UPDATE SET name_spelling = excluded.name_spelling, authors_spelling = excluded.authors_spelling`,
    { art_id: artId, ...bookSpellings(artName, authorsName) })
}

/** Compute the readings of every book stored without them (seeded, or stored before readings were kept). */
export async function fillSpellings(db: Db): Promise<number> {
  const rows = await db.all<{ art_id: number; art_name: string; authors_name: string }>('SELECT b.art_id, b.art_name, b.authors_name FROM books b LEFT JOIN book_spellings s ON s.art_id = b.art_id WHERE s.art_id IS NULL')
  if (rows.length === 0) return 0
  await db.transaction(async () => {
    for (const row of rows) await storeSpellings(db, row.art_id, row.art_name, row.authors_name)
  })
  return rows.length
}

export interface Suggestion extends WireSuggestion {
  name: string
  start: number
  end: number
}

/** Up to `limit` distinct book or performer names matching a term, the most heard books first, with the part matched. */
export async function suggestNames(db: Db, term: string, limit: number): Promise<Suggestion[]> {
  const rows = await db.all<SpelledRow>(`SELECT b.art_name, b.authors_name, s.name_spelling, s.authors_spelling FROM books b
      LEFT JOIN book_spellings s ON s.art_id = b.art_id
      WHERE b.review = 1 AND b.book_class = 1 ORDER BY b.art_hits DESC, b.art_id DESC`)
  const found = new Map<string, Suggestion>()
  const offer = (text: string, spelling: string | null) => {
    if (found.size >= limit || found.has(text) || text === '') return
    const span = matchName(term, { text, spelling })
    if (span) found.set(text, { name: text, ...span })
  }
  for (const row of rows) offer(row.art_name, row.name_spelling)
  for (const row of rows) offer(row.authors_name, row.authors_spelling)
  return [...found.values()]
}
