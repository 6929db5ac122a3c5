import type { Ref } from 'vue'
import type { MediaLocation } from '@/network/types'
import type { ShareScene } from '@/platform'

/** The book screens' view of one book (initial values all ""). */
export interface BookInfo {
  /** Cover file name in the picture folder. */
  bookImg: string
  bookName: string
  art_author: string
  book_audio: string
  /** Price in coins. */
  book_money: number | string
  /** Price in credits, for a book of the credit catalogue. */
  book_score?: number | string
  /** The listener's coin balance. */
  getMoney: number | string
  download: number | string
  story_id: number | string
  user_id: number | string
}

/** Panels of the bottom sheet: 1 timer, 4 queue, 5 purchase, 6 recharge, 7 speed. */
export type SheetPanel = 1 | 4 | 5 | 6 | 7 | 8 | 9

/** What the purchase, recharge and sharing overlays need from their book screen. */
export interface OffersHost {
  /** The screen's route, naming it in log lines. */
  source?: string
  bookId: Ref<string>
  bookInfo: BookInfo
  buy_status: Ref<number>
  oss: MediaLocation | null
  openSheet(panel: SheetPanel): void
  closeSheet(): void
  /** Fetch the balance again into `bookInfo.getMoney`. */
  reloadBalance(): void
  /** Play on from where the preview gate stopped the track. */
  resumePlayback?(): void
  /** Ask the service again for the listener's standing towards the book (bought, VIP); settles once it has answered. */
  reloadStanding?(): Promise<void>
  /** The listener is a VIP member, by the standing last answered. */
  isMember?(): boolean
}

export interface PayWay {
  type: 1 | 2
  name: string
  /** Picture path. */
  pic: string
}

/** State and actions of the free-time reminder, VIP prompt, purchase and recharge panels, share and invitation pop-ups. */
export interface BookOffers {
  /** The free pass: the gate lets an unbought book play on. */
  isFree: Ref<boolean>
  /** Free-time reminder shown. */
  shareState1: Ref<boolean>
  /** VIP prompt shown. */
  iszg: Ref<boolean>
  /** Share pop-up's backdrop shown. */
  popup: Ref<boolean>
  /** Invitation code view shown. */
  popup1: Ref<boolean>
  /** Share pop-up up (over the `popup` backdrop). */
  shareOpen: Ref<boolean>
  /** Invitation pop-up up (over the `popup` backdrop). */
  inviteOpen: Ref<boolean>
  /** "去兑换" of the purchase panel, for a book of the credit catalogue: the exchange screen. */
  openExchange(): void
  /** "支付" is on its way. */
  buying: Readonly<Ref<boolean>>
  payWay: PayWay[]
  payNum: number[]
  choose: Ref<number>
  pay_id: Ref<number>
  payMoney: Ref<number | string>
  user_code: Ref<string>
  val: Ref<string>
  src: Ref<string>
  /** The player's `freeTime`: open the reminder. */
  onFreeTime(): void
  /** The player's `getVip`: open the VIP prompt. */
  onGetVip(): void
  /** The screen is shown again: after "购买VIP", the standing is asked again and a member plays on. */
  returned(): Promise<void>
  /** The player's `selectIsFree1`: a change of track ends the free pass. */
  clearFreePass(): void
  /** The title-bar button "分享". */
  openShare(): void
  /** Every show: `getCredit` into `user_code` and `val`. */
  fetchInvitationCode(): void
  /** "支付" of the purchase panel; the service's refusal is shown. */
  buy(): Promise<void>
  /** "立即充值" of the recharge panel. */
  recharge(): Promise<void>
  /** Backdrop or close picture of the free-time reminder. */
  closeReminder(): void
  /** "获取免费机会" of the reminder. */
  askFreeChance(): void
  /** "确定" of the reminder: the purchase panel. */
  confirmReminder(): void
  /** Backdrop or close picture of the VIP prompt. */
  closeVipPrompt(): void
  /** "购买VIP" of the VIP prompt. */
  buyVip(): void
  /** "X" of the share pop-up. */
  closeShare(): void
  /** The backdrop: closes the share and invitation pop-ups. */
  closeBackdrop(): void
  /** "分享邀请码" of the share pop-up. */
  openInvite(): void
  /** "X" of the invitation pop-up, or the code view's close picture. */
  closeInvite(): void
  chooseWay(type: number): void
  chooseAmount(amount: number): void
  /** The number field was tapped: the custom amount counts. */
  chooseCustom(): void
  /** "分享至微信" / "分享至朋友圈" of the share pop-up: the book as a web page. */
  shareBook(scene: ShareScene): Promise<void>
  /** "分享至微信" / "分享至朋友圈" of the invitation pop-up: the QR code picture. */
  shareCode(scene: ShareScene): Promise<void>
}
