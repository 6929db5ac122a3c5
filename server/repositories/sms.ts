import { forUpdate, type Db } from '../db/index.js'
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
export async function maySend(db: Db, mobile: string, at: number): Promise<boolean> {
  const row = await db.get<{ day: number; latest: number | null }>('SELECT COUNT(*) AS day, MAX(created_at) AS latest FROM sms_codes WHERE mobile = ? AND created_at > ?', mobile, at - DAY)
  if (!row || row.day >= SENDS_PER_DAY) return false
  return row.latest === null || at - row.latest >= SEND_INTERVAL
}

export async function storeCode(db: Db, mobile: string, type: number, code: string, at: number): Promise<void> {
  const { hash, salt } = hashCode(code)
  await db.run('INSERT INTO sms_codes (mobile, type, code_hash, code_salt, created_at) VALUES (?, ?, ?, ?, ?)', mobile, type, hash, salt, at)
}

/**
 * Check the newest code of the number and purpose, counting a wrong entry; the refusal text, or
 * null when it matches (and then it is spent, when `spend`).
 */
async function useCode(db: Db, mobile: string, type: number, code: string, at: number, spend = true): Promise<string | null> {
  // A code about to be spent stays locked until the change is made, so one code serves one
  // change even on two processes; a check alone only counts, which needs no lock.
  const row = await db.get<CodeRow>(
    `SELECT * FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY created_at DESC, id DESC LIMIT 1${spend ? forUpdate(db) : ''}`, mobile, type)
  if (code === '') return '请输入验证码'
  if (!row) return '请先获取验证码'
  if (row.used_at !== null) return '验证码已失效，请重新获取'
  if (at - row.created_at > CODE_LIFETIME) return '验证码已过期，请重新获取'
  if (row.attempts >= MAX_CODE_ATTEMPTS) return '验证码错误次数过多，请重新获取'
  if (!codeMatches(code, row)) {
    await db.run('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?', row.id)
    return '验证码错误'
  }
  if (spend) await db.run('UPDATE sms_codes SET used_at = ? WHERE id = ?', at, row.id)
  return null
}

/** Why the code would be refused now (a wrong entry counts), or null when it is right; it stays unspent. */
export async function codeFailure(db: Db, mobile: string, type: number, code: string): Promise<string | null> {
  // The count of a wrong entry is one statement of its own: no transaction holds the row meanwhile.
  return useCode(db, mobile, type, code, now(), false)
}

/**
 * Spend the SMS code and make the change it allows, in one transaction. A wrong code is
 * counted and refused; a change that refuses leaves the code unspent.
 */
export async function withCode<T>(db: Db, mobile: string, type: number, code: string, change: () => Promise<T>): Promise<T> {
  const outcome = await db.transaction(async (): Promise<{ failure: string } | { value: T }> => {
    const failure = await useCode(db, mobile, type, code, now())
    return failure ? { failure } : { value: await change() }
  })
  if ('failure' in outcome) refuse(outcome.failure)
  return outcome.value
}

export interface InboxEntry {
  mobile: string
  type: number
  code: string
  created_at: number
}

export async function addToInbox(db: Db, entry: InboxEntry): Promise<void> {
  await db.run('INSERT INTO sandbox_inbox (mobile, type, code, created_at) VALUES (@mobile, @type, @code, @created_at)', entry)
}

/** The newest codes sent to a number, newest first. */
export async function inbox(db: Db, mobile: string, limit = 20): Promise<InboxEntry[]> {
  return await db.all<InboxEntry>('SELECT mobile, type, code, created_at FROM sandbox_inbox WHERE mobile = ? ORDER BY id DESC LIMIT ?', mobile, limit)
}
