import type { JsonValue } from '@/platform'
import { readKeep, writeKeep } from '@/session/listener-keeps'
import { hasSavedCopy } from './saved-sources'

/** A book whose audio is saved on the device, as its screens show it with no network. */
export interface SavedBook {
  art_id: string
  art_name: string
  /** The performer. */
  art_author: string
  art_pic: string
  art_blurb: string
  book_audio: string
  /** Where its audio and cover were fetched from: the saved copies are found by these. */
  audio: string
  cover: string
}

const FIELDS = ['art_id', 'art_name', 'art_author', 'art_pic', 'art_blurb', 'book_audio', 'audio', 'cover'] as const

function asSavedBook(value: unknown): SavedBook | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const record = value as Record<string, unknown>
  const book = {} as SavedBook
  for (const field of FIELDS) book[field] = typeof record[field] === 'string' || typeof record[field] === 'number' ? String(record[field]) : ''
  return book.art_id !== '' && book.audio !== '' ? book : null
}

/** The kept books, the latest saved last (a list: number-like ids would reorder an object's keys). */
function kept(): SavedBook[] {
  const list = readKeep('downloads')
  return Array.isArray(list) ? list.map(asSavedBook).filter((book): book is SavedBook => book !== null) : []
}

/** Keeps the book beside its saved file, for the listener who saved it. */
export function keepSavedBook(book: SavedBook): void {
  const others = kept().filter((other) => other.art_id !== book.art_id)
  writeKeep('downloads', [...others, { ...book }] as unknown as JsonValue)
}

/** The book as it was saved, when its audio file is on this device; null otherwise. */
export function savedBook(bookId: string): SavedBook | null {
  const book = kept().find((other) => other.art_id === String(bookId))
  return book && hasSavedCopy(book.audio) ? book : null
}

/** The listener's books whose files are on this device, the latest saved first. */
export function savedBooks(): SavedBook[] {
  return kept().filter((book) => hasSavedCopy(book.audio)).reverse()
}
