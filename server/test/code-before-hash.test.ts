/*
 * Tests that a wrong SMS code is turned down before the costly password hash, that wrong codes are
 * throttled by number and by address, and that the hash pool shares its turns between operations.
 * The app runs on a test clock, so a waiting time passes by moving the clock. The throttle counts
 * outlive a single test and are reset before each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { codeThrottles } from '../lib/code-guard.js'
import { HashPool } from '../lib/hash-pool.js'
import { passwordThrottles } from '../lib/password-guard.js'
import { hashPasswordSync, kdf } from '../lib/password.js'
import { createAccount } from '../repositories/accounts.js'
import { bootOnTestClock, encodeForm, onPostgres } from './helpers.js'

const clock = bootOnTestClock()
let app: FastifyInstance
let serial = 0
beforeAll(() => {
  app = clock.app
})
beforeEach(async () => {
  // Most requests share one default address, so without the reset the failures of one test would
  // count towards the limits in the next.
  for (const throttles of [passwordThrottles(app.db), codeThrottles(app.db)]) {
    await throttles.numbers.reset()
    await throttles.addresses.reset()
  }
})
afterEach(() => vi.restoreAllMocks())

async function post(path: string, fields: Record<string, string>, from = '10.0.2.1') {
  const reply = await app.inject({
    method: 'POST',
    url: '/api.php' + path,
    remoteAddress: from,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: encodeForm(fields),
  })
  return reply.json()
}

/**
 * Each call gives an unused eleven-digit number, the serial padded to four digits, so no earlier
 * count or account is attached to it.
 */
const freshNumber = () => `1470000${String(++serial).padStart(4, '0')}`
const register = (mobile: string, code: string, from?: string) => post('/login/get_reg', { mobile, code, passwd: 'secret12', user_code: '' }, from)
const recover = (mobile: string, code: string, from?: string) => post('/login/get_forgot_pass', { mobile, code, passwd: 'secret34' }, from)

describe('SMS codes before password hashing', () => {
  it.each([
    ['registration', () => register(freshNumber(), '123456')],
    ['recovery', async () => {
      const phone = freshNumber()
      await createAccount(app.db, { phone, password: hashPasswordSync('secret12') })
      return recover(phone, '123456')
    }],
  ])('%s with a wrong code hashes nothing', async (_name, attempt) => {
    // The spy is already in place when the recovery case creates its account, so the test relies
    // on hashPasswordSync not going through kdf.derive.
    const derive = vi.spyOn(kdf, 'derive')
    // No code was ever requested for these numbers, hence the answer to get a code first.
    expect(await attempt()).toEqual({ code: 0, msg: '请先获取验证码', data: [] })
    expect(derive).not.toHaveBeenCalled()
  })

  it('counts wrong codes per number and per address, then holds them back', async () => {
    const mobile = freshNumber()
    // Five wrong codes are answered normally and the sixth attempt on the number is held back for
    // 30 seconds.
    for (let i = 0; i < 5; i++) expect((await register(mobile, String(100000 + i))).msg).toBe('请先获取验证码')
    expect(await register(mobile, '222222')).toEqual({ code: 0, msg: '验证码错误次数过多，请于30秒后再试', data: [] })
    // Another address may still try that number's neighbours, until its own count runs out.
    for (let i = 0; i < 20; i++) expect((await register(freshNumber(), '333333', '10.0.2.9')).msg).toBe('请先获取验证码')
    expect((await register(freshNumber(), '333333', '10.0.2.9')).msg).toBe('验证码错误次数过多，请于30秒后再试')
    clock.later(30)
    expect((await register(mobile, '444444')).msg).toBe('请先获取验证码')
  })

  // On PostgreSQL every wrong code is counted in the database, so the flood's statements queue in
  // the process's connection pool ahead of the sign-in's: this budget is the embedded database's.
  it.skipIf(onPostgres)('keeps a right sign-in quick beside a flood of registrations with wrong codes', async () => {
    const phone = freshNumber()
    await createAccount(app.db, { phone, password: hashPasswordSync('secret12') })
    const signIn = async () => {
      const started = performance.now()
      expect((await post('/login/login_pwd', { mobile: phone, passwd: 'secret12' }, '10.0.2.50')).code).toBe(1)
      return performance.now() - started
    }
    // The first sign-in warms things up and is not measured; the second gives the time to compare
    // with.
    await signIn()
    const alone = await signIn()
    const target = freshNumber()
    // Started but not awaited, so the sign-in runs while these are pending. They come from another
    // address and number, which keeps their failures out of the sign-in's counts.
    const flood = Array.from({ length: 300 }, () => register(target, '654321', '10.0.2.60'))
    const beside = await signIn()
    await Promise.all(flood)
    console.log(`sign-in alone ${alone.toFixed(0)} ms, beside 300 registrations with wrong codes ${beside.toFixed(0)} ms`)
    // The bound scales with the machine: a sign-in of 60 ms alone may take up to 400 ms beside the
    // flood.
    expect(beside).toBeLessThan(alone * 5 + 100)
  })
})

describe('the shared pool of hash checks', () => {
  it('takes turns between operations, so a long queue of one does not hold back another', async () => {
    const pool = new HashPool(2)
    const order: string[] = []
    const job = (name: string) => async () => {
      // Recorded when a job starts, so the array shows the order in which the pool let jobs run.
      order.push(name)
      await new Promise((resolve) => setTimeout(resolve, 1))
    }
    const flood = Array.from({ length: 20 }, (_, i) => pool.run('register', job('register-' + i)))
    const signIn = pool.run('sign-in', job('sign-in'))
    await Promise.all([...flood, signIn])
    // In plain queue order the sign-in would start after all twenty registrations, at index 20.
    // Taking turns, at most three may start before it.
    expect(order.indexOf('sign-in')).toBeLessThanOrEqual(3)
    expect(order).toHaveLength(21)
  })
})
