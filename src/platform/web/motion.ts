/*
 * Turns the browser's `devicemotion` events into plain samples for a handler, after an optional
 * permission request. Without support, permission is false and listening does nothing.
 */
import type { DeviceMotion, MotionSample } from '../types'

type Log = (source: string, ...details: unknown[]) => void

/** The browser's device motion; some ask the listener first (from a tap), others just deliver. */
export function createDeviceMotion(log: Log): DeviceMotion {
  const supported = typeof window !== 'undefined' && 'DeviceMotionEvent' in window
  return {
    async requestPermission() {
      if (!supported) return false
      // Where this function is missing there is nothing to ask, and permission counts as given.
      const ask = (DeviceMotionEvent as unknown as { requestPermission?: () => Promise<string> }).requestPermission
      if (typeof ask !== 'function') return true
      try {
        // Called with its class as `this`, since it was taken off it; answers other than "granted"
        // give false.
        return (await ask.call(DeviceMotionEvent)) === 'granted'
      } catch (error) {
        log('platform/motion', 'motion refused', error)
        return false
      }
    },
    listen(handler) {
      if (!supported) return () => {}
      const onMotion = (event: DeviceMotionEvent): void => {
        const a = event.accelerationIncludingGravity
        // Compared with null because 0 is a valid reading.
        if (!a || a.x === null || a.y === null || a.z === null) return
        // `timeStamp` counts milliseconds from the page's time origin, not wall-clock time.
        const sample: MotionSample = { x: a.x, y: a.y, z: a.z, at: event.timeStamp }
        handler(sample)
      }
      window.addEventListener('devicemotion', onMotion)
      return () => window.removeEventListener('devicemotion', onMotion)
    },
  }
}
