import { Workbox } from 'workbox-window'

type Log = (source: string, ...details: unknown[]) => void

/** Registers the worker and tells of a newer build once it waits behind the running one. */
export function followWorker(url: string, onNewBuild: (apply: () => void) => void, log: Log): void {
  const worker = new Workbox(url, { scope: '/' })
  let announced = false
  worker.addEventListener('waiting', () => {
    if (announced) return
    announced = true
    onNewBuild(() => {
      // The page reloads once the new build's worker has taken over, so every file comes from one build.
      worker.addEventListener('controlling', () => window.location.reload())
      worker.messageSkipWaiting()
    })
  })
  worker.register().catch((error: unknown) => log('platform/app-updates', 'service worker not registered', error))
  // An app left open for days looks for a newer build whenever it comes back to the front.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return
    worker.update().catch((error: unknown) => log('platform/app-updates', 'no update check', error))
  })
}
