import { effectScope, onScopeDispose, reactive, readonly, watch, type EffectScope } from 'vue'
import { platform, type BackgroundAudio } from '@/platform'
import { readKeep, writeKeep } from '@/session/listener-keeps'
import { playerStore, type Track } from '@/store/player'
import { HEARD_TO_KEEP_S, JUMP_S, MIN_POSITION_S, isJump, positionOf, resumeFrom, stopOf, withPosition, withStop } from './positions'
import { NORMAL_SPEED, speedOf, withSpeed } from './speed'
import { forgetCovers } from './covers'
import { resetSleepTimer, watchSleepTimer } from './live-timer'
import { addAutoMark } from '../bookmarks/store'
import { bookSkips, watchOutros } from './book-skips'
import { startAfterIntro } from './skips'
import { watchResumeMarks } from '../bookmarks/auto-marks'
import { watchListening as watchListenerTime } from './listening-clock'
import { createListeningTally } from './listening-meter'
import { recordFinished, recordHeard } from './listening-record'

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
  return speedOf(readKeep('speeds'), bookId)
}

/** Keeps the book's speed; the player takes it at once when the book is the one loaded. */
export function chooseSpeed(bookId: string, rate: number): void {
  writeKeep('speeds', withSpeed(readKeep('speeds'), bookId, rate))
  state.speedsChanged++
  if (playerStore.state.audio.bookId === bookId && bookId !== '') applySpeed(bookId)
}

function applySpeed(bookId: string): void {
  audio().playbackRate = bookId === '' ? NORMAL_SPEED : bookSpeed(bookId)
}

// ---- places in books ----

/** Where the listener stopped in the book, as kept on the device; 0 when nowhere. */
export function savedPosition(bookId: string): number {
  return positionOf(readKeep('places'), bookId)
}

function keepPosition(bookId: string, seconds: number): void {
  writeKeep('places', withPosition(readKeep('places'), bookId, seconds))
  if (seconds > 0) keepStop(bookId)
}

function keepStop(bookId: string): void {
  writeKeep('stops', withStop(readKeep('stops'), bookId, Date.now()))
}

/**
 * Where playback of the book goes on from: `at` (the loaded track's own position), or else its kept
 * place, a little earlier after a long pause; after its intro when that is 00:00 (a book with no
 * place, or heard to its end).
 */
export function resumePoint(bookId: string, at = savedPosition(bookId)): number {
  const stopped = stopOf(readKeep('stops'), bookId)
  return startAfterIntro(resumeFrom(at, stopped === null ? 0 : Date.now() - stopped), bookSkips(bookId))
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
  if (!isJump(from, to)) return
  offerReturn({ src: track.src, bookId: track.bookId, at: from })
  addAutoMark(track.bookId, 'jump', from)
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

/**
 * What the progress of the loaded track means for its book's kept place. Only listening moves a
 * place back: from each press of play, a few seconds must be heard first, so an accidental start, or
 * a start at 00:00 that is undone at once, leaves the later place standing. A move further on (the
 * slider, "快进") is the listener's own and is kept at once. The end of the track (its time reads
 * as the text "0") forgets the place.
 */
function replacesPlace(heard: { written: number; listenedS: number }, seconds: number): boolean {
  return seconds >= MIN_POSITION_S && (seconds > heard.written || heard.listenedS >= HEARD_TO_KEEP_S)
}

function watchProgress(): void {
  let heard = { bookId: '', src: '', written: 0, listenedS: 0, last: Number.NaN }
  const info = playerStore.state.playinfo
  watch(
    () => [info.bookId, info.src, info.current_value] as const,
    ([bookId, src, value]) => {
      if (bookId === '') return
      if (value === '0') {
        keepPosition(bookId, 0)
        heard.written = 0
        return
      }
      const seconds = Number.parseFloat(String(value))
      if (!Number.isFinite(seconds)) return
      // The first report of a new track still carries the last track's time.
      if (bookId !== heard.bookId || src !== heard.src) {
        heard = { bookId, src, written: savedPosition(bookId), listenedS: 0, last: Number.NaN }
        return
      }
      const step = seconds - heard.last
      heard.last = seconds
      if (!playerStore.state.paused && step > 0 && step <= HEARD_TO_KEEP_S) heard.listenedS += step
      if (!replacesPlace(heard, seconds)) return
      if (Math.abs(seconds - heard.written) >= WRITE_EVERY_S || playerStore.state.paused) {
        keepPosition(bookId, seconds)
        heard.written = seconds
      }
    },
    { flush: 'sync' },
  )
  // A play starts the count of listening again; a pause keeps the place it stopped at, if it was heard.
  watch(
    () => playerStore.state.paused,
    (paused) => {
      if (info.bookId === '' || info.bookId !== heard.bookId) return
      if (!paused) {
        heard.listenedS = 0
        return
      }
      keepStop(info.bookId)
      const seconds = Number.parseFloat(String(info.current_value))
      if (Number.isFinite(seconds) && replacesPlace(heard, seconds)) {
        keepPosition(info.bookId, seconds)
        heard.written = seconds
      }
    },
    { flush: 'sync' },
  )
}

/** The listener's statistics: the listener's own time as the sleep timer counts it, and books heard to their end. */
function watchStatistics(): void {
  const tally = createListeningTally({ heard: (seconds, bookId) => recordHeard(seconds, bookId), ended: (bookId) => recordFinished(bookId) })
  onScopeDispose(watchListenerTime((ms) => tally.heard(ms / 1000)))
  const info = playerStore.state.playinfo
  watch(
    () => [info.src, info.bookId, info.current_value, playerStore.state.paused] as const,
    ([src, bookId, value, paused]) =>
      tally.place({
        track: bookId === '' ? '' : `${bookId} ${src}`,
        bookId,
        position: Number.parseFloat(String(value)),
        duration: Number.parseFloat(String(info.duration_value)),
        paused,
      }),
    { flush: 'sync' },
  )
  onScopeDispose(tally.flush)
}

/** Starts what the player does beside playing: speeds per book, the sleep timer's restart, kept places, listening statistics. */
export function installComforts(): () => void {
  stopComforts()
  scope = effectScope(true)
  scope.run(() => {
    watch(() => playerStore.state.audio.bookId, applySpeed, { flush: 'sync', immediate: true })
    watchSleepTimer()
    watchProgress()
    watchTrackChanges()
    watchResumeMarks()
    watchOutros()
    watchStatistics()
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
