import type { KeyValueStore } from '../types'

/** The session token as the app keeps it on the device; "" when signed out. */
export type TokenSource = () => string

/** A token source over the device's key-value store. */
export function storedToken(storage: KeyValueStore): TokenSource {
  return () => {
    const token = storage.get('token')
    return typeof token === 'string' ? token : ''
  }
}
