import { formatDate } from '@/utils/format-date'
import { pictureUrl } from '@/network/media'
import type { BookRecord, MediaLocation } from './types'

/** A cover's URL, or "" when there is no location or the record names no picture. */
export function coverUrl(oss: MediaLocation | null | undefined, name: string | null | undefined): string {
  return pictureUrl(oss ?? null, name ?? '')
}

/**
 * Keys for the rows of a list, stable while pages are appended: a book's id, and for a
 * book the service repeats (a page that shifted under a new book) its occurrence too.
 */
export function rowKeys(books: readonly BookRecord[]): string[] {
  const seen = new Map<string, number>()
  return books.map((book) => {
    const id = String(book.art_id)
    const count = (seen.get(id) ?? 0) + 1
    seen.set(id, count)
    return count === 1 ? id : `${id}#${count}`
  })
}

/** The rank label of a chart cell: the first three wear the "TOP" badge. */
export function rankLabel(rank: number): { badge: boolean; text: string } {
  return rank <= 3 ? { badge: true, text: `TOP  ${rank}` } : { badge: false, text: String(rank) }
}

/** A listen count as the chart shows it: the number itself below ten thousand, else in 万 with one decimal at most ("20万", "1.5万"). */
export function listenCount(hits: number | string | null | undefined): string {
  const value = Number(hits)
  if (!Number.isFinite(value) || value < 0) return '0'
  if (value < 10_000) return String(Math.floor(value))
  return `${Number((value / 10_000).toFixed(1))}万`
}

/** An online date as the chart shows it, "2020-08-04", in local time; "" for a missing time. */
export function onlineDate(seconds: number | string | null | undefined): string {
  if (seconds === '' || seconds == null) return ''
  return formatDate(seconds, 'date')
}
