import { effectScope, reactive, readonly, watch, type EffectScope } from 'vue'
import { platform, type BackgroundAudio } from '@/platform'
import { getItem, setItem } from '@/session/local-store'
import { playerStore, type Track } from '@/store/player'
import { JUMP_S, MIN_POSITION_S, isJump, positionOf, withPosition } from './positions'
import { NORMAL_SPEED, speedOf, withSpeed } from './speed'
import { forgetCovers } from './covers'
import { resetSleepTimer, retimeSleepTimer, watchSleepTimerRestart } from './live-timer'

/** How long "回到 mm:ss" is offered after a jump. */
export const RETURN_OFFER_MS = 10_000
/** How long a way back to another book waits for that book's screen to show. */
const CLAIM_MS = 5_000
/** A place is written to the device every few seconds of listening, and at every pause. */
const WRITE_EVERY_S = 5

/** A place in a track that the listener can go back to. */
export interface ReturnOffer extends Track {
  at: number
}

function initialState() {
  return {
    returnOffer: null as ReturnOffer | null,
    /** A way back to another track that was taken: that book's screen plays it from there when it shows. */
    pendingReturn: null as (ReturnOffer & { until: number }) | null,
    /** Bumped when a speed is chosen, so that shown speeds are read again. */
    speedsChanged: 0,
  }
}

const state = reactive(initialState())
let scope: EffectScope | null = null
let offerEnds: ReturnType<typeof setTimeout> | null = null

const audio = (): BackgroundAudio => platform().audio

// ---- speed ----

/** The book's speed as kept on the device. */
export function bookSpeed(bookId: string): number {
  void state.speedsChanged
  return speedOf(getItem('playbackSpeeds'), bookId)
}

/** Keeps the book's speed; the player takes it at once when the book is the one loaded. */
export function chooseSpeed(bookId: string, rate: number): void {
  setItem('playbackSpeeds', withSpeed(getItem('playbackSpeeds'), bookId, rate))
  state.speedsChanged++
  if (playerStore.state.audio.bookId === bookId && bookId !== '') applySpeed(bookId)
}

function applySpeed(bookId: string): void {
  audio().playbackRate = bookId === '' ? NORMAL_SPEED : bookSpeed(bookId)
  retimeSleepTimer()
}

// ---- places in books ----

/** Where the listener stopped in the book, as kept on the device; 0 when nowhere. */
export function savedPosition(bookId: string): number {
  return positionOf(getItem('listenPositions'), bookId)
}

function keepPosition(bookId: string, seconds: number): void {
  setItem('listenPositions', withPosition(getItem('listenPositions'), bookId, seconds))
}

export function offerReturn(offer: ReturnOffer): void {
  state.returnOffer = offer
  if (offerEnds !== null) clearTimeout(offerEnds)
  offerEnds = setTimeout(clearReturn, RETURN_OFFER_MS)
}

export function clearReturn(): void {
  if (offerEnds !== null) clearTimeout(offerEnds)
  offerEnds = null
  state.returnOffer = null
}

/** The slider moved the loaded track from one place to another. */
export function noteJump(track: Track, from: number, to: number): void {
  if (isJump(from, to)) offerReturn({ src: track.src, bookId: track.bookId, at: from })
}

const sameTrack = (a: Track, b: Track): boolean => a.src === b.src && a.bookId === b.bookId

/**
 * "回到 mm:ss": on the same track, back to the place before the jump. After a change of track the
 * way back is another book's: it is returned, for its screen to play it from there (`claimReturn`).
 */
export function takeReturn(): ReturnOffer | null {
  const offer = state.returnOffer
  clearReturn()
  if (!offer) return null
  if (sameTrack(offer, playerStore.state.audio)) {
    audio().seek(offer.at)
    return null
  }
  if (!playerStore.state.paused) audio().pause()
  // Only the screen that opens now plays it; one shown much later does not.
  state.pendingReturn = { ...offer, until: Date.now() + CLAIM_MS }
  return offer
}

/**
 * The book's screen is in front: where it should play from after a way back to it was taken, or 0.
 * While the store still holds that track's progress, the track is loaded again in the store, so
 * that the play/pause toggle resumes it rather than the track that was chosen after it.
 */
export function claimReturn(bookId: string): number {
  const offer = state.pendingReturn
  if (!offer || offer.bookId !== bookId) return 0
  state.pendingReturn = null
  if (Date.now() > offer.until) return 0
  if (sameTrack(offer, playerStore.state.playinfo)) playerStore.setaudio({ src: offer.src, bookId: offer.bookId })
  return offer.at
}

/** A change of track away from a place more than a minute in offers the way back to it. */
function watchTrackChanges(): void {
  watch(
    () => ({ src: playerStore.state.audio.src, bookId: playerStore.state.audio.bookId }),
    (now, before) => {
      if (now.src === '' || before.bookId === '' || sameTrack(now, before)) return
      const info = playerStore.state.playinfo
      if (!sameTrack(info, before)) return
      const at = Number.parseFloat(String(info.current_value))
      if (Number.isFinite(at) && at > JUMP_S) offerReturn({ ...before, at })
    },
    { flush: 'sync' },
  )
}

/** What the progress of the loaded track means for its book's kept place. */
function watchProgress(): void {
  let heard = { bookId: '', src: '', written: 0, fresh: true }
  const info = playerStore.state.playinfo
  watch(
    () => [info.bookId, info.src, info.current_value] as const,
    ([bookId, src, value]) => {
      if (bookId === '') return
      const seconds = Number.parseFloat(String(value))
      if (!Number.isFinite(seconds)) return
      // The first report of a new track still carries the last track's time.
      if (bookId !== heard.bookId || src !== heard.src) {
        heard = { bookId, src, written: savedPosition(bookId), fresh: true }
        return
      }
      if (heard.fresh) {
        heard.fresh = false
        // A change of track starts the book at 00:00: the way back to where the listener was in it.
        if (seconds < MIN_POSITION_S && heard.written > JUMP_S) offerReturn({ bookId, src, at: heard.written })
      }
      if (seconds === 0 || Math.abs(seconds - heard.written) >= WRITE_EVERY_S || playerStore.state.paused) {
        keepPosition(bookId, seconds)
        heard.written = seconds
      }
    },
    { flush: 'sync' },
  )
  // A pause keeps the place it stopped at.
  watch(
    () => playerStore.state.paused,
    (paused) => {
      if (!paused || info.bookId === '' || info.bookId !== heard.bookId) return
      const seconds = Number.parseFloat(String(info.current_value))
      if (Number.isFinite(seconds) && seconds !== 0) {
        keepPosition(info.bookId, seconds)
        heard.written = seconds
      }
    },
    { flush: 'sync' },
  )
}

/** Starts what the player does beside playing: speeds per book, the sleep timer's restart, kept places. */
export function installComforts(): () => void {
  stopComforts()
  scope = effectScope(true)
  scope.run(() => {
    watch(() => playerStore.state.audio.bookId, applySpeed, { flush: 'sync', immediate: true })
    watchSleepTimerRestart()
    watchProgress()
    watchTrackChanges()
  })
  return stopComforts
}

/** Stops everything and starts clean, for a torn-down app (a test's). */
export function stopComforts(): void {
  scope?.stop()
  scope = null
  resetSleepTimer()
  clearReturn()
  forgetCovers()
  Object.assign(state, initialState())
}

/** What the screens and the tab bar draw. */
export const comforts = readonly(state)
