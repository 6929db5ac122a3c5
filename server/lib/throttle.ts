import type { FailureStore } from './shared-limits.js'

/** Milliseconds now; a throttle takes its own clock so tests can drive it. */
export type Clock = () => number

export interface ThrottleRule {
  /** Failures allowed before the first wait. */
  freeFailures: number
  /** The first wait, in seconds; each further failure doubles it. */
  firstWait: number
  /** The longest wait, in seconds. */
  maxWait: number
  /** A key is forgotten this many seconds after its last failure. */
  forgetAfter: number
}

interface Entry {
  failures: number
  last: number
}

/** Most keys kept; past it, the longest-untouched keys are dropped first. */
const MAX_KEYS = 100_000

/**
 * Failures per key (a phone number, a client address), kept in memory: after `freeFailures`
 * failures each attempt waits, twice as long as the one before, up to `maxWait`.
 */
export class FailureThrottle {
  private readonly entries = new Map<string, Entry>()
  /** Checks under way per key; kept apart from the failures, so a check is never taken for one. */
  private readonly pending = new Map<string, number>()
  private readonly waiters = new Map<string, Array<() => void>>()

  /** With a store, the failures are the store's (several processes count together); checks under way stay this process's. */
  constructor(
    readonly rule: ThrottleRule,
    private readonly clock: Clock = Date.now,
    private readonly store: FailureStore | null = null,
  ) {}

  /** Take the key's failures from the store, when there is one, before deciding on them. */
  async refresh(key: string): Promise<void> {
    if (!this.store) return
    const entry = await this.store.load(key, this.clock() - this.rule.forgetAfter * 1000)
    this.entries.delete(key)
    if (entry) this.entries.set(key, entry)
  }

  /** `fail`, counted in the store too. */
  async failShared(key: string): Promise<void> {
    this.fail(key)
    if (!this.store) return
    const at = this.clock()
    const entry = await this.store.fail(key, at, at - this.rule.forgetAfter * 1000)
    this.entries.delete(key)
    this.entries.set(key, entry)
  }

  /** `clear`, in the store too. */
  async clearShared(key: string): Promise<void> {
    this.clear(key)
    await this.store?.clear(key)
  }

  /** Whole seconds until the key may try again; 0 when it may now. */
  waitFor(key: string): number {
    const entry = this.live(key)
    if (!entry || entry.failures < this.rule.freeFailures) return 0
    const wait = Math.min(this.rule.firstWait * 2 ** (entry.failures - this.rule.freeFailures), this.rule.maxWait)
    return Math.max(0, Math.ceil((entry.last + wait * 1000 - this.clock()) / 1000))
  }

  fail(key: string): void {
    const entry = this.live(key) ?? { failures: 0, last: 0 }
    entry.failures += 1
    entry.last = this.clock()
    // Re-inserted so the map's order stays the order of last failure, oldest first.
    this.entries.delete(key)
    this.entries.set(key, entry)
    if (this.entries.size > MAX_KEYS) this.entries.delete(this.entries.keys().next().value as string)
  }

  /**
   * True when one more check for the key may start now: the checks under way and the failures
   * together stay within the free ones, and once those are spent (and the wait is over) one
   * check runs at a time.
   */
  hasRoom(key: string): boolean {
    const failures = this.live(key)?.failures ?? 0
    const room = failures < this.rule.freeFailures ? this.rule.freeFailures - failures : 1
    return (this.pending.get(key) ?? 0) < room
  }

  /** A check for the key has started. */
  enter(key: string): void {
    this.pending.set(key, (this.pending.get(key) ?? 0) + 1)
  }

  /** A check for the key is over (its verdict already recorded); those waiting for room look again. */
  leave(key: string): void {
    const left = (this.pending.get(key) ?? 1) - 1
    if (left > 0) this.pending.set(key, left)
    else this.pending.delete(key)
    const waiting = this.waiters.get(key)
    this.waiters.delete(key)
    waiting?.forEach((wake) => wake())
  }

  /** Resolves when a check under way for the key is over. */
  nextLeave(key: string): Promise<void> {
    return new Promise((resolve) => {
      const waiting = this.waiters.get(key)
      if (waiting) waiting.push(resolve)
      else this.waiters.set(key, [resolve])
    })
  }

  clear(key: string): void {
    this.entries.delete(key)
  }

  /** Forget every key, in the store too. */
  async reset(): Promise<void> {
    this.entries.clear()
    await this.store?.clearAll()
  }

  private live(key: string): Entry | undefined {
    const entry = this.entries.get(key)
    if (entry && this.clock() - entry.last >= this.rule.forgetAfter * 1000) {
      this.entries.delete(key)
      return undefined
    }
    return entry
  }
}

/** "N秒" under two minutes, whole minutes from there on. */
export function waitText(seconds: number): string {
  return seconds < 120 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
}
