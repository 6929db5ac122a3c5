import { platform } from '@/platform'
import type { FormFields, Platform } from '@/platform'
import { getToken } from '@/session/local-store'
import { msg } from '@/session/toast'
import { API_BASE, FORM_CONTENT_TYPE, requestTimeoutMs } from './config'
import type { Envelope } from './envelope'
import { encodeForm } from './form'

export type { Envelope, OkEnvelope } from './envelope'
export { isOk, listData } from './envelope'

/** A reply asked for early is taken only this soon after: later, the call is made afresh. */
const EARLY_FRESH_MS = 10_000
const early = new Map<string, { at: number; reply: Promise<Envelope<unknown>> }>()
let askingEarly = false
const earlyKey = (path: string, body: string): string => `${getToken()}\n${path}\n${body}`

/**
 * POSTs the fields to the service and resolves with the reply body whatever the HTTP status
 * or `code`; rejects only when no reply arrives. A call asked for early (`askEarly`) with the same
 * path, fields and account takes that reply instead, once.
 */
export function baseRequest<T = unknown>(path: string, fields?: FormFields, _method: 'post' = 'post'): Promise<Envelope<T>> {
  const body = encodeForm(fields)
  const key = earlyKey(path, body)
  if (askingEarly) {
    const reply = send<T>(path, body)
    // The screen that takes it handles a missing reply; one nobody takes has been logged and told.
    reply.catch(() => undefined)
    early.set(key, { at: Date.now(), reply })
    return reply
  }
  const parked = early.get(key)
  if (parked) {
    early.delete(key)
    if (Date.now() - parked.at <= EARLY_FRESH_MS) return parked.reply as Promise<Envelope<T>>
  }
  return send<T>(path, body)
}

/**
 * Makes the calls `calls` makes at once, while a screen's code is still on its way, so that its data
 * and its code travel side by side; the screen's own identical calls then take those replies.
 */
export function askEarly(calls: () => void): void {
  askingEarly = true
  try {
    calls()
  } finally {
    askingEarly = false
  }
}

/** Whether an identical call was asked for early, its reply still to be taken. */
export function askedEarly(path: string, fields?: FormFields): boolean {
  const parked = early.get(earlyKey(path, encodeForm(fields)))
  return parked !== undefined && Date.now() - parked.at <= EARLY_FRESH_MS
}

async function send<T>(path: string, body: string): Promise<Envelope<T>> {
  const request = {
    url: API_BASE + path,
    headers: { token: getToken(), 'Content-Type': FORM_CONTENT_TYPE },
    body,
    timeoutMs: requestTimeoutMs(),
  }
  try {
    const reply = await platform().http.postForm(request)
    // An empty or non-JSON body is handed over as text; only a body with no value at all becomes "".
    return (reply.data ?? '') as Envelope<T>
  } catch (error) {
    platform().log('network/request', error)
    noticeNoReply()
    throw error
  }
}

export const NO_REPLY_NOTICE = '网络异常，请稍后重试'

/** A burst of failed calls (a screen fires several at once) shows one notice, not one per call. */
const NO_REPLY_QUIET_MS = 3000

// Kept per platform so that every test, which brings its own, starts with no notice shown.
const lastNoticeAt = new WeakMap<Platform, number>()

/**
 * Tells the user that a call got no reply (no network, or the time-out): one notice from the
 * transport, so screens show none of their own for it.
 */
export function noticeNoReply(): void {
  const now = Date.now()
  const last = lastNoticeAt.get(platform())
  if (last !== undefined && now - last < NO_REPLY_QUIET_MS) return
  lastNoticeAt.set(platform(), now)
  msg(NO_REPLY_NOTICE)
}
