/** Texts of the marks the player keeps by itself. */
export const AUTO_LABELS = { sleep: '入睡前', jump: '跳转前', resume: '上次收听' } as const
export type AutoKind = keyof typeof AUTO_LABELS

/** Automatic marks kept per book; the oldest goes first. */
export const AUTO_PER_BOOK = 20
/** Bookmarks kept per book; beyond them the oldest goes first too. */
export const BOOKMARKS_PER_BOOK = 200
/** Books whose marks are kept; the least recently marked go first. */
export const BOOKS_KEPT = 200
/** A note is a line, not a text. */
export const NOTE_MAX = 100
/** A book resumed after this long gets a "上次收听" mark at the place it was left. */
export const RESUME_GAP_MS = 60 * 60_000

/** A place in a book: set by the listener (`kind` "bookmark") or by the player. */
export interface Mark {
  id: string
  kind: 'bookmark' | AutoKind
  /** Seconds into the book. */
  at: number
  note: string
  /** When it was made, Unix ms. */
  created: number
}

export interface BookMarks {
  marks: Mark[]
  /** Where and when the book was last heard, for "上次收听". */
  heard?: { at: number; when: number }
}

/** One listener's marks, per book id, least recently changed first. */
export type MarkTable = Record<string, BookMarks>

const KINDS = new Set<string>(['bookmark', ...Object.keys(AUTO_LABELS)])

function isMark(value: unknown): value is Mark {
  if (typeof value !== 'object' || value === null) return false
  const mark = value as Record<string, unknown>
  return typeof mark.id === 'string' && typeof mark.kind === 'string' && KINDS.has(mark.kind)
    && typeof mark.at === 'number' && Number.isFinite(mark.at) && mark.at >= 0
    && typeof mark.note === 'string' && typeof mark.created === 'number' && Number.isFinite(mark.created)
}

function isHeard(value: unknown): value is { at: number; when: number } {
  if (typeof value !== 'object' || value === null) return false
  const heard = value as Record<string, unknown>
  return typeof heard.at === 'number' && Number.isFinite(heard.at) && typeof heard.when === 'number' && Number.isFinite(heard.when)
}

/** The table as stored, with anything damaged left out. */
export function readTable(saved: unknown): MarkTable {
  if (typeof saved !== 'object' || saved === null || Array.isArray(saved)) return {}
  const table: MarkTable = {}
  for (const [bookId, value] of Object.entries(saved as Record<string, unknown>)) {
    if (typeof value !== 'object' || value === null) continue
    const book = value as Record<string, unknown>
    const marks = Array.isArray(book.marks) ? book.marks.filter(isMark) : []
    table[bookId] = isHeard(book.heard) ? { marks, heard: book.heard } : { marks }
  }
  return table
}

/** The table with the book's entry replaced, moved to the newest end and the oldest books beyond the cap dropped. */
function withBook(table: MarkTable, bookId: string, book: BookMarks): MarkTable {
  const kept = Object.entries(table).filter(([id]) => id !== bookId)
  if (book.marks.length > 0 || book.heard) kept.push([bookId, book])
  return Object.fromEntries(kept.slice(-BOOKS_KEPT))
}

const bookOf = (table: MarkTable, bookId: string): BookMarks => table[bookId] ?? { marks: [] }

/** Keeps at most `cap` marks of the kinds `ofKind` picks, dropping the oldest of them. */
function capped(marks: Mark[], ofKind: (mark: Mark) => boolean, cap: number): Mark[] {
  const ofThatKind = marks.filter(ofKind)
  if (ofThatKind.length <= cap) return marks
  const byAge = ofThatKind.sort((a, b) => a.created - b.created)
  const dropped = new Set(byAge.slice(0, ofThatKind.length - cap).map((mark) => mark.id))
  return marks.filter((mark) => !dropped.has(mark.id))
}

const isAuto = (mark: Mark): boolean => mark.kind !== 'bookmark'

export function cleanNote(note: string): string {
  return note.replace(/\s+/g, ' ').trim().slice(0, NOTE_MAX)
}

/** Adds a mark; an automatic one at the same second as the book's newest of its kind replaces it. */
export function withMark(table: MarkTable, bookId: string, mark: Mark): MarkTable {
  if (bookId === '' || !Number.isFinite(mark.at) || mark.at < 0) return table
  const book = bookOf(table, bookId)
  const added: Mark = { ...mark, at: Math.floor(mark.at), note: cleanNote(mark.note) }
  const marks = book.marks.filter((kept) => !(isAuto(added) && kept.kind === added.kind && kept.at === added.at))
  marks.push(added)
  const trimmed = isAuto(added) ? capped(marks, isAuto, AUTO_PER_BOOK) : capped(marks, (kept) => !isAuto(kept), BOOKMARKS_PER_BOOK)
  return withBook(table, bookId, { ...book, marks: trimmed })
}

export function withNote(table: MarkTable, bookId: string, id: string, note: string): MarkTable {
  const book = table[bookId]
  if (!book?.marks.some((mark) => mark.id === id)) return table
  const marks = book.marks.map((mark) => (mark.id === id ? { ...mark, note: cleanNote(note) } : mark))
  return withBook(table, bookId, { ...book, marks })
}

export function withoutMark(table: MarkTable, bookId: string, id: string): MarkTable {
  const book = table[bookId]
  if (!book?.marks.some((mark) => mark.id === id)) return table
  return withBook(table, bookId, { ...book, marks: book.marks.filter((mark) => mark.id !== id) })
}

/** The book's bookmarks in the order of the book, and its automatic marks newest first. */
export function marksOf(table: MarkTable, bookId: string): { bookmarks: Mark[]; auto: Mark[] } {
  const marks = bookOf(table, bookId).marks
  return {
    bookmarks: marks.filter((mark) => !isAuto(mark)).sort((a, b) => a.at - b.at || a.created - b.created),
    auto: marks.filter(isAuto).sort((a, b) => b.created - a.created),
  }
}

/** Notes where and when the book was heard last. */
export function withHeard(table: MarkTable, bookId: string, at: number, when: number): MarkTable {
  if (bookId === '' || !Number.isFinite(at) || at < 0) return table
  return withBook(table, bookId, { ...bookOf(table, bookId), heard: { at: Math.floor(at), when } })
}

/** The place a book resumed at `now` was left at, when it was left long enough ago to mark; null otherwise. */
export function resumedAfterGap(table: MarkTable, bookId: string, now: number): number | null {
  const heard = table[bookId]?.heard
  if (!heard || now - heard.when <= RESUME_GAP_MS || heard.at <= 0) return null
  return heard.at
}
