import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { UserRow } from '../lib/api.js'
import type { PasswordHash } from '../lib/password.js'
import { now } from '../lib/time.js'

/** A user with the stored password, for the operations that check it. */
export interface AccountRow extends UserRow {
  password_hash: string
  password_salt: string
}

/** The active (not cancelled) account with this phone number. */
export function findByPhone(db: Database, phone: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ? AND cancelled_at IS NULL').get(phone) as AccountRow | undefined
}

export function findById(db: Database, id: number): AccountRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ? AND cancelled_at IS NULL').get(id) as AccountRow | undefined
}

export function findByOpenid(db: Database, openid: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM users WHERE openid = ? AND cancelled_at IS NULL').get(openid) as AccountRow | undefined
}

/** The active account whose own invitation code this is. */
export function findByInvitationCode(db: Database, code: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM users WHERE user_code = ? AND cancelled_at IS NULL').get(code) as AccountRow | undefined
}

/** The stored password of an account; empty for one made through a WeChat binding (or seeded), which never matches. */
export function storedPassword(account: AccountRow | undefined): PasswordHash | null {
  return account ? { hash: account.password_hash, salt: account.password_salt } : null
}

function newInvitationCode(db: Database): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE user_code = ?')
  for (;;) {
    const code = 'LV' + String(randomInt(100_000, 1_000_000))
    if (!taken.get(code)) return code
  }
}

export interface NewAccount {
  phone: string
  /** Null for an account that signs in by SMS or WeChat only. */
  password: PasswordHash | null
  inviter?: AccountRow
  openid?: string
}

/** Create an account with its own invitation code; returns its id. */
export function createAccount(db: Database, account: NewAccount): number {
  const { hash, salt } = account.password ?? { hash: '', salt: '' }
  const result = db
    .prepare(`INSERT INTO users (phone, password_hash, password_salt, openid, nick_name, user_code, to_code, inviter_id, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(
      account.phone, hash, salt, account.openid ?? null, '听友' + account.phone.slice(-4), newInvitationCode(db),
      account.inviter?.user_code ?? '', account.inviter?.id ?? null, now(),
    )
  return Number(result.lastInsertRowid)
}

export function setPassword(db: Database, id: number, { hash, salt }: PasswordHash): void {
  db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?').run(hash, salt, id)
}

export function setPhone(db: Database, id: number, phone: string): void {
  db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, id)
}

export function setOpenid(db: Database, id: number, openid: string): void {
  db.prepare('UPDATE users SET openid = ? WHERE id = ?').run(openid, id)
}

export function setNickname(db: Database, id: number, nickName: string): void {
  db.prepare('UPDATE users SET nick_name = ? WHERE id = ?').run(nickName, id)
}

export function setPortrait(db: Database, id: number, portrait: string): void {
  db.prepare('UPDATE users SET portrait = ? WHERE id = ?').run(portrait, id)
}

/** Bind the inviter once; false when the account has bound a code already. */
export function bindInviter(db: Database, id: number, inviter: AccountRow): boolean {
  const result = db
    .prepare("UPDATE users SET to_code = ?, inviter_id = ? WHERE id = ? AND to_code = '' AND inviter_id IS NULL")
    .run(inviter.user_code, inviter.id, id)
  return result.changes === 1
}

/** Cancel the account and free its phone number and WeChat identity for new accounts. */
export function cancelAccount(db: Database, id: number): void {
  db.prepare('UPDATE users SET cancelled_at = ?, phone = NULL, openid = NULL WHERE id = ?').run(now(), id)
}
