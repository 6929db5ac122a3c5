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
