import type { FileName, Flag, Id, Seconds } from './common'

export interface PerformerRecord {
  story_portrait: FileName
  authors_name: string
  contact_phone: string
  story_jane: string
  /** 0 female, 1 male. */
  story_gender: Flag
  story_birthday: string
  story_city: string
  /** 0 person, 1 company. */
  story_status: Flag
  /** 0 waiting, 1 approved, 2 rejected. */
  audit_status: Flag
  /** Why a rejected application was turned down. */
  audit_note?: string
}

export interface ManuscriptEntry {
  art_pic: FileName
  art_name: string
  authors_name: string
  art_hits: number
  art_time_add: Seconds
  art_note: string
}

export interface InteractionEntry {
  cc_id: number
  floor_id: number
  user_portrait: FileName
  user_nick_name: string
  create_time: Seconds
  content: string
  art_id: number
  art_pic: FileName
  art_name: string
  art_blurb: string
}

export interface FanEntry {
  user_id: Id
  user_portrait: FileName
  user_nick_name: string
}

export interface EarningsEntry {
  desc: string
  create_time: Seconds
  money: number | string
}

export interface EarningsSummary {
  money: number | string
  yesterday_money: number | string
  sum_money: number | string
  profit: EarningsEntry[]
}

/** A company also sends `business`; a person sends no such field at all. */
export type PerformerApplication = {
  story_status: '0' | '1'
  authors_name: string
  story_portrait: FileName
  story_gender: Flag
  story_birthday: string
  story_city: string
  story_jane: string
  story_name: string
  id_number: string
  id_is: FileName
  id_the: FileName
  business?: FileName
}

export type NewWorkFields = {
  book_money: number | string
  book_audio: FileName
  art_pic: FileName
  type_id: Id
  art_name: string
  /** 1 self-made, 0 reprinted. */
  original: Flag
  art_blurb: string
  msg: string
}

/** 0 under review, 1 passed, 2 not passed. */
export type ManuscriptFields = { type: number }
export type PageFields = { page: number; limit: number }
export type DeleteCommentFields = { comment_id: Id }
/** 4 earnings, 2 withdrawals. */
export type EarningsFields = { type: number; page: number; limit: number }
/** 1 Alipay, 2 WeChat. */
export type WithdrawalFields = { cash_money: string; cash_type: number }
export type PayoutAccountFields = { type: number; name: string; code: FileName }
