/** A step of the place further than this many wall-clock seconds of play is a seek, not listening. */
export const MAX_STEP_S = 2
/** Listening is handed on every this many seconds, and at every pause. */
export const HAND_ON_S = 10
/** A place this close to the end of a track counts as heard to its end. */
export const END_S = 1.5

/** Where the player stands at one of its time updates. */
export interface PlayerSample {
  /** The loaded track ("" for none). */
  track: string
  position: number
  duration: number
  paused: boolean
  rate: number
}

export interface MeterEvents {
  /** Seconds of the listener's time heard since the last call. */
  heard: (seconds: number) => void
  /** The track reached its end. */
  ended: () => void
}

/**
 * The listener's own time, from audio that really played: the advance of the place between time
 * updates, divided by the speed. A stall or a pause moves nothing; a seek (a step far beyond what
 * the speed allows) and a change of track count nothing.
 */
export function createListeningMeter(events: MeterEvents) {
  let last: { track: string; at: number } | null = null
  let pending = 0
  /** The track last reached its end; a pause and the same track again do not make it end twice. */
  let endedTrack = ''
  const handOn = () => {
    if (pending > 0) events.heard(pending)
    pending = 0
  }
  return {
    update({ track, position, duration, paused, rate }: PlayerSample): void {
      if (paused || track === '' || !Number.isFinite(position)) {
        handOn()
        last = null
        return
      }
      if (track !== endedTrack && endedTrack !== '' && position < duration - END_S) endedTrack = ''
      if (last === null || last.track !== track) {
        last = { track, at: position }
        return
      }
      const speed = rate > 0 && Number.isFinite(rate) ? rate : 1
      const advance = position - last.at
      last.at = position
      if (advance > 0 && advance <= MAX_STEP_S * speed) pending += advance / speed
      if (pending >= HAND_ON_S) handOn()
      if (duration > 0 && position >= duration - END_S && endedTrack !== track) {
        endedTrack = track
        handOn()
        events.ended()
      }
    },
    /** Hands on what is still counted, as the app goes away. */
    flush: handOn,
  }
}
