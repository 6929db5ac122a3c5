import { randomInt } from 'node:crypto'
import type { Db } from '../db/index.js'
import type { UserRow } from '../lib/api.js'
import type { PasswordHash } from '../lib/password.js'
import { now } from '../lib/time.js'

/** A user with the stored password, for the operations that check it. */
export interface AccountRow extends UserRow {
  password_hash: string
  password_salt: string
}

/** The active (not cancelled) account with this phone number. */
export async function findByPhone(db: Db, phone: string): Promise<AccountRow | undefined> {
  return await db.get<AccountRow>('SELECT * FROM users WHERE phone = ? AND cancelled_at IS NULL', phone)
}

export async function findById(db: Db, id: number): Promise<AccountRow | undefined> {
  return await db.get<AccountRow>('SELECT * FROM users WHERE id = ? AND cancelled_at IS NULL', id)
}

export async function findByOpenid(db: Db, openid: string): Promise<AccountRow | undefined> {
  return await db.get<AccountRow>('SELECT * FROM users WHERE openid = ? AND cancelled_at IS NULL', openid)
}

/** The active account whose own invitation code this is. */
export async function findByInvitationCode(db: Db, code: string): Promise<AccountRow | undefined> {
  return await db.get<AccountRow>('SELECT * FROM users WHERE user_code = ? AND cancelled_at IS NULL', code)
}

/** The stored password of an account; empty for one made through a WeChat binding (or seeded), which never matches. */
export function storedPassword(account: AccountRow | undefined): PasswordHash | null {
  return account ? { hash: account.password_hash, salt: account.password_salt } : null
}

async function newInvitationCode(db: Db): Promise<string> {
  for (;;) {
    const code = 'LV' + String(randomInt(100_000, 1_000_000))
    if (!(await db.get('SELECT 1 FROM users WHERE user_code = ?', code))) return code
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
export async function createAccount(db: Db, account: NewAccount): Promise<number> {
  const { hash, salt } = account.password ?? { hash: '', salt: '' }
  const row = await db.get<{ id: number }>(
    `INSERT INTO users (phone, password_hash, password_salt, openid, nick_name, user_code, to_code, inviter_id, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    account.phone, hash, salt, account.openid ?? null, '听友' + account.phone.slice(-4), await newInvitationCode(db),
    account.inviter?.user_code ?? '', account.inviter?.id ?? null, now(),
  )
  return row!.id
}

export async function setPassword(db: Db, id: number, { hash, salt }: PasswordHash): Promise<void> {
  await db.run('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?', hash, salt, id)
}

export async function setPhone(db: Db, id: number, phone: string): Promise<void> {
  await db.run('UPDATE users SET phone = ? WHERE id = ?', phone, id)
}

export async function setOpenid(db: Db, id: number, openid: string): Promise<void> {
  await db.run('UPDATE users SET openid = ? WHERE id = ?', openid, id)
}

export async function setNickname(db: Db, id: number, nickName: string): Promise<void> {
  await db.run('UPDATE users SET nick_name = ? WHERE id = ?', nickName, id)
}

export async function setPortrait(db: Db, id: number, portrait: string): Promise<void> {
  await db.run('UPDATE users SET portrait = ? WHERE id = ?', portrait, id)
}

/** Bind the inviter once; false when the account has bound a code already. */
export async function bindInviter(db: Db, id: number, inviter: AccountRow): Promise<boolean> {
  const result = await db.run("UPDATE users SET to_code = ?, inviter_id = ? WHERE id = ? AND to_code = '' AND inviter_id IS NULL", inviter.user_code, inviter.id, id)
  return result === 1
}

/** Cancel the account and free its phone number and WeChat identity for new accounts. */
export async function cancelAccount(db: Db, id: number): Promise<void> {
  await db.run('UPDATE users SET cancelled_at = ?, phone = NULL, openid = NULL WHERE id = ?', now(), id)
}
