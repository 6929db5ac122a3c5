import type { JsonValue } from '@/platform'
import { statsOf, withFinished, withListening, type ListeningStats } from '@/pages/user_index/parts/listening-stats'
import { getItem, setItem } from '@/session/local-store'
import { playerStore } from '@/store/player'

/** The zone the phone is in at a moment, in minutes east of UTC. */
const zoneAt = (ms: number) => -new Date(ms).getTimezoneOffset()

const listener = (): string => String(getItem('user_id') ?? '')

function allListeners(): Record<string, JsonValue> {
  const saved = getItem('listeningStats')
  return typeof saved === 'object' && saved !== null && !Array.isArray(saved) ? saved : {}
}

function keep(userId: string, stats: ListeningStats): void {
  setItem('listeningStats', { ...allListeners(), [userId]: stats as unknown as JsonValue })
}

/** The signed-in listener's statistics on this device. */
export function listenerStats(): ListeningStats {
  const userId = listener()
  return statsOf(userId === '' ? null : allListeners()[userId])
}

/** Seconds of the listener's time heard of the loaded book, just now: the one way listening enters the statistics. */
export function recordHeard(seconds: number, nowMs = Date.now()): void {
  const userId = listener()
  if (userId === '') return
  const { audio, book } = playerStore.state
  const title = book.bookId === audio.bookId ? book.title : ''
  keep(userId, withListening(allListeners()[userId], { bookId: audio.bookId, title, seconds, endMs: nowMs, offsetMinutes: zoneAt(nowMs) }))
}

/** The loaded book was heard to its end. */
export function recordFinished(nowMs = Date.now()): void {
  const userId = listener()
  const bookId = playerStore.state.audio.bookId
  if (userId === '' || bookId === '') return
  keep(userId, withFinished(allListeners()[userId], bookId, nowMs, zoneAt(nowMs)))
}
