import { platform } from '@/platform'
import type { JsonValue } from '@/platform'

/** Every key the app keeps on the device. `endpoint` is read but never written. */
export type LocalKey =
  | 'token'
  | 'user_id'
  | 'user_jane'
  | 'oss'
  | 'region'
  | 'bookId'
  | 'audiolistNum'
  | 'protocol'
  | 'endpoint'
  /** Chosen playback speed per book id (normal speed is not kept). */
  | 'playbackSpeeds'
  /** Where the listener stopped in each book, in seconds, per book id. */
  | 'listenPositions'
  /** Listening statistics per listener (user id) on this device. */
  | 'listeningStats'

/** The stored value, or "" when the key was never written or has been wiped. */
export function getItem(key: LocalKey): JsonValue {
  return platform().storage.get(key)
}

/** Replaces the whole value of the key. */
export function setItem(key: LocalKey, value: JsonValue): void {
  platform().storage.set(key, value)
}

let wipes = 0

/** Removes every key, not only the token. */
export function wipeStore(): void {
  wipes += 1
  platform().storage.wipe()
}

/** How many wipes this start of the app has seen, so a write that lands late can tell one came first. */
export function wipeCount(): number {
  return wipes
}

/** The session token at this moment; "" when signed out. */
export function getToken(): string {
  const token = getItem('token')
  return typeof token === 'string' ? token : ''
}

export function isSignedIn(): boolean {
  return getToken() !== ''
}
