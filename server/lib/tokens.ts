import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { now } from './time.js'

/** Tokens are stored hashed, so a copy of the database signs nobody in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Issue a new session token for the user. */
export function issueToken(db: Database, userId: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(hashToken(token), userId, now())
  return token
}

/** End every session of the user (password change, phone change, cancellation). */
export function revokeTokens(db: Database, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId)
}

/** The user id a token belongs to, or null. */
export function userIdForToken(db: Database, token: string): number | null {
  if (!token) return null
  const row = db.prepare('SELECT user_id FROM tokens WHERE token_hash = ?').get(hashToken(token)) as { user_id: number } | undefined
  return row?.user_id ?? null
}
