import { reactive, readonly } from 'vue'
import type { SleepTimer } from './sleep-timer'

export function initialTimerState() {
  return {
    timer: null as SleepTimer | null,
    /** The listener's ms left, redrawn at each report of the position. */
    timerLeftMs: 0,
    /** When the timer last stopped playback, and its length. */
    stopped: null as { at: number; minutes: number } | null,
  }
}

/**
 * The sleep timer's state, which live-timer.ts runs. It stands apart so that the tab bar, which draws
 * the time left from the first screen on, loads without the timer's workings.
 */
export const timerState = reactive(initialTimerState())

/** The running timer as the screens draw it. */
export const sleepTimer = readonly(timerState)
