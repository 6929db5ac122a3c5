/*
 * Follows session tokens through issue, use, expiry and eviction on a clock that the tests move by
 * hand. Tokens are issued directly with `tokenFor`, spent through a real operation by `signedIn`,
 * and then checked in the tokens table by `sessions` and `lastUsed`. The app and its clock are
 * shared and time is moved forward from case to case, so each case starts from an empty tokens
 * table and measures time relative to its own start.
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
// Without this, tokens of earlier cases would count towards the limit and the row counts below.
beforeEach(() => app.db.prepare('DELETE FROM tokens').run())

const signedIn = async (token: string) => (await call(app, '/Personal/index', {}, token)).code === 1
const sessions = (userId: number) => (app.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?').get(userId) as { n: number }).n
const lastUsed = (token: string) =>
  (app.db.prepare('SELECT last_used_at FROM tokens WHERE token_hash = ?').get(hashToken(token)) as { last_used_at: number }).last_used_at

describe('sessions', () => {
  it('end after 30 days without use, and live on while used', async () => {
    const idle = tokenFor(app, SEEDED.listener)
    const used = tokenFor(app, SEEDED.listener)
    // Three steps of 29 days make 87 days in all. The used token outlives 30 days because each use
    // starts its period again, while the idle one is long past it.
    for (let i = 0; i < 3; i++) {
      later(29 * DAY)
      expect(await signedIn(used)).toBe(true)
    }
    expect(await call(app, '/Personal/index', {}, idle)).toEqual({ code: -1, msg: '登录已失效，请重新登录', data: [] })
    // The idle token's row is gone as well, not merely refused.
    expect(sessions(SEEDED.listener)).toBe(1)
  })

  it('write a renewal at most once a minute', async () => {
    const token = tokenFor(app, SEEDED.listener)
    const issued = lastUsed(token)
    later(30)
    await signedIn(token)
    expect(lastUsed(token)).toBe(issued)
    // 30 + 31 = 61 seconds after issue, so this use is written where the one at 30 seconds was
    // not.
    later(31)
    await signedIn(token)
    expect(lastUsed(token)).toBe(issued + 61)
  })

  it(`keep at most ${MAX_SESSIONS} per account, ending the least recently used`, async () => {
    const tokens = Array.from({ length: MAX_SESSIONS }, () => {
      // Two minutes between tokens gives each its own last use, and is longer than the minute
      // within which a renewal is not written.
      later(120)
      return tokenFor(app, SEEDED.listener)
    })
    later(120)
    expect(await signedIn(tokens[0])).toBe(true)
    // Using tokens[0] made tokens[1] the least recently used, so this extra token pushes out
    // tokens[1] and not the oldest one.
    const newest = tokenFor(app, SEEDED.listener)
    expect(sessions(SEEDED.listener)).toBe(MAX_SESSIONS)
    expect(await signedIn(tokens[1])).toBe(false)
    for (const token of [tokens[0], ...tokens.slice(2), newest]) expect(await signedIn(token)).toBe(true)
  })

  it("leave other accounts' sessions alone and remove expired rows when a token is issued", async () => {
    const others = Array.from({ length: MAX_SESSIONS }, () => tokenFor(app, SEEDED.performer))
    tokenFor(app, SEEDED.friend)
    later(30 * DAY)
    tokenFor(app, SEEDED.listener)
    // Issuing one token for the listener also clears the expired rows of the two other accounts;
    // exactly 30 days already counts as expired.
    expect([sessions(SEEDED.performer), sessions(SEEDED.friend), sessions(SEEDED.listener)]).toEqual([0, 0, 1])
    expect(await signedIn(others[0])).toBe(false)
  })

  it('keep the session of a sign-in through the operations', async () => {
    const reply = await call(app, '/login/login_pwd', { mobile: app.config.demo.listenerPhone, passwd: app.config.demo.listenerPassword })
    later(29 * DAY)
    expect(await signedIn(reply.data.token)).toBe(true)
  })
})
