import type { AppCache } from '../types'

/** The origin's storage use, and the Cache Storage caches as the cache directory's entries. */
export function createWebCache(): AppCache {
  const hasCaches = (): boolean => typeof caches !== 'undefined'
  return {
    async size() {
      if (typeof navigator === 'undefined' || !navigator.storage?.estimate) return 0
      const estimate = await navigator.storage.estimate()
      return estimate.usage ?? 0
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
