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

  constructor(
    readonly rule: ThrottleRule,
    private readonly clock: Clock = Date.now,
  ) {}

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

  /** Take back one failure recorded ahead of a check that then succeeded. */
  undo(key: string): void {
    const entry = this.entries.get(key)
    if (!entry) return
    entry.failures -= 1
    if (entry.failures <= 0) this.entries.delete(key)
  }

  clear(key: string): void {
    this.entries.delete(key)
  }

  reset(): void {
    this.entries.clear()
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
