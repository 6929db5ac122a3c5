import { platform } from '@/platform'
import type { FormFields, Platform } from '@/platform'
import { getToken } from '@/session/local-store'
import { msg } from '@/session/toast'
import { API_BASE, FORM_CONTENT_TYPE, requestTimeoutMs } from './config'
import type { Envelope } from './envelope'
import { encodeForm } from './form'

export type { Envelope, OkEnvelope } from './envelope'
export { isOk, listData } from './envelope'

/**
 * POSTs the fields to the service and resolves with the reply body whatever the HTTP status
 * or `code`; rejects only when no reply arrives.
 */
export async function baseRequest<T = unknown>(path: string, fields?: FormFields, _method: 'post' = 'post'): Promise<Envelope<T>> {
  const request = {
    url: API_BASE + path,
    headers: { token: getToken(), 'Content-Type': FORM_CONTENT_TYPE },
    body: encodeForm(fields),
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
