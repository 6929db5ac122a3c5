import type { BookRecord, Id } from '@/network/types'
import { looseEqual } from '@/utils/loose-equal'

/** One tile of the exchange: a credit-catalogue book, or the membership itself. */
export interface ExchangeEntry {
  art_id: Id
  art_name: string
  /** Price in credits. */
  book_score: number | string
}

/** The id that stands for the VIP membership when exchanging. */
export const VIP_ENTRY_ID = '-1'

const PICTURES = 6

/** The membership first, at its price in credits, then the catalogue's books. */
export function exchangeEntries(vipScore: number, books: readonly BookRecord[]): ExchangeEntry[] {
  const vip: ExchangeEntry = { art_id: VIP_ENTRY_ID, art_name: 'VIP会员', book_score: vipScore }
  return [vip, ...books.map((book) => ({ art_id: book.art_id, art_name: book.art_name, book_score: book.book_score ?? 0 }))]
}

/** "热门兑换": the first six entries. */
export const hotEntries = (entries: readonly ExchangeEntry[]): ExchangeEntry[] => entries.slice(0, PICTURES)

/** The background picture of the tile at `position`, one of six in turn. */
export const tilePicture = (position: number): string => `/static/imgage/credit/${(position % PICTURES) + 1}.png`

/** A friend's log entry as it reads: `type` 7 a book bought, anything else a membership. */
export function logText(entry: { type: unknown; money: unknown }): string {
  const what = looseEqual(entry.type, 7) ? '购买书籍' : '购买VIP'
  return `${what}(${String(entry.money ?? '')}学分)`
}
