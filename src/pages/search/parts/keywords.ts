import type { Keyword } from '@/network/types'

/** The usable entries of a keyword list from a reply: records whose `val` is a non-empty text. */
export function keywordList(value: unknown): Keyword[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((entry): entry is Keyword => typeof entry === 'object' && entry !== null && typeof entry.val === 'string' && entry.val !== '')
    .map(({ val }) => ({ val }))
}
