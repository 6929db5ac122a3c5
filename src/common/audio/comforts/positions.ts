/** A place this close to the start is no place to come back to. */
export const MIN_POSITION_S = 5
/** Books whose place is kept; the least recently heard go first. */
export const KEPT_BOOKS = 200
/** A jump longer than this offers the way back. */
export const JUMP_S = 60

function record(saved: unknown): Record<string, unknown> {
  return typeof saved === 'object' && saved !== null && !Array.isArray(saved) ? (saved as Record<string, unknown>) : {}
}

/** Where the listener stopped in the book, in seconds; 0 when nothing is kept. */
export function positionOf(saved: unknown, bookId: string): number {
  const at = record(saved)[bookId]
  return typeof at === 'number' && Number.isFinite(at) && at >= MIN_POSITION_S ? at : 0
}

/**
 * The stored table with the book's place, newest last. A place at the start (a book heard to its
 * end comes back as 0) removes the book.
 */
export function withPosition(saved: unknown, bookId: string, seconds: number): Record<string, number> {
  const kept = Object.entries(record(saved)).filter(
    (entry): entry is [string, number] => entry[0] !== bookId && typeof entry[1] === 'number' && Number.isFinite(entry[1]),
  )
  if (bookId !== '' && Number.isFinite(seconds) && seconds >= MIN_POSITION_S) kept.push([bookId, Math.floor(seconds)])
  return Object.fromEntries(kept.slice(-KEPT_BOOKS))
}

/** A move from one place to another that the listener may want to undo. */
export function isJump(from: number, to: number): boolean {
  return Number.isFinite(from) && Number.isFinite(to) && Math.abs(to - from) > JUMP_S
}

/** Listening this long since a press of play makes a place worth keeping; a shorter start was an accident. */
export const HEARD_TO_KEEP_S = 5

/**
 * How far a resume goes back after a pause of `pausedMs`: 2 s after more than a minute, 10 s after more
 * than an hour, so the listener picks up the thread.
 */
export function rewindAfter(pausedMs: number): number {
  if (!Number.isFinite(pausedMs)) return 0
  if (pausedMs > 3_600_000) return 10
  if (pausedMs > 60_000) return 2
  return 0
}

/** Where a resume from `at` starts after a pause of `pausedMs`: a little earlier, never before 00:00. */
export function resumeFrom(at: number, pausedMs: number): number {
  if (!Number.isFinite(at) || at <= 0) return 0
  return Math.max(0, at - rewindAfter(pausedMs))
}

/** The table of when each book was last stopped (ms since the epoch), newest last. */
export function withStop(saved: unknown, bookId: string, when: number): Record<string, number> {
  const kept = Object.entries(record(saved)).filter(
    (entry): entry is [string, number] => entry[0] !== bookId && typeof entry[1] === 'number' && Number.isFinite(entry[1]),
  )
  if (bookId !== '' && Number.isFinite(when)) kept.push([bookId, when])
  return Object.fromEntries(kept.slice(-KEPT_BOOKS))
}

/** When the book was last stopped; null when unknown. */
export function stopOf(saved: unknown, bookId: string): number | null {
  const when = record(saved)[bookId]
  return typeof when === 'number' && Number.isFinite(when) ? when : null
}
