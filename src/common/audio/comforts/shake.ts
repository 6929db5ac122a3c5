import type { MotionSample } from '@/platform'

/** Gravity alone reads about 9.8 m/s²; a shake swings well past it. */
export const SHAKE_FORCE = 20
/** Strong swings needed within `SHAKE_WINDOW_MS` to count as a shake. */
export const SHAKE_SWINGS = 3
export const SHAKE_WINDOW_MS = 1_000
/** One shake restarts once: the next needs this quiet gap after it. */
export const SHAKE_REST_MS = 2_000

/** A detector fed with the sensor's samples; `feed` is true once per shake. */
export function shakeDetector() {
  let swings: number[] = []
  let lastShake = -Infinity
  return {
    feed(sample: MotionSample): boolean {
      const force = Math.hypot(sample.x, sample.y, sample.z)
      if (!(force >= SHAKE_FORCE)) return false
      if (sample.at - lastShake < SHAKE_REST_MS) return false
      swings = swings.filter((at) => sample.at - at <= SHAKE_WINDOW_MS)
      swings.push(sample.at)
      if (swings.length < SHAKE_SWINGS) return false
      swings = []
      lastShake = sample.at
      return true
    },
  }
}
