import type { AppCache } from '../types'

/** The service worker's copy of the app itself: what lets the app start with no network. */
const APP_COPY = /^workbox-precache/

/**
 * The Cache Storage caches as the cache directory's entries, and their bodies as its size; the
 * app's own offline copy is not the cache and is neither counted nor removed.
 */
export function createWebCache(): AppCache {
  const hasCaches = (): boolean => typeof caches !== 'undefined'
  const cacheNames = async (): Promise<string[]> => (await caches.keys()).filter((name) => !APP_COPY.test(name))
  return {
    // What clearing removes, so the size after clearing is what is left: the Cache Storage bodies.
    // Saved downloads live in IndexedDB and are not the cache.
    async size() {
      if (!hasCaches()) return 0
      let bytes = 0
      for (const name of await cacheNames()) {
        const cache = await caches.open(name)
        for (const request of await cache.keys()) {
          const response = await cache.match(request)
          if (response) bytes += (await response.blob()).size
        }
      }
      return bytes
    },
    async list() {
      if (!hasCaches()) return []
      return (await cacheNames()).map((name) => ({ name, isDirectory: true }))
    },
    async remove(entry) {
      if (!hasCaches() || APP_COPY.test(entry.name) || !(await caches.delete(entry.name))) throw new Error(`cannot open cache entry "${entry.name}"`)
    },
  }
}
