import type { Ref } from 'vue'
import { listData, type Envelope } from '@/network/envelope'

/**
 * Sends a section's request and hands its reply on as it arrives. A reply to a request that a
 * newer one of the same section has replaced is dropped, so a slow answer never overwrites a
 * fresher one (two quick chart taps, two quick shows).
 */
export function section<T>(take: (reply: Envelope<T>) => void): (request: Promise<Envelope<T>>) => void {
  let latest = 0
  return (request) => {
    const asked = ++latest
    request.then(
      (reply) => {
        if (asked === latest) take(reply)
      },
      // The request layer has logged the failure; the section keeps what it shows.
      () => undefined,
    )
  }
}

/** A list section filled with the reply's rows whatever `code` says: a refused or malformed reply empties it. */
export function rowsInto<T extends object>(target: Ref<T[]>): (request: Promise<Envelope<unknown>>) => void {
  return section<unknown>((reply) => {
    target.value = listData<T>(reply)
  })
}

/**
 * Wraps a section's request handler so that `done` runs once the request settles, whatever it
 * brings, after the reply has been taken: a placeholder holding the section's room goes in the
 * same frame as the content arrives, and a refused or failed call draws the section empty
 * rather than leave the placeholder up.
 */
export function thenSettled<T>(take: (request: Promise<Envelope<T>>) => void, done: () => void): (request: Promise<Envelope<T>>) => void {
  return (request) => {
    take(request)
    request.then(done, done)
  }
}
