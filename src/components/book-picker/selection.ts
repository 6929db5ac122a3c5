import type { BookRecord } from '@/network/types'
import type { Selection } from './types'

/** A check box's value: the book's id as text. */
export const boxValue = (book: BookRecord): string => String(book.art_id)

/** A book's box is ticked while its id is selected. */
export const isChecked = (book: BookRecord, selList: readonly string[]): boolean => selList.includes(boxValue(book))

// A book the service repeated across pages has one box value, so "every book" counts ids.
function distinctValues(books: readonly BookRecord[]): string[] {
  return [...new Set(books.map(boxValue))]
}

/**
 * One box was tapped: the selection becomes the values of every ticked box (boxes of books
 * no longer listed do not count), and the mark is set when that is every book.
 */
export function afterTick(books: readonly BookRecord[], selList: readonly string[], tapped: string): Selection {
  const ticked = distinctValues(books).filter((value) => (value === tapped) !== selList.includes(value))
  return { selList: ticked, allSel: ticked.length === distinctValues(books).length }
}

/** "全选": the mark flips, then every book is ticked or none is. */
export function afterSelectAll(books: readonly BookRecord[], allSel: boolean): Selection {
  const now = !allSel
  return { selList: now ? distinctValues(books) : [], allSel: now }
}
