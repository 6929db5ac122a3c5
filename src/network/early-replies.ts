import type { FormFields } from '@/platform'
import { getToken } from '@/session/local-store'
import { encodeForm } from './form'
import { baseRequest, type Envelope } from './request'

/** A reply asked for early is taken only this soon after: later, the screen asks afresh. */
const FRESH_MS = 10_000

const early = new Map<string, { at: number; reply: Promise<Envelope<unknown>> }>()

const keyOf = (path: string, fields: FormFields): string => `${getToken()}\n${path}\n${encodeForm(fields)}`

/**
 * Asks for a reply a screen will want first while the screen's own code is still on its way, so
 * that its data and its code travel side by side instead of one after the other.
 */
export function askEarly(path: string, fields: FormFields): Promise<Envelope<unknown>> {
  const reply = baseRequest(path, fields)
  // The screen that takes it handles a missing reply; one nobody takes is already logged.
  reply.catch(() => undefined)
  early.set(keyOf(path, fields), { at: Date.now(), reply })
  return reply
}

/** The reply asked for early with the same path, fields and account, once; null when there is none, or it is stale. */
export function takeEarly<T>(path: string, fields: FormFields): Promise<Envelope<T>> | null {
  const key = keyOf(path, fields)
  const entry = early.get(key)
  early.delete(key)
  return entry && Date.now() - entry.at <= FRESH_MS ? (entry.reply as Promise<Envelope<T>>) : null
}
