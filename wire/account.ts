import type { FileName, Flag, Id, Paged, Seconds } from './common'

/** The signed-in user, as `getPersonal` returns it. */
export interface UserRecord {
  user_nick_name: string
  user_portrait: FileName
  user_phone: string
  user_jane: string
  credit: number
  money: number | string
  user_code: string
  to_code: string
  /** 0 none (also when empty), 1 application under review, 2 performer. */
  story_status: Flag | ''
  is_vip: Flag
  vip_endtime: Seconds
  user_name: string
}

export interface SignIn {
  token: string
  user_id: Id
}

export interface WeixinSignIn {
  /** 1 no phone bound yet, 2 signed in. */
  type: Flag
  token?: string
}

export interface Agreement {
  art_name: string
  /** HTML. */
  art_content: string
}

export interface SiteRecord {
  site_edition: string
  site_email: string
  install_dir: string
  site_qq: string
}

export interface MessageItem {
  msg_id: Id
  ml_id: Id
  msg_title: string
  msg_head: FileName
  msg_time: Seconds
  /** 1 unread. */
  ml_status: Flag
}

export interface MessageDetail {
  msg_title: string
  /** Plain text. */
  msg_content: string
}

/** The message box answers with an empty list when there is nothing. */
export type MessageBox = Paged<MessageItem> | []

/** Position 0–2: yearly, two-year and lifetime price in yuan; 3: the membership in credits. */
export type PlanList = Array<number | string>

export interface FriendRecord {
  user: { user_portrait: FileName; user_nick_name: string; user_login_time: string }
  /** `type` 7: a book bought; any other value: a membership. */
  log: Array<{ type: Flag; money: number }>
}

export interface WalletRecord {
  /** Recharge records: 1 Alipay, else WeChat Pay. */
  type?: Flag
  book_name?: string
  create_time: Seconds
  money: number | string
}

export type RegisterFields = { mobile: string; code: string; passwd: string; user_code: string }
export type PasswordLoginFields = { mobile: string; passwd: string }
export type WeixinLoginFields = { openid: string }
export type WeixinBindFields = { mobile: string; code: string; openid: string }
export type SmsLoginFields = { mobile: string; code: string }
/** 1 sign-in, 2 registration, 3 recovery, 5 WeChat binding, 6 phone change. */
export type SmsCodeFields = { type: 1 | 2 | 3 | 5 | 6; mobile: string }
export type ForgotPasswordFields = { mobile: string; code: string; passwd: string }
/** 1 user agreement, 2 privacy, 3 earnings rules, 4 questions, 5 VIP benefits / performer help. */
export type AgreementFields = { type: number }
export type PortraitFields = { user_portrait: FileName }
export type NicknameFields = { nick_name: string }
export type PhoneChangeFields = { old_phone: string; new_phone: string; code: string }
export type PasswordChangeFields = { old_passwd: string; new_passwd: string }
export type CancelAccountFields = { user_pwd: string }
export type FeedbackFields = { fb_content: string; fb_contact: string }
export type InvitationFields = { user_code: string }
export type WalletFields = { type: number }
export type CreditDetailFields = { user_id: Id }
export type MessageBoxFields = { type: number; page: number; limit: number }
export type MessageDetailFields = { msg_id: Id; ml_id: Id }
