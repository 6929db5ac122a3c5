import type { BackgroundAudio } from '@/platform'
import type { PlayerStore } from '@/store/player'
import type { PlayerBookInfo, PlayerEntry } from './types'

/** The host's inputs as the rules read them; `paused` is the component's own copy of the host's flag. */
export interface PlayerInputs {
  list: PlayerEntry[] | ''
  paused: boolean
  continue: boolean
  autoplay: boolean
  bookInfo?: PlayerBookInfo | null
  buy_status: unknown
  is_Vip: unknown
  is_bookVip: unknown
  isFree: boolean
  /** The host's book, whose standing the inputs above describe. */
  bookId?: string | number
  /** The host's book as the lock screen shows it, once its details have arrived. */
  book?: { title: string; artist: string; cover: string }
}

/** Events and their arguments, as the host hears them. */
export interface PlayerEvents {
  selectPaused: [paused: boolean]
  gotoAudio: [bookId: number | string]
  selectIsFree1: []
  handleHiddenShare: []
  freeTime: []
  getVip: []
}

export type PlayerEmit = <K extends keyof PlayerEvents>(event: K, ...args: PlayerEvents[K]) => void

export interface PlayerDeps {
  store: PlayerStore
  audio: BackgroundAudio
  inputs: () => PlayerInputs
  /** Overwrite the component's copy of `paused`; the host's next change of the flag wins again. */
  setPausedInput: (paused: boolean) => void
  emit: PlayerEmit
  /** Store the book the player moved on to as the one "正在收听" opens (Local store key `bookId`). */
  remember: (bookId: number | string) => void
  /**
   * Where the book goes on from when the player loads it or resumes it from `at` (its own position):
   * its kept place, a little earlier after a long pause. Without it a loaded track starts at 00:00.
   */
  resumePoint?: (bookId: string, at?: number) => number
  /** The stored `user_id`. */
  userId: () => unknown
  toast: (text: string) => void
  log: (...details: unknown[]) => void
}

/** What the component shows: the time texts and the slider's value and maximum. */
export interface PlayerView {
  current: string
  duration: string
  current_value: number
  duration_value: number
}
