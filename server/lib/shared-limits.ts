import type { Db } from '../db/index.js'

/**
 * Where the limits that must hold across requests are kept. One process on SQLite keeps them in
 * memory; on PostgreSQL several processes serve one database, so they keep them there and each
 * decision is taken under a lock, as if one process took them all.
 */
export function sharesLimits(db: Db): boolean {
  return db.dialect === 'postgres'
}

/** Hold a lock named `name` until the transaction under way ends (PostgreSQL; SQLite's transactions run one at a time anyway). */
export async function lockFor(db: Db, name: string): Promise<void> {
  if (db.dialect === 'postgres') await db.get('SELECT pg_advisory_xact_lock(hashtext(?)) AS locked', name)
}

export interface FailureEntry {
  failures: number
  last: number
}

/** Failures per key of one throttle, in the database. */
export interface FailureStore {
  load(key: string, since: number): Promise<FailureEntry | undefined>
  /** Count one failure at `at`, starting afresh when the last one is older than `since`; answers the count. */
  fail(key: string, at: number, since: number): Promise<FailureEntry>
  clear(key: string): Promise<void>
  /** Forget every key of the throttle. */
  clearAll(): Promise<void>
}

export function failureStore(db: Db, scope: string): FailureStore {
  return {
    async load(key, since) {
      const row = await db.get<{ failures: number; last_ms: number }>(
        'SELECT failures, last_ms FROM shared_failures WHERE scope = ? AND key = ? AND last_ms > ?', scope, key, since)
      return row ? { failures: row.failures, last: row.last_ms } : undefined
    },
    async fail(key, at, since) {
      const row = await db.get<{ failures: number; last_ms: number }>(
        `INSERT INTO shared_failures (scope, key, failures, last_ms) VALUES (?, ?, 1, ?)
          ON CONFLICT (scope, key) DO UPDATE SET
            failures = CASE WHEN shared_failures.last_ms <= ? THEN 1 ELSE shared_failures.failures + 1 END,
            last_ms = excluded.last_ms
          RETURNING failures, last_ms`, scope, key, at, since)
      return { failures: row!.failures, last: row!.last_ms }
    },
    async clear(key) {
      await db.run('DELETE FROM shared_failures WHERE scope = ? AND key = ?', scope, key)
    },
    async clearAll() {
      await db.run('DELETE FROM shared_failures WHERE scope = ?', scope)
    },
  }
}

/**
 * Run `work` on a limit kept as one document: read under a lock, changed, written back, all in
 * one transaction. `work` gets the stored state (undefined at first) and answers the new state
 * with its result.
 */
export async function withSharedState<S, T>(db: Db, name: string, work: (state: S | undefined) => { state: S; result: T }): Promise<T> {
  return db.transaction(async () => {
    await lockFor(db, 'state:' + name)
    const row = await db.get<{ state: string }>('SELECT state FROM shared_state WHERE name = ?', name)
    const { state, result } = work(row ? (JSON.parse(row.state) as S) : undefined)
    await db.run('INSERT INTO shared_state (name, state) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET state = excluded.state', name, JSON.stringify(state))
    return result
  })
}

/** Count one write of `key` within the window, or answer false (nothing counted) when the window is full. */
export async function takeSharedWrite(db: Db, key: string, writes: number, windowMs: number, at: number): Promise<boolean> {
  return db.transaction(async () => {
    await lockFor(db, 'write:' + key)
    await db.run('DELETE FROM write_marks WHERE key = ? AND at_ms <= ?', key, at - windowMs)
    const row = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM write_marks WHERE key = ?', key)
    if ((row?.n ?? 0) >= writes) return false
    await db.run('INSERT INTO write_marks (key, at_ms) VALUES (?, ?)', key, at)
    return true
  })
}
