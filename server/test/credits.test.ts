/*
 * Tests the credits a user earns through invited friends, first the summary over all friends and
 * then the record of one friend. The expected values come from the seed data, where the listener
 * has invited one friend, and nothing here changes them.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bootApp, call, SEEDED, tokenFor } from './helpers.js'

let app: FastifyInstance

beforeAll(async () => {
  app = await bootApp()
})
afterAll(() => app.close())

describe('credit summary', () => {
  it("counts the listener's invited friends and what each has earned them", async () => {
    const reply = await call(app, '/personal/get_credit', {}, await tokenFor(app, SEEDED.listener))
    expect(reply).toMatchObject({
      code: 1,
      data: { count: 1, credit: 120, user_code: 'LV1001', user: [{ user_id: SEEDED.friend, user_nick_name: '阿哲', credit_count: 120 }] },
    })
  })

  it('shows no friends for someone who invited nobody', async () => {
    const reply = await call(app, '/personal/get_credit', {}, await tokenFor(app, SEEDED.others[0]))
    expect(reply.data).toMatchObject({ count: 0, credit: 0, user: [] })
  })
})

describe('friend record', () => {
  it("gives the friend's registration date and the credits of each purchase, newest first", async () => {
    const reply = await call(app, '/personal/credit_detail', { user_id: SEEDED.friend }, await tokenFor(app, SEEDED.listener))
    expect(reply.data).toEqual({
      user: { user_portrait: 'portrait-3.svg', user_nick_name: '阿哲', user_login_time: '2026-11-01' },
      log: [{ type: 7, money: 20 }, { type: 8, money: 70 }, { type: 7, money: 30 }],
    })
  })

  // Being somebody's friend is not enough: the viewer must be the one who invited them. Both cases
  // get the same answer.
  it.each([
    ['a user the viewer did not invite', SEEDED.listener, SEEDED.others[0]],
    ["someone else's friend", SEEDED.performer, SEEDED.friend],
  ])('refuses %s', async (_, viewer, friend) => {
    expect(await call(app, '/personal/credit_detail', { user_id: friend }, await tokenFor(app, viewer)))
      .toMatchObject({ code: 0, msg: '该用户不是您的好友' })
  })
})
