/*
 * Checks how long a token stays valid by moving a test clock instead of waiting. The tokens table
 * is emptied before each test, so row counts and evictions depend only on the tokens that test
 * issues. Tokens come mostly from `tokenFor`, are used through a real operation, and are then
 * judged both by the reply and by the rows left in the table.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { hashToken, MAX_SESSIONS } from '../lib/tokens.js'
import { DAY } from '../lib/time.js'
import { bootOnTestClock, call, SEEDED, tokenFor } from './helpers.js'

const clock = bootOnTestClock()
const later = clock.later

let app: FastifyInstance
beforeAll(() => {
  app = clock.app
})
beforeEach(async () => { await app.db.run('DELETE FROM tokens') })

/**
 * Asking is itself a use: a successful call can renew the session, so the order of these checks
 * matters.
 */
const signedIn = async (token: string) => (await call(app, '/Personal/index', {}, token)).code === 1
const sessions = async (userId: number) => (await app.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?', userId))!.n
/**
 * The row is found by the token's hash, and a token without a row makes this throw.
 */
const lastUsed = async (token: string) =>
  (await app.db.get<{ last_used_at: number }>('SELECT last_used_at FROM tokens WHERE token_hash = ?', hashToken(token)))!.last_used_at

describe('sessions', () => {
  it('end after 30 days without use, and live on while used', async () => {
    const idle = await tokenFor(app, SEEDED.listener)
    const used = await tokenFor(app, SEEDED.listener)
    for (let i = 0; i < 3; i++) {
      // Three steps make 87 days in all. The used token never rests longer than 29, while the idle
      // one is far past 30.
      later(29 * DAY)
      expect(await signedIn(used)).toBe(true)
    }
    expect(await call(app, '/Personal/index', {}, idle)).toEqual({ code: -1, msg: '登录已失效，请重新登录', data: [] })
    expect(await sessions(SEEDED.listener)).toBe(1)
  })

  it('write a renewal at most once a minute', async () => {
    const token = await tokenFor(app, SEEDED.listener)
    const issued = await lastUsed(token)
    later(30)
    await signedIn(token)
    expect(await lastUsed(token)).toBe(issued)
    later(31)
    await signedIn(token)
    // At 30 seconds the stored time stays put; at 30 + 31 = 61 it moves to the present.
    expect(await lastUsed(token)).toBe(issued + 61)
  })

  it(`keep at most ${MAX_SESSIONS} per account, ending the least recently used`, async () => {
    const tokens: string[] = []
    for (let i = 0; i < MAX_SESSIONS; i++) {
      later(120)
      tokens.push(await tokenFor(app, SEEDED.listener))
    }
    later(120)
    // Using the oldest token leaves `tokens[1]` as the least recently used, so that is the one the
    // next sign-in ends. The 120-second steps exceed the one-minute renewal limit, so this use is
    // really written.
    expect(await signedIn(tokens[0])).toBe(true)
    const newest = await tokenFor(app, SEEDED.listener)
    expect(await sessions(SEEDED.listener)).toBe(MAX_SESSIONS)
    expect(await signedIn(tokens[1])).toBe(false)
    for (const token of [tokens[0], ...tokens.slice(2), newest]) expect(await signedIn(token)).toBe(true)
  })

  it("leave other accounts' sessions alone and remove expired rows when a token is issued", async () => {
    const others = await Promise.all(Array.from({ length: MAX_SESSIONS }, () => tokenFor(app, SEEDED.performer)))
    await tokenFor(app, SEEDED.friend)
    later(30 * DAY)
    await tokenFor(app, SEEDED.listener)
    // Exactly 30 idle days already count as expired, and issuing one listener token clears the
    // rows of the other two accounts as well.
    expect([await sessions(SEEDED.performer), await sessions(SEEDED.friend), await sessions(SEEDED.listener)]).toEqual([0, 0, 1])
    expect(await signedIn(others[0])).toBe(false)
  })

  it('keep the session of a sign-in through the operations', async () => {
    const reply = await call(app, '/login/login_pwd', { mobile: app.config.demo.listenerPhone, passwd: app.config.demo.listenerPassword })
    later(29 * DAY)
    expect(await signedIn(reply.data.token)).toBe(true)
  })
})
