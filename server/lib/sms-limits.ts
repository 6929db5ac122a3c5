import type { Db } from '../db/index.js'
import { sharesLimits, withSharedState } from './shared-limits.js'
import type { Clock } from './throttle.js'

const HOUR_MS = 60 * 60 * 1000
const MINUTE_MS = 60 * 1000
/** Most addresses kept; past it, the longest-untouched are dropped first. */
const MAX_ADDRESSES = 100_000

export interface SmsSendState {
  byAddress: Array<[string, Array<[string, number]>]>
  sentTimes: number[]
  buckets: Array<[string, Bucket]>
}

export interface SmsSendRule {
  /** Different numbers one client address may have sent codes to in an hour. */
  numbersPerAddress: number
  /** Codes the whole service sends in a minute. */
  perMinute: number
  /** Of those, the codes one address may have sent in a minute: its bucket holds that many, refilled evenly over the minute. */
  perAddressPerMinute: number
}

interface Bucket {
  tokens: number
  at: number
}

/**
 * Limits on sending SMS codes across numbers, kept in memory beside the limits per number
 * (which live with the codes): one address cannot spray codes over many numbers, the service as
 * a whole sends only so many a minute, and inside that each address draws on a bucket of its own
 * that holds a small share of it, so a few addresses can never spend the whole minute's codes.
 */
export class SmsSendLimits {
  /** Per address: number → when it was last sent a code; oldest address first. */
  private readonly byAddress = new Map<string, Map<string, number>>()
  /** When the codes of the last minute were sent, oldest first. */
  private sentTimes: number[] = []
  /** Per address: the codes it may still have sent now; oldest address first. */
  private readonly buckets = new Map<string, Bucket>()

  constructor(
    readonly rule: SmsSendRule,
    private readonly clock: Clock = Date.now,
  ) {}

  /** True when a code may go to `mobile` for a request from `address` now. */
  allows(address: string, mobile: string): boolean {
    const at = this.clock()
    this.sentTimes = this.sentTimes.filter((sent) => at - sent < MINUTE_MS)
    if (this.sentTimes.length >= this.rule.perMinute) return false
    if (this.bucket(address, at).tokens < 1) return false
    const numbers = this.recentNumbers(address, at)
    return numbers.has(mobile) || numbers.size < this.rule.numbersPerAddress
  }

  /** Note a code sent. */
  sent(address: string, mobile: string): void {
    const at = this.clock()
    this.sentTimes.push(at)
    const bucket = this.bucket(address, at)
    bucket.tokens -= 1
    this.buckets.delete(address)
    this.buckets.set(address, bucket)
    if (this.buckets.size > MAX_ADDRESSES) this.buckets.delete(this.buckets.keys().next().value as string)
    const numbers = this.recentNumbers(address, at)
    numbers.delete(mobile)
    numbers.set(mobile, at)
    // Re-inserted so the map's order stays the order of last use.
    this.byAddress.delete(address)
    this.byAddress.set(address, numbers)
    if (this.byAddress.size > MAX_ADDRESSES) this.byAddress.delete(this.byAddress.keys().next().value as string)
  }

  /** The address's bucket, refilled for the time since it was last looked at (a new one is full, and kept once it is drawn on). */
  /** Count a code for `mobile` from `address` when the limits allow it now; false (nothing counted) when they do not. */
  take(address: string, mobile: string): boolean {
    if (!this.allows(address, mobile)) return false
    this.sent(address, mobile)
    return true
  }

  /** Everything the limits remember, as plain data, to be kept in the database. */
  snapshot(): SmsSendState {
    return {
      byAddress: [...this.byAddress].map(([address, numbers]) => [address, [...numbers]]),
      sentTimes: this.sentTimes,
      buckets: [...this.buckets],
    }
  }

  /** Limits that go on from a snapshot. */
  static restore(rule: SmsSendRule, state: SmsSendState | undefined, clock: Clock = Date.now): SmsSendLimits {
    const limits = new SmsSendLimits(rule, clock)
    if (state) {
      for (const [address, numbers] of state.byAddress) limits.byAddress.set(address, new Map(numbers))
      limits.sentTimes = state.sentTimes
      for (const [address, bucket] of state.buckets) limits.buckets.set(address, bucket)
    }
    return limits
  }

  private bucket(address: string, at: number): Bucket {
    const size = this.rule.perAddressPerMinute
    const bucket = this.buckets.get(address) ?? { tokens: size, at }
    bucket.tokens = Math.min(size, bucket.tokens + ((at - bucket.at) / MINUTE_MS) * size)
    bucket.at = at
    return bucket
  }

  private recentNumbers(address: string, at: number): Map<string, number> {
    const numbers = this.byAddress.get(address) ?? new Map<string, number>()
    for (const [mobile, sent] of numbers) {
      if (at - sent < HOUR_MS) break
      numbers.delete(mobile)
    }
    if (numbers.size === 0) this.byAddress.delete(address)
    return numbers
  }
}

// One per service instance (its database), so every test's service starts clean.
const perService = new WeakMap<Db, SmsSendLimits>()

export function smsSendLimits(db: Db, rule: SmsSendRule): SmsSendLimits {
  let limits = perService.get(db)
  if (!limits) {
    limits = new SmsSendLimits(rule)
    perService.set(db, limits)
  }
  return limits
}

/**
 * Count a code for `mobile` requested from `address` under the limits across numbers, or answer
 * false. With the limits shared between processes, they are read and written back under a lock.
 */
export async function takeSmsSend(db: Db, rule: SmsSendRule, address: string, mobile: string): Promise<boolean> {
  if (!sharesLimits(db)) return smsSendLimits(db, rule).take(address, mobile)
  return withSharedState<SmsSendState, boolean>(db, 'sms sends', (state) => {
    const limits = SmsSendLimits.restore(rule, state)
    const taken = limits.take(address, mobile)
    return { state: limits.snapshot(), result: taken }
  })
}
