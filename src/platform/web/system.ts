import type { SystemInfo } from '../types'

/** However busy the page stays, work put off until it is idle starts by then. */
const IDLE_AT_THE_LATEST_MS = 3000

export function whenIdle(task: () => void): void {
  const start = (): void => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => task(), { timeout: IDLE_AT_THE_LATEST_MS })
    else setTimeout(task, IDLE_AT_THE_LATEST_MS)
  }
  // Before the page has loaded, its first screen is still being fetched and drawn.
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}

/** `leave` ends the app the browser's way, by going back out of the app's history. */
export function createWebSystem(beforeQuit: () => void, leave: () => void): SystemInfo {
  return {
    platform: 'web',
    sdkVersion: 0,
    externalStorageDirectory: '',
    windowHeight: () => window.innerHeight,
    origin: () => window.location.origin,
    onVisibilityChange(handler) {
      document.addEventListener('visibilitychange', () => handler(document.visibilityState === 'visible'))
    },
    whenIdle,
    quit() {
      beforeQuit()
      leave()
    },
  }
}
