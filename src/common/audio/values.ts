import { timeText } from '@/utils/time-text'
import type { PlayerEntry } from './types'

/** A decimal number read from the store's values, which may be texts ("0"); 0 when unreadable. */
export function seconds(value: unknown): number {
  const parsed = Number.parseFloat(String(value))
  return Number.isFinite(parsed) ? parsed : 0
}

/** The store holds time texts, or 0 before anything played and after an error. */
export function shownTime(value: string | number): string {
  return typeof value === 'string' ? value : timeText(value)
}

export function entries(list: PlayerEntry[] | ''): PlayerEntry[] {
  return Array.isArray(list) ? list : []
}

/** Below the first position is the last; past the last is the first. */
export function clampPosition(position: number, length: number): number {
  if (position < 0) return length - 1
  if (position > length - 1) return 0
  return position
}
