import { BOOK_DETAIL_PATH, PERSONAL_PATH, QUEUE_PATH, bookDetailFields } from '@/network/api/early-paths'
import { askEarly } from '@/network/early-replies'
import { isOk } from '@/network/envelope'
import { pictureUrl, readMediaLocation } from '@/network/media'
import { platform } from '@/platform'
import { getItem, getToken } from '@/session/local-store'
import type { Query } from '@/shell/url'

/**
 * A book screen's first calls, its VIP standing (for a signed-in listener) and the book's detail,
 * are made with the screen's code, and the cover, the largest thing the screen draws, is fetched as
 * soon as the detail names it.
 */
export function askBookDetail(query: Query): void {
  askFirstCalls(query.id ?? '')
}

/** The now-playing screen asks for the play queue first, then for the book last played, as its screen reads it. */
export function askPlayingBookDetail(): void {
  askEarly(QUEUE_PATH, {})
  const stored = getItem('bookId')
  askFirstCalls(typeof stored === 'string' || typeof stored === 'number' ? String(stored) : '')
}

function askFirstCalls(bookId: string): void {
  if (bookId === '') return
  if (getToken() !== '') askEarly(PERSONAL_PATH, {})
  askEarly(BOOK_DETAIL_PATH, bookDetailFields(bookId)).then((reply) => {
    const cover = isOk(reply) ? (reply.data as { art_pic?: unknown } | null)?.art_pic : undefined
    if (typeof cover === 'string' && cover !== '') platform().http.prefetchPicture(pictureUrl(readMediaLocation(), cover))
  }, () => undefined)
}
