import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

/** Purposes of an SMS code, as the app sends them in `type`. */
export const SMS_PURPOSE = { signIn: 1, register: 2, recover: 3, bindWechat: 5, changePhone: 6 } as const
export type SmsPurpose = (typeof SMS_PURPOSE)[keyof typeof SMS_PURPOSE]

export const SMS_PURPOSES: readonly number[] = Object.values(SMS_PURPOSE)

/** How long a code stays valid, in seconds. */
export const CODE_LIFETIME = 10 * 60
/** Wrong entries after which a code is spent, so six digits can't be guessed in its lifetime. */
export const MAX_CODE_ATTEMPTS = 5
/** Sending limits per number: one code a minute, ten a day. */
export const SEND_INTERVAL = 60
export const SENDS_PER_DAY = 10

/** 11 digits: "1", one of 3, 4, 5, 7, 8, then nine digits. */
export function isMobile(value: string): boolean {
  return /^1[34578]\d{9}$/.test(value)
}

/** Passwords are 6 to 20 characters. */
export function isPassword(value: string): boolean {
  const length = [...value].length
  return length >= 6 && length <= 20
}

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

export function hashCode(code: string, salt = randomBytes(16).toString('hex')): { hash: string; salt: string } {
  return { hash: createHash('sha256').update(salt + ':' + code).digest('hex'), salt }
}

export function codeMatches(code: string, stored: { code_hash: string; code_salt: string }): boolean {
  if (!/^\d{6}$/.test(code)) return false
  const actual = Buffer.from(hashCode(code, stored.code_salt).hash, 'hex')
  const expected = Buffer.from(stored.code_hash, 'hex')
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/** The number with its middle hidden, for the log. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? mobile.slice(0, 3) + '****' + mobile.slice(7) : '***'
}
