import type { AppCache } from '../types'

/** The Cache Storage caches as the cache directory's entries, and their bodies as its size. */
export function createWebCache(): AppCache {
  const hasCaches = (): boolean => typeof caches !== 'undefined'
  return {
    // What clearing removes, so the size after clearing is what is left: the Cache Storage bodies.
    // Saved downloads live in IndexedDB and are not the cache.
    async size() {
      if (!hasCaches()) return 0
      let bytes = 0
      for (const name of await caches.keys()) {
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
      return (await caches.keys()).map((name) => ({ name, isDirectory: true }))
    },
    async remove(entry) {
      if (!hasCaches() || !(await caches.delete(entry.name))) throw new Error(`cannot open cache entry "${entry.name}"`)
    },
  }
}
