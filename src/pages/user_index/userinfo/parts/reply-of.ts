import type { Envelope } from '@/network/envelope'

/** The reply, or null when none arrived: the request layer has logged that, and the screen shows nothing. */
export function replyOf<T>(request: Promise<Envelope<T>>): Promise<Envelope<T> | null> {
  return request.catch(() => null)
}
