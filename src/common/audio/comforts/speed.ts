/** The speeds a listener can choose, slowest first. */
export const SPEEDS = [0.75, 1, 1.25, 1.5, 1.75, 2] as const

export const NORMAL_SPEED = 1

/** "1.0×", "1.25×", "2.0×": at least one decimal, so the choices line up. */
export function speedText(rate: number): string {
  const text = String(rate)
  return `${text.includes('.') ? text : `${text}.0`}×`
}

function isSpeed(value: unknown): value is number {
  return typeof value === 'number' && (SPEEDS as readonly number[]).includes(value)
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
