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
    quit() {
      beforeQuit()
      window.close()
      showQuitOverlay()
    },
  }
}
