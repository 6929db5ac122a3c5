import type { FileName, Flag, Id } from './common'

/** One book with the listener's standing towards it. */
export interface BookDetail {
  art_id: number
  art_name: string
  art_pic: FileName
  art_author: string
  art_blurb: string
  art_hits: number
  book_audio: FileName
  book_money: number
  /** 2 marks a book for VIP members only. */
  book_class: Flag
  buy_status: Flag
  /** 0 for a book without a performer page. */
  story_id: Id
  user_id: Id
  download: Flag
  user_collection: Flag
  user_zan: Flag
}

/** One book of the play queue as the service sends it. */
export interface QueueEntry {
  art_id: number
  art_name: string
  book_audio: FileName
}

/** Handed unchanged to the payment provider. */
export type PaymentOrder = unknown

export interface Friend {
  user_id: Id
  user_portrait: FileName
  user_nick_name: string
  credit_count: number
}

export interface CreditSummary {
  count: number
  credit: number
  user_code: string
  user: Friend[]
}

export interface ReplyRecord {
  cc_id: number
  floor_id: number
  user_portrait: FileName
  user_nick_name: string
  /** Nick name of the one replied to. */
  h_name: string
  create_time: number
  content: string
}

export interface CommentRecord {
  cc_id: number
  /** 0 for a comment on the book, else the id of the comment heading the thread. */
  floor_id: number
  user_portrait: FileName
  user_nick_name: string
  create_time: number
  content: string
  is_dz: Flag
  count: number
  comment: ReplyRecord[]
}

export type BookFields = { book_id: Id }
export type BookDetailFields = { user_id: Id; book_id: Id }
export type AddPlaylistFields = { book_id: Id | Id[] }
export type BuyBookFields = { book_id: Id; type: number }
export type RechargeFields = { type: number; money: number | string; order_type: number; vip_time: string }
export type BookHistoryFields = { book_id: Id }
export type AddDownloadFields = { bk_id: Id; dl_status: 1; url: string }
export type DownloadListFields = { type: 1 }
export type CommentListFields = { book_id: Id; page: number }
export type LikeCommentFields = { book_id: Id; cc_id: Id }
export type AddCommentFields = { book_id: Id; content: string; cc_id: Id; floor_id: Id }
