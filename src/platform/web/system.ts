import type { SystemInfo } from '../types'

/** A browser tab can't always close itself: cover the app so it is plainly over. */
function showQuitOverlay(): void {
  if (document.querySelector('[data-app-quit]')) return
  const overlay = document.createElement('div')
  overlay.dataset.appQuit = ''
  overlay.setAttribute('style', 'position:fixed;inset:0;z-index:4000;background:#fff;display:flex;align-items:center;justify-content:center;font-size:18px;color:#666')
  overlay.textContent = '已退出'
  document.body.append(overlay)
}

/** However busy the page stays, work put off until it is idle starts by then. */
const IDLE_AT_THE_LATEST_MS = 3000
/** The first screen is drawn once nothing more has arrived for this long: its code, replies and pictures are in. */
const QUIET_MS = 2000
/** A page that never goes quiet (a track streaming) is taken as drawn this long after it loaded. */
const QUIET_AT_THE_LATEST_MS = 10_000

/**
 * Settles once the page has loaded and then nothing has arrived over the network for a moment. The
 * page's own load comes long before the first screen's code, replies and pictures, so work put off
 * until then would take their network and their time on the phone.
 */
function firstScreenDrawn(): Promise<void> {
  return new Promise<void>((resolve) => {
    const watchArrivals = (): void => {
      if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('resource')) {
        resolve()
        return
      }
      const loadedAt = performance.now()
      let lastArrival = loadedAt
      const arrivals = new PerformanceObserver(() => void (lastArrival = performance.now()))
      arrivals.observe({ type: 'resource' })
      const check = (): void => {
        const now = performance.now()
        if (now - lastArrival >= QUIET_MS || now - loadedAt >= QUIET_AT_THE_LATEST_MS) {
          arrivals.disconnect()
          resolve()
        } else {
          setTimeout(check, QUIET_MS - (now - lastArrival))
        }
      }
      setTimeout(check, QUIET_MS)
    }
    if (document.readyState === 'complete') watchArrivals()
    else window.addEventListener('load', watchArrivals, { once: true })
  })
}

export function whenIdle(task: () => void): void {
  void firstScreenDrawn().then(() => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => task(), { timeout: IDLE_AT_THE_LATEST_MS })
    else setTimeout(task, IDLE_AT_THE_LATEST_MS)
  })
}

export function createWebSystem(beforeQuit: () => void): SystemInfo {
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
      window.close()
      showQuitOverlay()
    },
  }
}
