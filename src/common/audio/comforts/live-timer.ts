import { reactive, readonly, watch } from 'vue'
import { platform, type BackgroundAudio } from '@/platform'
import { playerStore } from '@/store/player'
import { addAutoMark } from '../bookmarks/store'
import { advanceTimer, armTimer, extendTimer, restartsTimer, wallLeftMs, type SleepTimer } from './sleep-timer'

/** How often a running sleep timer looks at the clock; the fade needs small steps. */
const TICK_MS = 250

function initialState() {
  return {
    timer: null as SleepTimer | null,
    /** Wall-clock ms left at the current speed, redrawn at every tick. */
    timerLeftMs: 0,
    /** When the timer last stopped playback, and its length. */
    stopped: null as { at: number; minutes: number } | null,
  }
}

const state = reactive(initialState())
let ticking: ReturnType<typeof setInterval> | null = null
let lastTick = 0

const audio = (): BackgroundAudio => platform().audio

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
  // "入睡前": where the listener most likely fell asleep.
  addAutoMark(playerStore.state.audio.bookId, 'sleep', audio().currentTime)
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

/** The speed changed: the time left is redrawn at once. */
export function retimeSleepTimer(): void {
  if (state.timer) state.timerLeftMs = wallLeftMs(state.timer, audio().playbackRate)
}

/** Play within ten seconds of the timer's stop sets it again with the same length. */
export function watchSleepTimerRestart(): void {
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
}

export function resetSleepTimer(): void {
  stopTicking()
  Object.assign(state, initialState())
}

/** The running timer as the screens draw it. */
export const sleepTimer = readonly(state)
