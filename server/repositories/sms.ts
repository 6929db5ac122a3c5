import type { Database } from 'better-sqlite3'
import { refuse } from '../lib/envelope.js'
import { CODE_LIFETIME, codeMatches, hashCode, MAX_CODE_ATTEMPTS, SEND_INTERVAL, SENDS_PER_DAY } from '../lib/sms.js'
import { DAY, now } from '../lib/time.js'

interface CodeRow {
  id: number
  code_hash: string
  code_salt: string
  attempts: number
  created_at: number
  used_at: number | null
}

/** True when the number may be sent another code now (one a minute, ten a day). */
export function maySend(db: Database, mobile: string, at: number): boolean {
  const row = db
    .prepare('SELECT COUNT(*) AS day, MAX(created_at) AS latest FROM sms_codes WHERE mobile = ? AND created_at > ?')
    .get(mobile, at - DAY) as { day: number; latest: number | null }
  if (row.day >= SENDS_PER_DAY) return false
  return row.latest === null || at - row.latest >= SEND_INTERVAL
}

export function storeCode(db: Database, mobile: string, type: number, code: string, at: number): void {
  const { hash, salt } = hashCode(code)
  db.prepare('INSERT INTO sms_codes (mobile, type, code_hash, code_salt, created_at) VALUES (?, ?, ?, ?, ?)').run(mobile, type, hash, salt, at)
}

/**
 * Check the newest code of the number and purpose, counting a wrong entry; the refusal text, or
 * null when it matches (and then it is spent, when `spend`).
 */
function useCode(db: Database, mobile: string, type: number, code: string, at: number, spend = true): string | null {
  const row = db
    .prepare('SELECT * FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(mobile, type) as CodeRow | undefined
  if (code === '') return '请输入验证码'
  if (!row) return '请先获取验证码'
  if (row.used_at !== null) return '验证码已失效，请重新获取'
  if (at - row.created_at > CODE_LIFETIME) return '验证码已过期，请重新获取'
  if (row.attempts >= MAX_CODE_ATTEMPTS) return '验证码错误次数过多，请重新获取'
  if (!codeMatches(code, row)) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    return '验证码错误'
  }
  if (spend) db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(at, row.id)
  return null
}

/** Why the code would be refused now (a wrong entry counts), or null when it is right; it stays unspent. */
export function codeFailure(db: Database, mobile: string, type: number, code: string): string | null {
  return db.transaction(() => useCode(db, mobile, type, code, now(), false))()
}

/**
 * Spend the SMS code and make the change it allows, in one transaction. A wrong code is
 * counted and refused; a change that refuses leaves the code unspent.
 */
export function withCode<T>(db: Database, mobile: string, type: number, code: string, change: () => T): T {
  const outcome = db.transaction((): { failure: string } | { value: T } => {
    const failure = useCode(db, mobile, type, code, now())
    return failure ? { failure } : { value: change() }
  })()
  if ('failure' in outcome) refuse(outcome.failure)
  return outcome.value
}

export interface InboxEntry {
  mobile: string
  type: number
  code: string
  created_at: number
}

export function addToInbox(db: Database, entry: InboxEntry): void {
  db.prepare('INSERT INTO sandbox_inbox (mobile, type, code, created_at) VALUES (@mobile, @type, @code, @created_at)').run(entry)
}

/** The newest codes sent to a number, newest first. */
export function inbox(db: Database, mobile: string, limit = 20): InboxEntry[] {
  return db
    .prepare('SELECT mobile, type, code, created_at FROM sandbox_inbox WHERE mobile = ? ORDER BY id DESC LIMIT ?')
    .all(mobile, limit) as InboxEntry[]
}
