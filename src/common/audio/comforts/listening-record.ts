import type { JsonValue } from '@/platform'
import { statsOf, withFinished, withListening, type ListeningStats } from '@/pages/user_index/parts/listening-stats'
import { readKeep, writeKeep } from '@/session/listener-keeps'
import { playerStore } from '@/store/player'

/** The zone the phone is in at a moment, in minutes east of UTC. */
const zoneAt = (ms: number) => -new Date(ms).getTimezoneOffset()

const keep = (stats: ListeningStats) => writeKeep('stats', stats as unknown as JsonValue)

/** The current listener's statistics on this device. */
export function listenerStats(): ListeningStats {
  return statsOf(readKeep('stats'))
}

/** Seconds of the listener's time heard of a book, just now: the one way listening enters the statistics. */
export function recordHeard(seconds: number, bookId: string, nowMs = Date.now()): void {
  const { book } = playerStore.state
  const title = book.bookId === bookId ? book.title : ''
  keep(withListening(readKeep('stats'), { bookId, title, seconds, endMs: nowMs, offsetMinutes: zoneAt(nowMs) }))
}

/** A book was heard to its end. */
export function recordFinished(bookId: string, nowMs = Date.now()): void {
  if (bookId !== '') keep(withFinished(readKeep('stats'), bookId, nowMs, zoneAt(nowMs)))
}
