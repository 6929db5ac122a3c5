import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebCache } from './cache'

/** Cache Storage with named caches of bodies. */
function stubCaches(contents: Record<string, string[]>) {
  const store = new Map(Object.entries(contents))
  vi.stubGlobal('caches', {
    keys: async () => [...store.keys()],
    open: async (name: string) => ({
      keys: async () => (store.get(name) ?? []).map((_, i) => `https://app.test/${name}/${i}`),
      match: async (url: string) => new Response(store.get(name)?.[Number(url.split('/').pop())] ?? ''),
    }),
    delete: async (name: string) => store.delete(name),
  })
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('web cache', () => {
  it('measures what clearing removes, so a cleared cache measures 0', async () => {
    stubCaches({ covers: ['12345', '678'], audio: ['abcdefghij'] })
    const cache = createWebCache()
    // 5 + 3 bytes in `covers` and 10 in `audio`.
    expect(await cache.size()).toBe(18)
    for (const entry of await cache.list()) await cache.remove(entry)
    expect(await cache.size()).toBe(0)
  })

  it('leaves the app\'s own offline copy out of what it measures and clears', async () => {
    stubCaches({ 'workbox-precache-v2-https://app.test/': ['app shell'], covers: ['12345'] })
    const cache = createWebCache()
    expect(await cache.size()).toBe(5)
    expect(await cache.list()).toEqual([{ name: 'covers', isDirectory: true }])
    await expect(cache.remove({ name: 'workbox-precache-v2-https://app.test/', isDirectory: true })).rejects.toThrow()
    // A rejection alone could come after a deletion, so the name must still be there.
    expect(await caches.keys()).toContain('workbox-precache-v2-https://app.test/')
  })

  it('refuses an entry that is gone', async () => {
    stubCaches({})
    // `delete` resolves false for an unknown name, which `remove` turns into a rejection.
    await expect(createWebCache().remove({ name: 'missing', isDirectory: true })).rejects.toThrow()
  })
})
