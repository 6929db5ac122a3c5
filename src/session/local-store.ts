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
  /** Each listener's places, speeds and listening statistics on this device (see listener-keeps.ts); the wipe keeps it. */
  | 'listenerKeeps'

/** The stored value, or "" when the key was never written or has been wiped. */
export function getItem(key: LocalKey): JsonValue {
  return platform().storage.get(key)
}

/** Replaces the whole value of the key. */
export function setItem(key: LocalKey, value: JsonValue): void {
  platform().storage.set(key, value)
}

export function removeItem(key: LocalKey): void {
  platform().storage.remove(key)
}

let wipes = 0

/** Removes every key, not only the token; each listener's places and speeds stay on the device. */
export function wipeStore(): void {
  wipes += 1
  const storage = platform().storage
  const keeps = storage.get('listenerKeeps')
  storage.wipe()
  if (keeps !== '') storage.set('listenerKeeps', keeps)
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
