/** The volume fades over the last ten seconds before the timer stops playback. */
export const FADE_MS = 10_000
/** Play pressed this soon after the timer stopped playback sets it again with the same length. */
export const RESTART_WINDOW_MS = 10_000
/** What one "延长" adds. */
export const EXTEND_MINUTES = 10

/** A running sleep timer: its chosen length and the listener's time left, in ms. */
export interface SleepTimer {
  minutes: number
  leftMs: number
}

export interface TimerStep {
  timer: SleepTimer
  /** The volume playback should have now. */
  volume: number
  /** The time is up: stop playback. */
  done: boolean
}

export function armTimer(minutes: number): SleepTimer {
  return { minutes, leftMs: minutes * 60_000 }
}

export function extendTimer(timer: SleepTimer, minutes = EXTEND_MINUTES): SleepTimer {
  return { ...timer, leftMs: timer.leftMs + minutes * 60_000 }
}

/**
 * The timer counts the listener's time, whatever the speed: `heardMs` of listening (see the
 * listening clock) use up as much of it.
 */
export function advanceTimer(timer: SleepTimer, heardMs: number): TimerStep {
  const next = { ...timer, leftMs: timer.leftMs - Math.max(0, heardMs) }
  return { timer: next, volume: fadeVolume(next), done: next.leftMs <= 0 }
}

/** Full volume until the last ten seconds, then down in a straight line to silence. */
export function fadeVolume(timer: SleepTimer): number {
  return Math.min(1, Math.max(0, timer.leftMs / FADE_MS))
}

/** Whether a play at `now` restarts a timer that stopped playback at `stoppedAt`. */
export function restartsTimer(stoppedAt: number | null, now: number): boolean {
  return stoppedAt !== null && now - stoppedAt <= RESTART_WINDOW_MS
}

/** The timer's length "播完本书": it stops playback at the end of the book that plays. */
export const END_OF_BOOK = 0
/** A length of the listener's own, in minutes. */
export const CUSTOM_MIN = 5
export const CUSTOM_MAX = 180

/** The listener's own length from what they typed: whole minutes from 5 to 180, else null. */
export function customMinutes(typed: unknown): number | null {
  const value = typeof typed === 'string' && typed.trim() !== '' ? Number(typed.trim()) : typed
  if (typeof value !== 'number' || !Number.isInteger(value) || value < CUSTOM_MIN || value > CUSTOM_MAX) return null
  return value
}

/** The listener's ms until the book's end (or its outro) at `end`, from `at`, at this speed. */
export function bookLeftMs(at: number, end: number, rate: number): number {
  if (!(end > 0) || !Number.isFinite(at)) return 0
  return Math.max(0, Math.ceil(((end - at) * 1000) / (rate > 0 ? rate : 1)))
}

/** Whether a shake at `now` restarts the timer: during its fade, or within ten seconds of its stop. */
export function shakeRestarts(timer: SleepTimer | null, stoppedAt: number | null, now: number): boolean {
  if (timer) return timer.leftMs > 0 && timer.leftMs <= FADE_MS
  return restartsTimer(stoppedAt, now)
}
