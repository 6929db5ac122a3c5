import type { BackgroundAudio } from '@/platform'

/** A time update moving the place further than this many wall-clock seconds of play is a seek, not listening. */
export const MAX_STEP_S = 2
/** Listening is handed on every this many seconds, and at every pause and end. */
export const HAND_ON_S = 10

export interface MeterEvents {
  /** Seconds of the listener's time heard since the last call. */
  heard: (seconds: number) => void
  /** The track played to its end. */
  ended: () => void
}

/**
 * The listener's own time, from audio that really played: the advance of the media position
 * between time updates, divided by the speed. A stall or a pause moves nothing; a seek (a step
 * far beyond what the speed allows) and a change of track count nothing.
 */
export function meterListening(audio: BackgroundAudio, events: MeterEvents): () => void {
  let last: { src: string; at: number } | null = null
  let pending = 0
  const handOn = () => {
    if (pending > 0) events.heard(pending)
    pending = 0
  }
  const restart = () => {
    last = { src: audio.src, at: audio.currentTime }
  }
  const offs = [
    audio.on('play', restart),
    audio.on('timeupdate', () => {
      const { src, currentTime } = audio
      if (audio.paused || last === null || last.src !== src || !Number.isFinite(currentTime)) return restart()
      const rate = audio.playbackRate > 0 ? audio.playbackRate : 1
      const advance = currentTime - last.at
      last.at = currentTime
      if (advance > 0 && advance <= MAX_STEP_S * rate) pending += advance / rate
      if (pending >= HAND_ON_S) handOn()
    }),
    audio.on('pause', () => {
      handOn()
      last = null
    }),
    audio.on('stop', () => {
      handOn()
      last = null
    }),
    audio.on('ended', () => {
      handOn()
      last = null
      events.ended()
    }),
  ]
  return () => {
    handOn()
    for (const off of offs) off()
  }
}
