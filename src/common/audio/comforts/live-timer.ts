import { watch } from 'vue'
import { platform, type BackgroundAudio } from '@/platform'
import { playerStore } from '@/store/player'
import { addAutoMark } from '../bookmarks/store'
import { loadedBookEnd } from './book-skips'
import { watchListening } from './listening-clock'
import {
  END_OF_BOOK, RESTART_WINDOW_MS, advanceTimer, armTimer, bookLeftMs, extendTimer, fadeVolume, restartsTimer, shakeRestarts,
  type SleepTimer,
} from './sleep-timer'
import { shakeEnabled, watchShakes } from './timer-shake'
import { initialTimerState, sleepTimer, timerState } from './timer-state'

const state = timerState
let askedForMotion = false

const audio = (): BackgroundAudio => platform().audio

/** "播完本书" counts down what is left of the loaded book at its speed. */
function untilBookEnd(): SleepTimer {
  return { minutes: END_OF_BOOK, leftMs: bookLeftMs(audio().currentTime, loadedBookEnd(), audio().playbackRate) }
}

function setTimer(timer: SleepTimer | null): void {
  state.timer = timer
  state.timerLeftMs = timer ? timer.leftMs : 0
}

/** The timer stopped playback: "入睡前" marks the place, and the same length can be set again for a while. */
function stoppedByTimer(minutes: number): void {
  setTimer(null)
  // "入睡前": where the listener most likely fell asleep.
  addAutoMark(playerStore.state.audio.bookId, 'sleep', audio().currentTime)
  // As the listener's own pause: no call ending plays it again.
  playerStore.set_n_pause(true)
  audio().volume = 1
  state.stopped = { at: Date.now(), minutes }
}

/** A piece of listening went by: the timer uses it up, fading at its end and stopping playback when done. */
function heard(ms: number): void {
  if (!state.timer) return
  if (state.timer.minutes === END_OF_BOOK) {
    const left = untilBookEnd()
    setTimer(left)
    audio().volume = left.leftMs > 0 ? fadeVolume(left) : 1
    return
  }
  const step = advanceTimer(state.timer, ms)
  audio().volume = step.volume
  if (!step.done) {
    setTimer(step.timer)
    return
  }
  audio().pause()
  stoppedByTimer(state.timer.minutes)
}

/** A sleep timer of `minutes` of listening, or to the book's end; a later choice replaces it. */
export function startSleepTimer(minutes: number): void {
  state.stopped = null
  setTimer(minutes === END_OF_BOOK ? untilBookEnd() : armTimer(minutes))
  // The phone may ask once whether the app may feel a shake; only a tap can ask.
  if (!askedForMotion && shakeEnabled()) {
    askedForMotion = true
    void platform().motion.requestPermission()
  }
}

export function extendSleepTimer(): void {
  if (state.timer && state.timer.minutes !== END_OF_BOOK) {
    setTimer(extendTimer(state.timer))
    audio().volume = 1
  }
}

export function cancelSleepTimer(): void {
  setTimer(null)
  state.stopped = null
  audio().volume = 1
}

/** Whether the end of the loaded track is where the timer stops playback ("播完本书"): the player does not move on. */
export function timerStopsAtEnd(): boolean {
  return state.timer?.minutes === END_OF_BOOK
}

/** Sets the last length again: a timer that faded plays on at full volume, a stopped book plays again. */
function restartByShake(): void {
  const now = Date.now()
  if (!shakeRestarts(state.timer, state.stopped?.at ?? null, now)) return
  if (state.timer) {
    setTimer(state.timer.minutes === END_OF_BOOK ? untilBookEnd() : armTimer(state.timer.minutes))
    audio().volume = 1
    return
  }
  const { minutes } = state.stopped!
  // A book heard to its end has nothing to play on with.
  if (minutes === END_OF_BOOK) return
  state.stopped = null
  setTimer(minutes === END_OF_BOOK ? untilBookEnd() : armTimer(minutes))
  if (playerStore.state.audio.src === '') return
  playerStore.set_n_pause(false)
  audio().play()
}

/**
 * Counts the listener's time for the timer, and sets it again with the same length when play is
 * pressed, or the phone shaken, within ten seconds of its stop. Call inside the comforts' effect scope.
 */
export function watchSleepTimer(): void {
  watchListening(heard)
  watch(
    () => playerStore.state.paused,
    (paused) => {
      if (paused) return
      const stopped = state.stopped
      state.stopped = null
      if (stopped && stopped.minutes !== END_OF_BOOK && restartsTimer(stopped.at, Date.now())) setTimer(armTimer(stopped.minutes))
    },
    { flush: 'sync' },
  )
  // "播完本书": the end of a track shows as the text "0"; the player has asked whether to move on
  // (it does not) by the time the timer's work is done.
  watch(
    () => playerStore.state.playinfo.current_value,
    (value) => {
      if (value === '0' && timerStopsAtEnd()) queueMicrotask(() => timerStopsAtEnd() && stoppedByTimer(END_OF_BOOK))
    },
    { flush: 'sync' },
  )
  watchShakes(
    () => state.timer !== null || (state.stopped !== null && Date.now() - state.stopped.at <= RESTART_WINDOW_MS),
    () => (state.stopped ? RESTART_WINDOW_MS - (Date.now() - state.stopped.at) : null),
    restartByShake,
    () => [state.timer, state.stopped],
  )
}

export function resetSleepTimer(): void {
  Object.assign(state, initialTimerState())
  askedForMotion = false
}

export { sleepTimer }
