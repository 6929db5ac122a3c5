/**
 * The player's minutes:seconds form of a number of seconds ("00:00").
 * A numeric text counts as its number; anything else that is not a finite number gives "".
 * Minutes past 99 are written as they are ("100:05").
 */
export function timeText(seconds: unknown): string {
  const value = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds
  if (typeof value !== 'number' || !Number.isFinite(value)) return ''
  const minutes = Math.trunc(value / 60)
  const rest = Math.trunc(value % 60)
  return `${pad(minutes)}:${pad(rest)}`
}

function pad(part: number): string {
  return String(part).padStart(2, '0')
}
