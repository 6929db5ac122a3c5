/** The volume fades over the last ten seconds before the timer stops playback. */
export const FADE_MS = 10_000
/** Play pressed this soon after the timer stopped playback sets it again with the same length. */
export const RESTART_WINDOW_MS = 10_000
/** What one "延长" adds. */
export const EXTEND_MINUTES = 10

/** A running sleep timer: its chosen length and the media time left, in ms. */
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

/** Wall-clock ms until the timer stops playback at this speed. */
export function wallLeftMs(timer: SleepTimer, rate: number): number {
  return Math.max(0, Math.ceil(timer.leftMs / (rate > 0 ? rate : 1)))
}

/**
 * The timer counts media time: while playing, `elapsedMs` of wall-clock time at `rate` use up
 * `elapsedMs × rate` of it; while paused nothing is used up.
 */
export function advanceTimer(timer: SleepTimer, elapsedMs: number, rate: number, playing: boolean): TimerStep {
  if (!playing) return { timer, volume: fadeVolume(timer, rate), done: false }
  const next = { ...timer, leftMs: timer.leftMs - elapsedMs * (rate > 0 ? rate : 1) }
  return { timer: next, volume: fadeVolume(next, rate), done: next.leftMs <= 0 }
}

/** Full volume until the last ten seconds, then down in a straight line to silence. */
export function fadeVolume(timer: SleepTimer, rate: number): number {
  return Math.min(1, Math.max(0, wallLeftMs(timer, rate) / FADE_MS))
}

/** Whether a play at `now` restarts a timer that stopped playback at `stoppedAt`. */
export function restartsTimer(stoppedAt: number | null, now: number): boolean {
  return stoppedAt !== null && now - stoppedAt <= RESTART_WINDOW_MS
}
