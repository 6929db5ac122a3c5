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

/** A page in the background draws no frames: work waiting for one starts by then all the same. */
const DRAWN_AT_THE_LATEST_MS = 200

export function afterDrawn(task: () => void): void {
  let done = false
  const run = (): void => {
    if (done) return
    done = true
    task()
  }
  // A frame's callback runs before it is drawn, and the next frame's once the first is on the screen.
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run, 0)))
  setTimeout(run, DRAWN_AT_THE_LATEST_MS)
}

/** A message to itself comes back as a task of its own, ahead of timers (which a busy page may hold back). */
export function soon(task: () => void): void {
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    channel.port1.close()
    task()
  }
  channel.port2.postMessage(null)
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
    afterDrawn,
    soon,
    quit() {
      beforeQuit()
      leave()
    },
  }
}
