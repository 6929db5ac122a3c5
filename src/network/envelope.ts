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
