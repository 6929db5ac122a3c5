import { hash, randomBytes } from 'node:crypto'
import type { Db } from '../db/index.js'
import { DAY, now } from './time.js'

/** A session ends after this long without use, in seconds. */
export const SESSION_IDLE_LIMIT = 30 * DAY
/** Live sessions per account; issuing one more ends the least recently used. */
export const MAX_SESSIONS = 10
/** A token's last use is written at most this often, so reading with a token rarely writes. */
export const RENEW_INTERVAL = 60

/** The length of an issued token: 32 random bytes in hex. */
const TOKEN_LENGTH = 64
/** Hashes of tokens seen lately, kept at most; past it they are all dropped. */
const RECENT_HASHES_KEPT = 10_000
const recentHashes = new Map<string, string>()

/**
 * Tokens are stored hashed, so a copy of the database signs nobody in. Every request of a
 * session brings the same token, and a call into the hash library costs a signed-in read about
 * as much as the rest of its token check, so the hashes of recent tokens are remembered.
 * Whether a token is live is still asked of the database every time. Only tokens of the issued
 * length are remembered, so odd headers cannot fill memory.
 */
export function hashToken(token: string): string {
  let hashed = recentHashes.get(token)
  if (hashed === undefined) {
    hashed = hash('sha256', token, 'hex')
    if (token.length === TOKEN_LENGTH) {
      if (recentHashes.size >= RECENT_HASHES_KEPT) recentHashes.clear()
      recentHashes.set(token, hashed)
    }
  }
  return hashed
}

/** Issue a new session token for the user; expired sessions and the user's surplus ones are removed. */
export async function issueToken(db: Db, userId: number): Promise<string> {
  const token = randomBytes(32).toString('hex')
  const at = now()
  await db.transaction(async () => {
    await db.run('DELETE FROM tokens WHERE last_used_at <= ?', at - SESSION_IDLE_LIMIT)
    await db.run('INSERT INTO tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)', hashToken(token), userId, at, at)
    // The order of issue breaks ties: SQLite's row id, PostgreSQL's `seq`.
    const issued = db.dialect === 'sqlite' ? 'rowid' : 'seq'
    await db.run(`DELETE FROM tokens WHERE user_id = ? AND token_hash NOT IN (SELECT token_hash FROM tokens WHERE user_id = ?
        ORDER BY last_used_at DESC, created_at DESC, ${issued} DESC LIMIT ?)`, userId, userId, MAX_SESSIONS)
  })
  return token
}

/** End every session of the user (password change, phone change, cancellation). */
export async function revokeTokens(db: Db, userId: number): Promise<void> {
  await db.run('DELETE FROM tokens WHERE user_id = ?', userId)
}

/** The user id a live token belongs to, or null; using a token renews it. */
export async function userIdForToken(db: Db, token: string): Promise<number | null> {
  if (!token) return null
  const hash = hashToken(token)
  const row = await db.get<{ user_id: number; last_used_at: number }>('SELECT user_id, last_used_at FROM tokens WHERE token_hash = ?', hash)
  if (!row) return null
  const at = now()
  if (at - row.last_used_at >= SESSION_IDLE_LIMIT) {
    await db.run('DELETE FROM tokens WHERE token_hash = ?', hash)
    return null
  }
  if (at - row.last_used_at >= RENEW_INTERVAL) await db.run('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?', at, hash)
  return row.user_id
}
