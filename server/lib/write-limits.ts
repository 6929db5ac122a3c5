import type { Db } from '../db/index.js'
import { refuse } from './envelope.js'
import { sharesLimits, takeSharedWrite } from './shared-limits.js'
import type { Clock } from './throttle.js'

/** The writes limited per account, each counted on its own. */
export type WriteKind = 'comment' | 'like' | 'feedback' | 'follow'

/** At most this many writes of a kind per account in any window of `windowMs`. */
export const WRITE_RULE = { writes: 20, windowMs: 10_000 }
export const TOO_FREQUENT = '操作太频繁，请稍后再试'

const MAX_KEYS = 100_000

/** A sliding window per key, kept in memory: the times of the key's latest writes. */
export class WriteLimiter {
  private readonly recent = new Map<string, number[]>()

  constructor(
    readonly rule = WRITE_RULE,
    private readonly clock: Clock = Date.now,
  ) {}

  /** Count one write of the key; false (and nothing counted) when the window is full. */
  take(key: string): boolean {
    const at = this.clock()
    const times = (this.recent.get(key) ?? []).filter((time) => at - time < this.rule.windowMs)
    if (times.length >= this.rule.writes) return false
    times.push(at)
    // Re-inserted so the map's order stays the order of last write, oldest first.
    this.recent.delete(key)
    this.recent.set(key, times)
    if (this.recent.size > MAX_KEYS) this.recent.delete(this.recent.keys().next().value as string)
    return true
  }

  reset(): void {
    this.recent.clear()
  }
}

// One limiter per service instance (its database), so every test's service starts clean.
const perService = new WeakMap<Db, WriteLimiter>()

export function writeLimiter(db: Db): WriteLimiter {
  let limiter = perService.get(db)
  if (!limiter) {
    limiter = new WriteLimiter()
    perService.set(db, limiter)
  }
  return limiter
}

/** Forget every write counted, in the database too when it is shared. */
export async function resetWriteLimits(db: Db): Promise<void> {
  writeLimiter(db).reset()
  if (sharesLimits(db)) await db.run('DELETE FROM write_marks')
}

/** Count a write of the account, or refuse it when the account writes too often (counted in the database when it is shared). */
export async function limitWrite(db: Db, kind: WriteKind, userId: number): Promise<void> {
  const key = `${kind}:${userId}`
  const taken = sharesLimits(db) ? await takeSharedWrite(db, key, WRITE_RULE.writes, WRITE_RULE.windowMs, Date.now()) : writeLimiter(db).take(key)
  if (!taken) refuse(TOO_FREQUENT)
}
