import { platform } from '@/platform'
import type { FormFields } from '@/platform'
import { getToken } from '@/session/local-store'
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
    throw error
  }
}
