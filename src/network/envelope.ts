import { looseEqual } from '@/utils/loose-equal'

/**
 * The reply of every operation. The body is handed over as it came, so any field may be
 * missing (an error page or an empty body arrives as text).
 */
export interface Envelope<T> {
  code?: number | string
  msg?: string
  data?: T
}

export type OkEnvelope<T> = Envelope<T> & { code: number | string; data: T }

/** `code` 1 (number or text) means success; anything else, including a non-object body, does not. */
export function isOk<T>(reply: Envelope<T>): reply is OkEnvelope<T>
export function isOk(reply: unknown): boolean
export function isOk(reply: unknown): boolean {
  if (typeof reply !== 'object' || reply === null) return false
  return looseEqual((reply as { code?: unknown }).code, 1)
}

/**
 * The reply's `data` as a list of records, whatever `code` says: a refused or malformed
 * reply (no `data`, `data` not a list) gives an empty list, and entries that are not
 * records are left out, so a section draws empty instead of breaking.
 */
export function listData<T extends object>(reply: unknown): T[] {
  const data = typeof reply === 'object' && reply !== null ? (reply as { data?: unknown }).data : undefined
  return Array.isArray(data) ? (data.filter((row) => typeof row === 'object' && row !== null) as T[]) : []
}
