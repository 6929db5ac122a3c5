import type { FileName, Id, Seconds } from './common'

/** One book in a list; no list reads every field. */
export interface BookRecord {
  art_id: number
  art_name: string
  art_pic: FileName
  art_blurb?: string
  art_hits?: number
  art_time?: Seconds
  authors_name?: string
  add_time?: Seconds
  uc_id?: number
  art_time_add?: Seconds
  art_note?: string
  book_score?: number
}

export interface Category {
  type_id: number
  type_name: string
}

export interface Banner {
  /** The book a tap on the banner opens. */
  adId: Id
  adFile: FileName
}

export interface Keyword {
  val: string
}

/** A name offered while a term is typed, with the characters that matched it (`start` to before `end`). */
export interface Suggestion {
  name: string
  start: number
  end: number
}

export interface SearchHistory {
  history: Keyword[]
  hot: Keyword[]
}

/** The object store's base URL and folders, kept in the Local store under `oss`. */
export interface MediaLocation {
  endpoint: string
  img: string
  mp3: string
  certification: string
}

export type BannerFields = { adType: number }
export type NewBookFields = { book_class?: number }
export type PopularFields = { type: number }

/** The one paged book query. */
export type BookQuery = {
  order: number
  page: number
  limit?: number
  book_class: number
  type_id: Id
  token?: string
  name?: string
  user_id?: Id
}
