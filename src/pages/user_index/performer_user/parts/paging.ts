import type { Envelope } from '@/network/envelope'
import type { Paged } from '@/network/types'

/** A full page of comments or fans; a shorter one is the last. */
export const PAGE_SIZE = 10

/** The studio's lists come as a bare list (or nothing); the pager reads a page's rows from `list`. */
export async function asPage<T>(reply: Promise<Envelope<T[] | null>>): Promise<Envelope<Paged<T>>> {
  const answer = await reply
  return { ...answer, data: { list: Array.isArray(answer.data) ? answer.data : [] } } as Envelope<Paged<T>>
}
