import type { HttpReply, PostRequest } from '../types'
import { parseBody } from './body'
import { deadline, messageOf } from './timeout'

/** Resolves with whatever the service answered, whatever the status; rejects only when no answer came. */
export async function postForm(req: PostRequest): Promise<HttpReply> {
  const timer = deadline(req.timeoutMs)
  try {
    const response = await fetch(req.url, { method: 'POST', headers: req.headers, body: req.body, signal: timer.signal })
    const text = await response.text()
    return { status: response.status, data: parseBody(text) }
  } catch (error) {
    throw new Error(timer.expired() ? 'request:fail timeout' : `request:fail ${messageOf(error)}`, { cause: error })
  } finally {
    timer.clear()
  }
}
