import type { QueueEntry } from '@/network/types'

/** A queue entry once the host has formed its audio URL. */
export type PlayerEntry = QueueEntry & { src: string }

/** What the player reads of the host's book: the performer's id, 0 for a book without one; its name, performer and cover file when the host has them. */
export interface PlayerBookInfo {
  story_id: number | string
  bookName?: string
  art_author?: string
  bookImg?: string
}

export type PlayerTheme = 'theme1' | 'theme2' | 'theme3'

/** Inputs of `<murlin>`; names as the hosts bind them. */
export interface PlayerProps {
  list: PlayerEntry[] | ''
  paused: boolean
  continue?: boolean
  autoplay?: boolean
  bookInfo: PlayerBookInfo
  buy_status: number | string
  is_Vip: number | string
  is_bookVip: number | string
  isFree: boolean
  theme?: PlayerTheme | string
  themeColor?: string
  stepShow?: boolean
  bookId?: string | number
  isAddpay?: boolean
}

/** Events the player sends its host. */
export interface PlayerEmits {
  (e: 'selectPaused', paused: boolean): void
  (e: 'gotoAudio', bookId: number | string): void
  (e: 'selectIsFree1'): void
  (e: 'handleHiddenShare'): void
  (e: 'freeTime'): void
  (e: 'getVip'): void
}

/** Operations a host calls through its template ref. */
export interface PlayerExpose {
  /** Prepare for an entry (mode 1: `list[index]`; other modes: the store's `playIndex`) and register handlers. */
  createdData(mode: number, index: number): void
  /** The play/pause toggle. */
  operation(): void
  /** Change of track to the entry at `index`. */
  changeplay(index: number, bookId: number | string): void
  /** Seek 15 seconds forward or back; false, moving nothing, when this player is not on the loaded track. */
  step(forward: boolean): boolean
  reset(entry: { src: string }): void
  timeupdate(): void
}
