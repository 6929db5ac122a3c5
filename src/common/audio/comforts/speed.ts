/** The slowest and fastest speeds a listener can set, in steps of `SPEED_STEP`. */
export const MIN_SPEED = 0.5
export const MAX_SPEED = 3
export const SPEED_STEP = 0.1
/** The speeds offered with one tap, slowest first. */
export const QUICK_SPEEDS = [0.75, 1, 1.25, 1.5, 2] as const

export const NORMAL_SPEED = 1

/** Tenths and hundredths as whole numbers, so 0.1 steps do not drift (0.7 + 0.1 is not 0.8 in floats). */
const hundredths = (rate: number): number => Math.round(rate * 100)

/** "1.0×", "1.25×", "2.0×": at least one decimal, so the choices line up. */
export function speedText(rate: number): string {
  const text = String(hundredths(rate) / 100)
  return `${text.includes('.') ? text : `${text}.0`}×`
}

/** A speed on the 0.1 grid between the slowest and the fastest, or one of the quick choices. */
export function isSpeed(value: unknown): value is number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return false
  const at = hundredths(value)
  if (Math.abs(at - value * 100) > 1e-6) return false
  if ((QUICK_SPEEDS as readonly number[]).includes(value)) return true
  return at >= hundredths(MIN_SPEED) && at <= hundredths(MAX_SPEED) && at % 10 === 0
}

/** One step of 0.1 faster (`direction` 1) or slower (-1), onto the grid, within the range. */
export function stepSpeed(rate: number, direction: 1 | -1): number {
  const at = hundredths(isSpeed(rate) ? rate : NORMAL_SPEED)
  const next = direction > 0 ? Math.floor(at / 10) * 10 + 10 : Math.ceil(at / 10) * 10 - 10
  return Math.min(hundredths(MAX_SPEED), Math.max(hundredths(MIN_SPEED), next)) / 100
}

function record(saved: unknown): Record<string, unknown> {
  return typeof saved === 'object' && saved !== null && !Array.isArray(saved) ? (saved as Record<string, unknown>) : {}
}

/** The book's chosen speed from the stored table; normal when none (or a damaged one) is stored. */
export function speedOf(saved: unknown, bookId: string): number {
  const rate = record(saved)[bookId]
  return isSpeed(rate) ? rate : NORMAL_SPEED
}

/** The stored table with the book's speed; normal speed is the default and is not kept. */
export function withSpeed(saved: unknown, bookId: string, rate: number): Record<string, number> {
  const table: Record<string, number> = {}
  for (const [id, value] of Object.entries(record(saved))) if (isSpeed(value) && id !== bookId) table[id] = value
  if (bookId !== '' && isSpeed(rate) && rate !== NORMAL_SPEED) table[bookId] = rate
  return table
}
