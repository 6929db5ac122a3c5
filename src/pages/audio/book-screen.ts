import type { PlayerEntry } from '@/common/audio/types'
import { listData } from '@/network/envelope'
import { audioUrl, type MediaLocation } from '@/network/media'
import type { QueueEntry } from '@/network/types'
import { looseEqual } from '@/utils/loose-equal'
import type { BookInfo } from './types'

/** What `addPlaylist` answers for a book that is queued already; the screens treat it as success. */
export const ALREADY_QUEUED = '您已经添加过了'

/** The sleep timer's choices, in minutes. */
export const SLEEP_MINUTES = [10, 30, 60, 90] as const

/** How long after a queue row is tapped the player changes track. */
export const QUEUE_SETTLE_MS = 500

/** The book screen's notice in place of a book the service does not show, when its refusal names no reason. */
export const NO_BOOK = '书本不存在或已下架'

/** The play button's notice when the service could not be asked and the book is not saved on the device. */
export const NOT_SAVED_OFFLINE = '网络不可用，该书未下载'

/** The play button's notice when the book could not be started. */
export const PLAY_FAILED = '播放失败，请稍后重试'

export function emptyBookInfo(): BookInfo {
  return {
    bookImg: '', bookName: '', art_author: '', book_audio: '', book_money: '', getMoney: '', download: '', story_id: '', user_id: '',
  }
}

/** The detail values a screen shows, from a `getBookDetail` reply's `data`; a missing field keeps the screen's own value. */
export interface DetailValues {
  info: Partial<BookInfo>
  art_hits?: string | number
  art_blurb?: string
  user_collection?: number
  user_zan?: number
  buy_status?: number
  is_bookVip?: number
}

const text = (value: unknown): string | number | undefined =>
  typeof value === 'string' || typeof value === 'number' ? value : undefined

/** A flag as a number: "1" and 1 alike; anything that is not a number is left out. */
function flag(value: unknown): number | undefined {
  const found = text(value)
  if (found === undefined || String(found).trim() === '') return undefined
  const number = Number(found)
  return Number.isFinite(number) ? number : undefined
}

function defined<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>
}

export function detailValues(data: unknown): DetailValues {
  const record = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {}
  const info = defined({
    book_audio: text(record.book_audio),
    bookImg: text(record.art_pic),
    bookName: text(record.art_name),
    art_author: text(record.art_author),
    book_money: text(record.book_money),
    story_id: text(record.story_id),
    user_id: text(record.user_id),
    download: text(record.download),
  }) as Partial<BookInfo>
  const blurb = text(record.art_blurb)
  return defined({
    info,
    art_hits: text(record.art_hits),
    art_blurb: blurb === undefined ? undefined : String(blurb),
    user_collection: flag(record.user_collection),
    user_zan: flag(record.user_zan),
    buy_status: flag(record.buy_status),
    is_bookVip: flag(record.book_class),
  }) as DetailValues
}

/** The play queue from a `getPlaylist` reply, each entry with its audio URL; an entry without a file gets an empty URL. */
export function queueOf(reply: unknown, oss: MediaLocation | null): PlayerEntry[] {
  return listData<QueueEntry>(reply).map((entry) => ({ ...entry, src: audioUrl(oss, entry.book_audio) }))
}

/**
 * The queue with an address for every entry that names a file but got none, because the media
 * location was not stored yet when the queue arrived (a first start, before the home screen had it).
 * The same list when nothing is missing or there is still no location.
 */
export function withAddresses(list: PlayerEntry[], oss: MediaLocation | null): PlayerEntry[] {
  if (!oss || list.every((entry) => entry.src || !entry.book_audio)) return list
  return list.map((entry) => (entry.src ? entry : { ...entry, src: audioUrl(oss, entry.book_audio ?? '') }))
}

/** The queue with the saved book in it, so that it plays from its file when the queue could not be asked. */
export function withSavedEntry(list: PlayerEntry[] | '', book: { art_id: string; art_name: string; book_audio: string; audio: string }): PlayerEntry[] {
  const others = list === '' ? [] : list.filter((entry) => !looseEqual(entry.art_id, book.art_id))
  return [...others, { art_id: Number(book.art_id), art_name: book.art_name, book_audio: book.book_audio, src: book.audio }]
}

/** Position of the book in the queue; -1 when the queue is not loaded or does not hold it. */
export function queueIndexOf(list: readonly PlayerEntry[] | '', bookId: string): number {
  if (list === '' || bookId === '') return -1
  return list.findIndex((entry) => looseEqual(entry.art_id, bookId))
}

/**
 * Where tapping the header leads: the performer's page, or null for a book the service publishes itself
 * (`story_id` 0) and for details that have not arrived, which name no performer to open.
 */
export function authorRoute(info: Pick<BookInfo, 'story_id' | 'user_id'>): string | null {
  if (String(info.story_id).trim() === '' || looseEqual(info.story_id, 0)) return null
  return '/pages/user_index/attention_list?user_id=' + info.user_id
}
