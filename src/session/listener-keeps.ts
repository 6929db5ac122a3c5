import type { JsonValue } from '@/platform'
import { getItem, removeItem as platformRemove, setItem } from './local-store'

/**
 * What one listener keeps on this device beside their session: where they stopped in each book and
 * the speed chosen for it (and when they stopped, for the rewind on resuming), and what they saved
 * on the device (the book as its screen shows it offline). Each kind is a table per book id, kept per user id (a signed-out listener
 * keeps theirs as the guest). The tables live under one key that the session wipe of a sign-out, a
 * password change or a phone change leaves in place; cancelling the account forgets its listener.
 * Another listener signing in on the device reads only their own.
 *
 * To keep another kind per listener (bookmarks, say), add its name to `KeepKind` and read and write it
 * with `readKeep`/`writeKeep`; nothing else needs to change.
 */
export type KeepKind = 'places' | 'speeds' | 'stops' | 'downloads' | 'stats'

/** The one store key the session wipe keeps. */
export const KEEPS_KEY = 'listenerKeeps' as const

/** Tables written before they were kept per listener, adopted by the first listener who reads them. */
const UNOWNED: Partial<Record<KeepKind, 'listenPositions' | 'playbackSpeeds'>> = { places: 'listenPositions', speeds: 'playbackSpeeds' }

const GUEST = 'guest'

type Keeps = Record<string, Partial<Record<KeepKind, JsonValue>>>

function isRecord(value: unknown): value is Record<string, JsonValue> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function allKeeps(): Keeps {
  const stored = getItem(KEEPS_KEY)
  return isRecord(stored) ? (stored as Keeps) : {}
}

/** The listener the keeps belong to now: the stored user id, or the guest. */
export function keepOwner(): string {
  const id = getItem('user_id')
  return (typeof id === 'string' && id !== '') || typeof id === 'number' ? `user:${id}` : GUEST
}

/** The current listener's table of this kind; {} when they have none. */
export function readKeep(kind: KeepKind): JsonValue {
  const own = allKeeps()[keepOwner()]?.[kind]
  if (own !== undefined) return own
  const unowned = UNOWNED[kind]
  const table = unowned ? getItem(unowned) : ''
  return isRecord(table) ? table : {}
}

/** Replaces the current listener's table of this kind. */
export function writeKeep(kind: KeepKind, table: JsonValue): void {
  const keeps = allKeeps()
  const owner = keepOwner()
  keeps[owner] = { ...keeps[owner], [kind]: table }
  setItem(KEEPS_KEY, keeps as JsonValue)
  const unowned = UNOWNED[kind]
  if (unowned) platformRemove(unowned)
}

/** The account is cancelled: its places, speeds and every other kind go with it. */
export function forgetListener(userId: unknown): void {
  if (!((typeof userId === 'string' && userId !== '') || typeof userId === 'number')) return
  const keeps = allKeeps()
  delete keeps[`user:${userId}`]
  // The last listener gone leaves nothing of the key on the device.
  if (Object.keys(keeps).length === 0) platformRemove(KEEPS_KEY)
  else setItem(KEEPS_KEY, keeps as JsonValue)
}
