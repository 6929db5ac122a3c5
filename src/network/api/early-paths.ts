import type { BookDetailFields } from '@/network/types'
import { getItem } from '@/session/local-store'

/** The calls a book screen makes first, which the shell may make for it while its code is on its way. */
export const PERSONAL_PATH = '/Personal/index'
export const BOOK_DETAIL_PATH = '/books/get_book_detail'

/** A book's detail is asked for as the signed-in listener (0 when signed out), so it says what they bought. */
export function bookDetailFields(bookId: string): BookDetailFields {
  const stored = getItem('user_id')
  const user_id = typeof stored === 'number' || (typeof stored === 'string' && stored !== '') ? stored : 0
  return { user_id, book_id: bookId }
}
