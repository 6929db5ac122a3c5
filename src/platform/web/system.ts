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

export function whenIdle(task: () => void): void {
  const start = (): void => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => task(), { timeout: IDLE_AT_THE_LATEST_MS })
    else setTimeout(task, IDLE_AT_THE_LATEST_MS)
  }
  // Before the page has loaded, its first screen is still being fetched and drawn.
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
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
