import type { InteractionEntry } from '@/network/types'
import { withQuery } from '@/shell'

export const NO_INTERACTION = '暂时还未有互动内容哦~'
export const DELETED = '删除成功'

/** The reply screen answering a listener's comment; the whole entry travels along as JSON. */
export function replyToEntryRoute(entry: Partial<InteractionEntry>): string {
  return withQuery('/pages/review/comment', {
    bookId: String(entry.art_id ?? ''),
    item: JSON.stringify(entry),
    type: 2,
  })
}

/** The comments of the book a listener's comment is about. */
export function bookCommentsRoute(entry: Partial<InteractionEntry>): string {
  return withQuery('/pages/review/review', { bookId: String(entry.art_id ?? '') })
}
