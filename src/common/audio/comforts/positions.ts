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
