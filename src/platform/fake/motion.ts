/*
 * Plays a motion sensor for tests by keeping a set of listeners, passing them each emitted sample
 * and counting permission requests.
 */
import type { MotionSample } from '../types'
import type { FakePlatform } from './types'

/** The motion sensor: `emit` is the phone being moved; `granted` answers the question. */
export function createFakeMotion(): FakePlatform['motion'] {
  const handlers = new Set<(sample: MotionSample) => void>()
  const motion: FakePlatform['motion'] = {
    granted: true,
    requests: 0,
    get listeners() {
      return handlers.size
    },
    async requestPermission() {
      motion.requests += 1
      return motion.granted
    },
    listen(handler) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
    emit(sample) {
      // Loops over a copy, so a handler added during a sample first hears the next one.
      for (const handler of [...handlers]) handler(sample)
    },
  }
  return motion
}
