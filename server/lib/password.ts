import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { hashPool } from './hash-pool.js'

// N = 2^15 needs 32 MiB, above scrypt's default memory cap, so maxmem is raised.
const PARAMS = { N: 1 << 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }
const KEY_LENGTH = 32

export interface PasswordHash {
  hash: string
  salt: string
}

/**
 * The key derivation, run on the thread pool so a check never holds up other requests.
 * An object so tests can watch which checks run it.
 */
export const kdf = {
  derive(password: string, salt: string): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      scrypt(password, salt, KEY_LENGTH, PARAMS, (error, key) => (error ? reject(error) : resolve(key)))
    })
  },
}

/** `operation` names the queue of the shared pool the hash waits in (the route, as a rule). */
export async function hashPassword(password: string, operation = 'hash'): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('hex')
  const hash = (await hashPool.run(operation, () => kdf.derive(password, salt))).toString('hex')
  return { hash, salt }
}

/** For the seed, which fills a new database before the service listens. */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16).toString('hex')
  return { hash: scryptSync(password, salt, KEY_LENGTH, PARAMS).toString('hex'), salt }
}

// Checked in place of a missing hash, at the same cost, so the time taken never tells
// whether a number has an account (or a password).
const DUMMY: PasswordHash = { hash: '00'.repeat(KEY_LENGTH), salt: randomBytes(16).toString('hex') }

/** True when the password matches; a missing or empty hash never matches. */
export async function verifyPassword(password: string, stored: PasswordHash | null, operation = 'check'): Promise<boolean> {
  const usable = stored !== null && stored.hash !== '' && stored.salt !== ''
  const { hash, salt } = usable ? stored : DUMMY
  const actual = await hashPool.run(operation, () => kdf.derive(password, salt))
  const expected = Buffer.from(hash, 'hex')
  return usable && expected.length === actual.length && timingSafeEqual(expected, actual)
}
