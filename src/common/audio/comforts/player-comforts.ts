import { effectScope, reactive, readonly, watch, type EffectScope } from 'vue'
import { platform, type BackgroundAudio } from '@/platform'
import { getItem, setItem } from '@/session/local-store'
import { playerStore, type Track } from '@/store/player'
import { JUMP_S, MIN_POSITION_S, isJump, positionOf, withPosition } from './positions'
import { NORMAL_SPEED, speedOf, withSpeed } from './speed'
import { advanceTimer, armTimer, extendTimer, restartsTimer, wallLeftMs, type SleepTimer } from './sleep-timer'

/** How often a running sleep timer looks at the clock; the fade needs small steps. */
const TICK_MS = 250
/** How long "回到 mm:ss" is offered after a jump. */
export const RETURN_OFFER_MS = 10_000
/** A place is written to the device every few seconds of listening, and at every pause. */
const WRITE_EVERY_S = 5

/** A place in a track that the listener can go back to. */
export interface ReturnOffer extends Track {
  at: number
}

function initialState() {
  return {
    timer: null as SleepTimer | null,
    /** Wall-clock ms left on the sleep timer at the current speed, redrawn at every tick. */
    timerLeftMs: 0,
    /** When the sleep timer last stopped playback, and its length. */
    stopped: null as { at: number; minutes: number } | null,
    returnOffer: null as ReturnOffer | null,
    /** Cover pictures of the books the player screens have shown, for the tab bar. */
    covers: {} as Record<string, string>,
    /** Bumped when a speed is chosen, so that shown speeds are read again. */
    speedsChanged: 0,
  }
}

const state = reactive(initialState())
let scope: EffectScope | null = null
let ticking: ReturnType<typeof setInterval> | null = null
let lastTick = 0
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
  if (state.timer) state.timerLeftMs = wallLeftMs(state.timer, audio().playbackRate)
}

// ---- sleep timer ----

function stopTicking(): void {
  if (ticking !== null) clearInterval(ticking)
  ticking = null
}

function setTimer(timer: SleepTimer | null): void {
  state.timer = timer
  state.timerLeftMs = timer ? wallLeftMs(timer, audio().playbackRate) : 0
  if (!timer) return stopTicking()
  if (ticking !== null) return
  lastTick = Date.now()
  ticking = setInterval(tick, TICK_MS)
}

function tick(): void {
  if (!state.timer) return stopTicking()
  const now = Date.now()
  const elapsed = Math.max(0, now - lastTick)
  lastTick = now
  const playing = !playerStore.state.paused
  const step = advanceTimer(state.timer, elapsed, audio().playbackRate, playing)
  if (playing) audio().volume = step.volume
  if (!step.done) {
    state.timer = step.timer
    state.timerLeftMs = wallLeftMs(step.timer, audio().playbackRate)
    return
  }
  const { minutes } = state.timer
  setTimer(null)
  audio().pause()
  // As the listener's own pause: no call ending plays it again.
  playerStore.set_n_pause(true)
  audio().volume = 1
  state.stopped = { at: now, minutes }
}

/** A sleep timer of `minutes` of listening; a later choice replaces it. */
export function startSleepTimer(minutes: number): void {
  state.stopped = null
  setTimer(armTimer(minutes))
}

export function extendSleepTimer(): void {
  if (state.timer) setTimer(extendTimer(state.timer))
}

export function cancelSleepTimer(): void {
  setTimer(null)
  state.stopped = null
  audio().volume = 1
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

/** "回到 mm:ss": back to the place before the jump, while that track is still the one loaded. */
export function takeReturn(): void {
  const offer = state.returnOffer
  clearReturn()
  const loaded = playerStore.state.audio
  if (offer && loaded.src === offer.src && loaded.bookId === offer.bookId) audio().seek(offer.at)
}

/** The tab bar shows this cover for the book while it is loaded. */
export function rememberCover(bookId: string, url: string): void {
  if (bookId !== '' && url !== '') state.covers[bookId] = url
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
    watch(
      () => playerStore.state.paused,
      (paused) => {
        if (paused) return
        const stopped = state.stopped
        state.stopped = null
        if (stopped && restartsTimer(stopped.at, Date.now())) setTimer(armTimer(stopped.minutes))
      },
      { flush: 'sync' },
    )
    watchProgress()
  })
  return stopComforts
}

/** Stops everything and starts clean, for a torn-down app (a test's). */
export function stopComforts(): void {
  scope?.stop()
  scope = null
  stopTicking()
  clearReturn()
  Object.assign(state, initialState())
}

/** What the screens and the tab bar draw. */
export const comforts = readonly(state)
