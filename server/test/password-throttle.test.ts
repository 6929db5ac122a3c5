/*
 * Tests how wrong passwords lock out a phone number or an address for a growing time, through the
 * sign-in, password change and cancellation operations and then on FailureThrottle alone. The app
 * runs on a test clock, so waits pass by calling later with a number of seconds instead of
 * sleeping. Failures are counted across requests in two throttles, one for numbers and one for
 * addresses, which are reset before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { passwordThrottles } from '../lib/password-guard.js'
import { FailureThrottle } from '../lib/throttle.js'
import { hashPasswordSync, kdf } from '../lib/password.js'
import { DAY } from '../lib/time.js'
import { createAccount } from '../repositories/accounts.js'
import { bootOnTestClock, encodeForm, SEEDED, tokenFor } from './helpers.js'

const clock = bootOnTestClock()
const later = clock.later
const LOCKED = (wait: string) => ({ code: 0, msg: `密码错误次数过多，请于${wait}后再试`, data: [] })
const WRONG = { code: 0, msg: '手机号或密码错误', data: [] }

let app: FastifyInstance
/**
 * Counts up through the whole file, so each account gets an unused eleven-digit number: the first
 * is 14600000001.
 */
let serial = 0
beforeAll(() => {
  app = clock.app
})
beforeEach(async () => {
  // Most requests come from the same default address, so without these resets the failures of one
  // test would add up and lock the next one out.
  await passwordThrottles(app.db).numbers.reset()
  await passwordThrottles(app.db).addresses.reset()
})
afterEach(() => vi.restoreAllMocks())

async function post(path: string, fields: Record<string, string>, { token = '', from = '10.0.0.1' } = {}) {
  const reply = await app.inject({
    method: 'POST',
    url: '/api.php' + path,
    remoteAddress: from,
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    payload: encodeForm(fields),
  })
  return reply.json()
}

/**
 * Leaving out from passes undefined, which makes post fall back to its default address.
 */
const signIn = async (mobile: string, passwd: string, from?: string) => await post('/login/login_pwd', { mobile, passwd }, { from })

/** A fresh account with the password "secret12" and a session of its own. */
async function account() {
  const phone = `1460000${String(++serial).padStart(4, '0')}`
  const id = await createAccount(app.db, { phone, password: hashPasswordSync('secret12') })
  return { phone, id, token: await tokenFor(app, id) }
}

describe('wrong-password throttle', () => {
  it('holds a number back after five wrong passwords, then lets the right one in', async () => {
    const { phone } = await account()
    for (let i = 0; i < 5; i++) expect(await signIn(phone, 'wrong-' + i)).toEqual(WRONG)
    // While the wait runs, even the right password is refused, and with the same message as a
    // wrong one.
    expect(await signIn(phone, 'secret12')).toEqual(LOCKED('30秒'))
    later(20)
    // A try during the wait does not extend it: 20 of the 30 seconds are over, so 10 remain.
    expect(await signIn(phone, 'secret12')).toEqual(LOCKED('10秒'))
    later(10)
    expect(await signIn(phone, 'secret12')).toMatchObject({ code: 1 })
    // The success cleared the count: five more tries before the next wait.
    for (let i = 0; i < 5; i++) expect(await signIn(phone, 'wrong-' + i)).toEqual(WRONG)
    expect(await signIn(phone, 'wrong')).toEqual(LOCKED('30秒'))
  })

  it('doubles the wait with each further failure, up to fifteen minutes', async () => {
    const { phone } = await account()
    for (let i = 0; i < 5; i++) await signIn(phone, 'wrong')
    const waits: string[] = []
    for (const seconds of [30, 60, 120, 240, 480, 900, 900]) {
      // This try falls within the wait, so it reads the wait's length without counting as a
      // failure. The wrong password after the wait then sets the next, longer one; after 480
      // seconds doubling would give 960, and the limit makes it 900.
      waits.push((await signIn(phone, 'secret12')).msg)
      later(seconds)
      expect(await signIn(phone, 'wrong')).toEqual(WRONG)
    }
    // Waits of up to 60 seconds are told in seconds, those from 120 seconds in minutes.
    expect(waits).toEqual(['30秒', '60秒', '2分钟', '4分钟', '8分钟', '15分钟', '15分钟'].map((w) => LOCKED(w).msg))
  })

  it('holds back an address that tries many numbers, but not other addresses', async () => {
    // Twenty numbers fail once each, so none comes near its own five failures and the lock below
    // can come from the address alone.
    for (let i = 0; i < 20; i++) expect(await signIn(`1371234${String(i).padStart(4, '0')}`, 'guess')).toEqual(WRONG)
    const listener = app.config.demo
    expect(await signIn(listener.listenerPhone, listener.listenerPassword)).toEqual(LOCKED('30秒'))
    expect(await signIn(listener.listenerPhone, listener.listenerPassword, '10.0.0.2')).toMatchObject({ code: 1 })
  })

  it('lets parallel wrong guesses reach only five checks', async () => {
    const { phone } = await account()
    const derive = vi.spyOn(kdf, 'derive')
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn(phone, 'guess-' + i)))
    // Guesses must be counted before their check has finished. If they were counted afterwards,
    // all twelve could start while the count was still zero.
    expect(replies.filter((r) => r.msg === WRONG.msg)).toHaveLength(5)
    expect(replies.filter((r) => r.msg === LOCKED('30秒').msg)).toHaveLength(7)
    // The seven refused guesses cost no key derivation.
    expect(derive).toHaveBeenCalledTimes(5)
  })

  it.each([0, 3])('lets 60 parallel sign-ins with the right password all in after %i wrong ones', async (failures) => {
    const { phone } = await account()
    for (let i = 0; i < failures; i++) expect(await signIn(phone, 'wrong')).toEqual(WRONG)
    // The real function is taken before the spy replaces it; calling kdf.derive inside the mock
    // would call the mock again.
    const derive = kdf.derive.bind(kdf)
    let running = 0
    let most = 0
    vi.spyOn(kdf, 'derive').mockImplementation(async (password, salt) => {
      // Tracks how many derivations run at the same moment and keeps the highest number seen.
      most = Math.max(most, ++running)
      try {
        return await derive(password, salt)
      } finally {
        running--
      }
    })
    const replies = await Promise.all(Array.from({ length: 60 }, () => signIn(phone, 'secret12')))
    // All sixty must get in although few may be checked at once, so the others have to wait for
    // their turn instead of being told that the number is locked.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(60)
    // Never more checks at once than a number's free failures.
    expect(most).toBeLessThanOrEqual(5)
  })

  it.each([
    ['an unknown number', '13712349999'],
    ['a password-less account', '13800000003'],
  ])('hashes for %s as for a real one, and counts it', async (_case, mobile) => {
    const derive = vi.spyOn(kdf, 'derive')
    expect(await signIn(mobile, 'listen123')).toEqual(WRONG)
    // One derivation runs even though there is no stored password to compare with, so neither the
    // message nor the work done tells such a number from a real account.
    expect(derive).toHaveBeenCalledTimes(1)
    // With the try above these make five failures, so the next one is locked out.
    for (let i = 0; i < 4; i++) await signIn(mobile, 'listen123')
    expect(await signIn(mobile, 'listen123')).toEqual(LOCKED('30秒'))
  })

  it('covers the old password of a password change and the password of cancellation, with sign-in', async () => {
    const { phone, token } = await account()
    const editPasswd = async (old_passwd: string) => await post('/Personal/edit_passwd', { old_passwd, new_passwd: 'fresh123' }, { token })
    const cancel = async (user_pwd: string) => await post('/personal/cancel', { user_pwd }, { token })
    // Three failures here and two in the cancellation add up to five on one shared count, which
    // then locks all three operations.
    for (let i = 0; i < 3; i++) expect(await editPasswd('wrong')).toMatchObject({ code: 0, msg: '当前密码错误' })
    for (let i = 0; i < 2; i++) expect(await cancel('wrong')).toMatchObject({ code: 0, msg: '密码错误' })
    expect(await editPasswd('secret12')).toEqual(LOCKED('30秒'))
    expect(await cancel('secret12')).toEqual(LOCKED('30秒'))
    expect(await signIn(phone, 'secret12')).toEqual(LOCKED('30秒'))
    later(30)
    expect(await editPasswd('secret12')).toMatchObject({ code: 1 })
  })

  it('throttles a signed-in account without a phone number by its id', async () => {
    const token = await tokenFor(app, SEEDED.others[0])
    // The token is made first, and the session goes on working without the number. With no phone
    // to count under, the failures have to be kept under the account's id.
    await app.db.run('UPDATE users SET phone = NULL WHERE id = ?', SEEDED.others[0])
    for (let i = 0; i < 5; i++) expect(await post('/personal/cancel', { user_pwd: 'x' }, { token })).toMatchObject({ msg: '密码错误' })
    expect(await post('/personal/cancel', { user_pwd: 'x' }, { token })).toEqual(LOCKED('30秒'))
  })
})

describe('FailureThrottle', () => {
  it('forgets a key a day after its last failure', () => {
    let clock = 0
    // One failure is free here, so the first already starts the 30 seconds. The clock function
    // gives milliseconds, while the waits and DAY are in seconds.
    const throttle = new FailureThrottle({ freeFailures: 1, firstWait: 30, maxWait: 60, forgetAfter: DAY }, () => clock)
    throttle.fail('k')
    expect(throttle.waitFor('k')).toBe(30)
    // One second short of a day the first failure still counts, so the next one doubles the wait
    // to 60.
    clock += (DAY - 1) * 1000
    throttle.fail('k')
    expect(throttle.waitFor('k')).toBe(60)
    // A full day after the last failure the key is forgotten, and a new failure starts again at 30
    // instead of staying at 60.
    clock += DAY * 1000
    expect(throttle.waitFor('k')).toBe(0)
    throttle.fail('k')
    expect(throttle.waitFor('k')).toBe(30)
  })
})
