import type { JsonValue, KeyValueStore } from '../types'

const PREFIX = 'lirevo:'

/** The key-value store over localStorage: JSON values under our own prefix, "" for a missing key. */
export function createWebStorage(backend: Storage = window.localStorage): KeyValueStore {
  const ownKeys = (): string[] => {
    const keys: string[] = []
    for (let i = 0; i < backend.length; i++) {
      const key = backend.key(i)
      if (key?.startsWith(PREFIX)) keys.push(key)
    }
    return keys
  }
  return {
    get(key) {
      const text = backend.getItem(PREFIX + key)
      if (text === null) return ''
      try {
        return JSON.parse(text) as JsonValue
      } catch (error) {
        // Written by something other than this store: hand the text over as it is.
        console.warn('platform/storage', `"${key}" is not JSON`, error)
        return text
      }
    },
    set(key, value) {
      // `undefined` has no JSON form; storing it reads back as missing.
      const text: string | undefined = JSON.stringify(value)
      if (text === undefined) backend.removeItem(PREFIX + key)
      else backend.setItem(PREFIX + key, text)
    },
    remove(key) {
      backend.removeItem(PREFIX + key)
    },
    wipe() {
      for (const key of ownKeys()) backend.removeItem(key)
    },
  }
}
