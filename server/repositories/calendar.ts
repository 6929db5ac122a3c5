import { DAY } from '../lib/time.js'

// Days are counted in China Standard Time (UTC+8, no daylight saving), whatever the host's zone.
const OFFSET = 8 * 60 * 60

/** The start of the China day that holds `seconds`, in Unix seconds. */
export function dayStart(seconds: number): number {
  return Math.floor((seconds + OFFSET) / DAY) * DAY - OFFSET
}

/** The China date of `seconds` as "YYYY-MM-DD". */
export function dateText(seconds: number): string {
  return new Date((seconds + OFFSET) * 1000).toISOString().slice(0, 10)
}
