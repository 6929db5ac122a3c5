import { getBooks } from '@/network/api/listener'
import type { Id } from '@/network/types'
import { getToken } from '@/session/local-store'

/** The shelf of books reserved for members, as the book query names it. */
export const VIP_SHELF = 2
export const VIP_PAGE_SIZE = 10

/** One page of the VIP shelf in a category, newest first (order 0) or by popularity (order 1). */
export function getVipBooks(order: number, type_id: Id, page: number) {
  return getBooks({ order, page, limit: VIP_PAGE_SIZE, type_id, book_class: VIP_SHELF, token: getToken() })
}
