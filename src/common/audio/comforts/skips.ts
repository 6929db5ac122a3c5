/** A book's intro and outro to skip: the intro ends `intro` seconds in, the outro is the last `outro` seconds. */
export interface Skips {
  intro: number
  outro: number
}

/** Neither is longer than this. */
export const MAX_SKIP_S = 30 * 60
/** A start this close to 00:00 is a start from the beginning. */
const FROM_START_S = 1

const NONE: Skips = { intro: 0, outro: 0 }

function record(saved: unknown): Record<string, unknown> {
  return typeof saved === 'object' && saved !== null && !Array.isArray(saved) ? (saved as Record<string, unknown>) : {}
}

/** Whole seconds from 0 to the longest skip; anything else is no skip. */
export function skipSeconds(value: unknown): number {
  const seconds = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return 0
  return Math.min(MAX_SKIP_S, Math.floor(seconds))
}

export function skipsOf(saved: unknown, bookId: string): Skips {
  const kept = record(record(saved)[bookId])
  return { intro: skipSeconds(kept.intro), outro: skipSeconds(kept.outro) }
}

/** The stored table with the book's skips; a book with neither is not kept. */
export function withSkips(saved: unknown, bookId: string, skips: Skips): Record<string, Skips> {
  const table: Record<string, Skips> = {}
  for (const id of Object.keys(record(saved))) {
    const kept = skipsOf(saved, id)
    if (id !== bookId && (kept.intro > 0 || kept.outro > 0)) table[id] = kept
  }
  const next = { intro: skipSeconds(skips.intro), outro: skipSeconds(skips.outro) }
  if (bookId !== '' && (next.intro > 0 || next.outro > 0)) table[bookId] = next
  return table
}

/** Where a book that would start at `from` begins: after the intro when it starts from 00:00. */
export function startAfterIntro(from: number, skips: Skips = NONE): number {
  return from < FROM_START_S && skips.intro > 0 ? skips.intro : from
}

/**
 * Where the book counts as heard to its end: the start of its outro, or null when it has none that
 * fits (no length known, or an outro reaching back into the intro).
 */
export function outroStart(duration: number, skips: Skips = NONE): number | null {
  if (!(duration > 0) || skips.outro <= 0) return null
  const at = duration - skips.outro
  return at > skips.intro ? at : null
}

/** The outro of a book "设为片尾开始" at `at` seconds of `duration`. */
export function outroFrom(at: number, duration: number): number {
  return duration > 0 && at < duration ? skipSeconds(Math.ceil(duration - at)) : 0
}
