import { createHmac, timingSafeEqual } from 'node:crypto'

/** A failed check of an upload: the object store's error code and its message. */
export class OssError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

export type PolicyCondition =
  | { kind: 'eq'; field: string; value: string }
  | { kind: 'starts-with'; field: string; prefixes: string[] }
  | { kind: 'content-length-range'; min: number; max: number }

export interface UploadPolicy {
  expiration: Date
  conditions: PolicyCondition[]
  /** The account the service issued the policy to; its uploads count against that account's limits. */
  account: number | null
}

/** The signature of a policy: base64(HMAC-SHA1(secret, policy)), over the base64 text exactly as sent. */
export function signPolicy(secret: string, policy: string): string {
  return createHmac('sha1', secret).update(policy, 'utf8').digest('base64')
}

export function signatureMatches(secret: string, policy: string, signature: string): boolean {
  const expected = Buffer.from(signPolicy(secret, policy))
  const actual = Buffer.from(signature)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

/** Encode a policy document the way it is sent: base64 of its JSON, naming the account it was issued to. */
export function encodePolicy(expiration: Date, conditions: unknown[], account?: number): string {
  return Buffer.from(JSON.stringify({ expiration: expiration.toISOString(), conditions, account })).toString('base64')
}

const malformed = (why: string) => new OssError(400, 'InvalidPolicyDocument', `Invalid Policy: ${why}`)

/** Decode a base64 policy document; throws InvalidPolicyDocument for anything malformed. */
export function parsePolicy(policy: string): UploadPolicy {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(policy)) throw malformed('not base64')
  let doc: unknown
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
  } catch (error) {
    throw malformed(`not JSON (${(error as Error).message})`)
  }
  if (typeof doc !== 'object' || doc === null) throw malformed('not an object')
  const { expiration, conditions, account } = doc as { expiration?: unknown; conditions?: unknown; account?: unknown }
  const expires = typeof expiration === 'string' ? new Date(expiration) : null
  if (!expires || Number.isNaN(expires.getTime())) throw malformed('missing or unreadable expiration')
  if (!Array.isArray(conditions)) throw malformed('conditions must be a list')
  const owner = typeof account === 'number' && Number.isSafeInteger(account) && account > 0 ? account : null
  return { expiration: expires, conditions: conditions.flatMap(parseCondition), account: owner }
}

const fieldName = (raw: unknown): string => {
  if (typeof raw !== 'string' || !raw.startsWith('$') || raw.length < 2) throw malformed(`bad field ${JSON.stringify(raw)}`)
  return raw.slice(1).toLowerCase()
}

const length = (raw: unknown): number => {
  const n = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : raw
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) throw malformed('bad content-length-range')
  return n
}

function parseCondition(raw: unknown): PolicyCondition[] {
  if (Array.isArray(raw)) {
    const [op, a, b] = raw as unknown[]
    const name = typeof op === 'string' ? op.toLowerCase() : ''
    if (name === 'eq' && typeof b === 'string') return [{ kind: 'eq', field: fieldName(a), value: b }]
    // A list of prefixes means "any of these": one policy can then cover several folders.
    if (name === 'starts-with' && typeof b === 'string') return [{ kind: 'starts-with', field: fieldName(a), prefixes: [b] }]
    if (name === 'starts-with' && Array.isArray(b) && b.length > 0 && b.every((p) => typeof p === 'string')) {
      return [{ kind: 'starts-with', field: fieldName(a), prefixes: b as string[] }]
    }
    if (name === 'content-length-range') {
      const min = length(a)
      const max = length(b)
      if (min > max) throw malformed('content-length-range minimum above maximum')
      return [{ kind: 'content-length-range', min, max }]
    }
    throw malformed(`unknown condition ${JSON.stringify(raw)}`)
  }
  if (typeof raw === 'object' && raw !== null) {
    // The object form names exact values; there is one bucket, so a bucket condition says nothing.
    return Object.entries(raw).flatMap(([name, value]): PolicyCondition[] => {
      if (typeof value !== 'string') throw malformed(`bad condition value for ${name}`)
      return name.toLowerCase() === 'bucket' ? [] : [{ kind: 'eq', field: name.toLowerCase(), value }]
    })
  }
  throw malformed(`unknown condition ${JSON.stringify(raw)}`)
}

const denied = (message: string) => new OssError(403, 'AccessDenied', `Invalid according to Policy: ${message}`)

/** Check the expiration and the field conditions; fields are keyed by lower-case name. */
export function checkFields(policy: UploadPolicy, fields: Map<string, string>, at: Date): void {
  if (policy.expiration.getTime() <= at.getTime()) throw denied('Policy expired.')
  for (const condition of policy.conditions) {
    if (condition.kind === 'content-length-range') continue
    const value = fields.get(condition.field) ?? ''
    if (condition.kind === 'eq' && value !== condition.value) throw denied(`Policy Condition failed: ["eq", "$${condition.field}", ...]`)
    if (condition.kind === 'starts-with' && !condition.prefixes.some((prefix) => value.startsWith(prefix))) {
      throw denied(`Policy Condition failed: ["starts-with", "$${condition.field}", ...]`)
    }
  }
}

/** The largest file the policy allows, or null when it names no bound. */
export function largestLength(policy: UploadPolicy): number | null {
  const bounds = policy.conditions.flatMap((condition) => (condition.kind === 'content-length-range' ? [condition.max] : []))
  return bounds.length > 0 ? Math.min(...bounds) : null
}

export const tooLarge = () => new OssError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')

/** Check the size of the uploaded file against every content-length-range. */
export function checkLength(policy: UploadPolicy, size: number): void {
  for (const condition of policy.conditions) {
    if (condition.kind !== 'content-length-range') continue
    if (size > condition.max) throw tooLarge()
    if (size < condition.min) throw new OssError(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.')
  }
}
