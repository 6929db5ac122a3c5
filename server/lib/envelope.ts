/** The reply of every service operation. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Code of a refusal; the app tells apart only 1 (success) and anything else. */
export const REFUSED = 0
/** Code of a refusal for a missing or unknown token. */
export const NOT_SIGNED_IN = -1

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 1, msg, data }
}

/** Thrown by a handler to refuse the request with a message for the user. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = REFUSED,
    readonly data: unknown = [],
  ) {
    super(message)
  }
}

export function refuse(msg: string, code: number = REFUSED): never {
  throw new Refusal(msg, code)
}
