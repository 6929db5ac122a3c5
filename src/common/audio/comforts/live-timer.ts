import { reactive, readonly, watch } from 'vue'
import { platform, type BackgroundAudio } from '@/platform'
import { playerStore } from '@/store/player'
import { watchListening } from './listening-clock'
import { advanceTimer, armTimer, extendTimer, restartsTimer, type SleepTimer } from './sleep-timer'

function initialState() {
  return {
    timer: null as SleepTimer | null,
    /** The listener's ms left, redrawn at each report of the position. */
    timerLeftMs: 0,
    /** When the timer last stopped playback, and its length. */
    stopped: null as { at: number; minutes: number } | null,
  }
}

const state = reactive(initialState())

const audio = (): BackgroundAudio => platform().audio

function setTimer(timer: SleepTimer | null): void {
  state.timer = timer
  state.timerLeftMs = timer ? timer.leftMs : 0
}

/** A piece of listening went by: the timer uses it up, fading at its end and stopping playback when done. */
function heard(ms: number): void {
  if (!state.timer) return
  const step = advanceTimer(state.timer, ms)
  audio().volume = step.volume
  if (!step.done) {
    setTimer(step.timer)
    return
  }
  const { minutes } = state.timer
  setTimer(null)
  audio().pause()
  // As the listener's own pause: no call ending plays it again.
  playerStore.set_n_pause(true)
  audio().volume = 1
  state.stopped = { at: Date.now(), minutes }
}

/** A sleep timer of `minutes` of listening; a later choice replaces it. */
export function startSleepTimer(minutes: number): void {
  state.stopped = null
  setTimer(armTimer(minutes))
}

export function extendSleepTimer(): void {
  if (state.timer) {
    setTimer(extendTimer(state.timer))
    audio().volume = 1
  }
}

export function cancelSleepTimer(): void {
  setTimer(null)
  state.stopped = null
  audio().volume = 1
}

/**
 * Counts the listener's time for the timer, and sets it again with the same length when play is
 * pressed within ten seconds of its stop. Call inside the comforts' effect scope.
 */
export function watchSleepTimer(): void {
  watchListening(heard)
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
  Object.assign(state, initialState())
}

/** The running timer as the screens draw it. */
export const sleepTimer = readonly(state)
