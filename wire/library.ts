import type { BookRecord } from './catalogue'
import type { FileName, Flag, Id, Seconds } from './common'

/** A row of the listening history or the purchased books. */
export interface HistoryRow {
  art_id: number
  art_pic: FileName
  art_name: string
  authors_name: string
  add_time: Seconds
}

/** A favourite: a history row plus the id of the favourite itself. */
export interface FavouriteRow extends HistoryRow {
  uc_id: number
}

export type PurchaseRow = HistoryRow

export interface FollowRow {
  user_id: Id
  user_portrait: FileName
  user_nick_name: string
  fans_status: Flag
}

export interface UserPage {
  user_id: Id
  story_portrait: FileName
  authors_name: string
  story_jane: string
  fans_num: number
  follow_num: number
  book_num: number
  /** 1 when the signed-in user follows this user. */
  fans_status: Flag
  book: BookRecord[]
}

export type DeleteHistoryFields = { book_id: Id[] }
export type DeleteFavouritesFields = { ids: Id[] }
/** 1 the users I follow, 2 my fans. */
export type FollowListFields = { type: number }
export type FollowFields = { other_id: Id }
export type UserPageFields = { uid: Id }
