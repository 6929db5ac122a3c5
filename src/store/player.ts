import { reactive, readonly } from 'vue'

/**
 * A track is a book and its file: books may share one file, and each keeps its own place in the
 * queue. `bookId` is "" while nothing is loaded.
 */
export interface Track {
  src: string
  bookId: string
}

/** Progress of the track whose URL is `src` and whose book is `bookId`. Values start (and return after an audio error) as 0. */
export interface PlayInfo extends Track {
  /** Elapsed time as shown ("03:12"). */
  current: string | number
  /** Elapsed seconds; the text "0" after a track has ended. */
  current_value: number | string
  duration: string | number
  duration_value: number
}

/** The loaded track's book as the lock screen shows it; "" where unknown. */
export interface PlayingBook {
  bookId: string
  title: string
  /** The performer. */
  artist: string
  /** Address of the cover picture. */
  cover: string
}

export interface PlayerState {
  /** The track loaded into the manager. */
  audio: Track
  book: PlayingBook
  playinfo: PlayInfo
  paused: boolean
  n_pause: boolean
  playIndex: number
}

function initialState(): PlayerState {
  return {
    audio: { src: '', bookId: '' },
    book: { bookId: '', title: '', artist: '', cover: '' },
    playinfo: { src: '', bookId: '', current: 0, current_value: 0, duration: 0, duration_value: 0 },
    paused: true,
    n_pause: false,
    playIndex: 0,
  }
}

const state = reactive<PlayerState>(initialState())

/** A source without a book (an error's empty one) leaves no book loaded. */
function setaudio(audio: { src: string; bookId?: string | number }): void {
  state.audio.src = audio.src
  state.audio.bookId = audio.src === '' ? '' : String(audio.bookId ?? '')
  // The description belongs to the book loaded: another book (or none) starts without one.
  if (state.book.bookId !== state.audio.bookId || audio.src === '') Object.assign(state.book, { bookId: '', title: '', artist: '', cover: '' })
}

/** Describes the loaded track's book; ignored for a book that is not loaded. */
function setbook(book: PlayingBook): void {
  if (state.audio.src === '' || book.bookId !== state.audio.bookId) return
  Object.assign(state.book, book)
}

/** Merges: fields not given keep their values. */
function setplay(info: Partial<PlayInfo>): void {
  Object.assign(state.playinfo, info)
}

function setpause(paused: boolean): void {
  state.paused = paused
}

function set_n_pause(paused: boolean): void {
  state.n_pause = paused
}

function set_playIndex(index: number): void {
  state.playIndex = index
}

/** The app-wide record of the background player; changed only through its mutations. */
export const playerStore = {
  state: readonly(state),
  setaudio,
  setbook,
  setplay,
  setpause,
  set_n_pause,
  set_playIndex,
}

export type PlayerStore = typeof playerStore

export function usePlayerStore(): PlayerStore {
  return playerStore
}

/** Back to the initial values, for tests. */
export function resetPlayerStore(): void {
  Object.assign(state, initialState())
}
