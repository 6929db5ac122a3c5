import type { JsonValue, KeyValueStore } from '../types'

/** The key-value store in memory; values go through JSON, as on the device. */
export function createMemoryStorage(): KeyValueStore {
  const items = new Map<string, string>()
  return {
    get: (key) => {
      const text = items.get(key)
      return text === undefined ? '' : (JSON.parse(text) as JsonValue)
    },
    set: (key, value) => {
      items.set(key, JSON.stringify(value))
    },
    remove: (key) => {
      items.delete(key)
    },
    wipe: () => items.clear(),
  }
}
