import type { AppUpdates } from '../types'
import { linkManifest } from './install'
import { whenIdle } from './system'

type Log = (source: string, ...details: unknown[]) => void

/** The service worker the build writes at the root: it keeps the app shell and its pictures on the device. */
const WORKER_URL = '/sw.js'

/** Keeps the built app on the device through its service worker, and tells of a newer build waiting. */
export function createAppUpdates(log: Log): AppUpdates {
  return {
    start(onNewBuild) {
      if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
      if (!import.meta.env.PROD) {
        // Hot reload serves fresh modules: a worker left by a build on this origin would serve stale ones.
        navigator.serviceWorker.getRegistrations()
          .then((registrations) => Promise.all(registrations.map((registration) => registration.unregister())))
          .catch((error: unknown) => log('platform/app-updates', 'old service worker not removed', error))
        return
      }
      // The manifest and the worker's helper are fetched once the first screen is up and the phone is
      // idle: neither the screen's code nor its first replies wait behind them.
      whenIdle(() => {
        linkManifest()
        import('./worker-updates')
          .then(({ followWorker }) => followWorker(WORKER_URL, onNewBuild, log))
          .catch((error: unknown) => log('platform/app-updates', 'service worker not registered', error))
      })
    },
  }
}
