import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

// N = 2^15 needs 32 MiB, above scrypt's default memory cap, so maxmem is raised.
const PARAMS = { N: 1 << 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }
const KEY_LENGTH = 32

export interface PasswordHash {
  hash: string
  salt: string
}

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16).toString('hex')
  const hash = scryptSync(password, salt, KEY_LENGTH, PARAMS).toString('hex')
  return { hash, salt }
}

export function verifyPassword(password: string, stored: PasswordHash): boolean {
  if (!stored.hash || !stored.salt) return false
  const expected = Buffer.from(stored.hash, 'hex')
  const actual = scryptSync(password, stored.salt, KEY_LENGTH, PARAMS)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}
