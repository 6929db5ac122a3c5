/*
 * Checks the wallet, VIP plan and withdrawal-rule routes through one booted app, whose database
 * all the tests share. Records for two extra users go in once before the tests, and the VIP tests
 * rewrite vip_plans for themselves. The last group works on the demo accounts and compares replies
 * of different routes with each other.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEEDED } from '../seed/users.js'
import { bootApp, call, tokenFor } from './helpers.js'

const HOLDER = 70
const OTHER = 71

let app: FastifyInstance

beforeAll(async () => {
  app = await bootApp()
  const user = (...params: unknown[]) => app.db.run('INSERT INTO users (id, nick_name, user_code, created_at) VALUES (?, ?, ?, 1)', ...params)
  await user(HOLDER, '钱包', 'W70')
  await user(OTHER, '别人', 'W71')
  const record = (...params: unknown[]) => app.db.run('INSERT INTO wallet_records (user_id, kind, pay_type, book_name, money, created_at) VALUES (?, ?, ?, ?, ?, ?)', ...params)
  // The older record goes in first, so a reply in insertion order would give 100 before 300 and
  // fail the newest-first check.
  await record(HOLDER, 1, 1, '', 10, 100)
  await record(HOLDER, 1, 2, '', 50, 300)
  await record(HOLDER, 3, 0, '三体', 30, 200)
  // The other user's records are the newest of all, so without a filter on the owner a 99 would
  // head either list.
  await record(OTHER, 1, 1, '', 99, 400)
  await record(OTHER, 3, 0, '别人的书', 99, 400)
})
afterAll(() => app.close())

describe('wallet records', () => {
  it.each([
    [1, [{ type: 2, create_time: 300, money: 50 }, { type: 1, create_time: 100, money: 10 }]],
    [3, [{ book_name: '三体', create_time: 200, money: 30 }]],
  ])("lists the viewer's own records of kind %i, newest first", async (type, records) => {
    expect(await call(app, '/Personal/wallet', { type }, await tokenFor(app, HOLDER))).toMatchObject({ code: 1, data: records })
  })

  it('refuses an unknown kind and a signed-out caller', async () => {
    // The refusals differ: a signed-in caller with an unknown kind gets code 0, a call without a
    // token gets -1.
    expect(await call(app, '/Personal/wallet', { type: 2 }, await tokenFor(app, HOLDER))).toMatchObject({ code: 0 })
    expect(await call(app, '/Personal/wallet', { type: 1 })).toMatchObject({ code: -1 })
  })
})

describe('VIP plan list', () => {
  const setPlans = async (rows: Array<[number, number, number, number]>) => {
    // Emptied first because the tests share the table: rows left at positions 1 and 2 would
    // complete the list that the second test needs incomplete.
    await app.db.run('DELETE FROM vip_plans')
    for (const row of rows) await app.db.run('INSERT INTO vip_plans (position, years, money, credit_price) VALUES (?, ?, ?, ?)', ...row)
  }

  it('gives the three yuan prices by position, then the credit price of the membership', async () => {
    // Inserted in position order 2, 0, 1, so the expected 98, 168, 298 comes from sorting; the
    // closing 500 is the credit price of position 0.
    await setPlans([[2, 100, 298, 0], [0, 1, 98, 500], [1, 2, 168, 0]])
    expect(await call(app, '/Personal/get_vip', {}, await tokenFor(app, HOLDER))).toMatchObject({ code: 1, data: [98, 168, 298, 500] })
  })

  it('refuses while a plan is missing', async () => {
    await setPlans([[0, 1, 98, 500]])
    expect(await call(app, '/Personal/get_vip', {}, await tokenFor(app, HOLDER))).toMatchObject({ code: 0, msg: '暂无会员套餐' })
  })
})

describe('the seeded demo accounts', () => {
  it.each([
    ['the listener', SEEDED.listener],
    ['the performer', SEEDED.performer],
  ])("%s: the recharge records less the consumption records are the balance, as its wallet lists them", async (_who, id) => {
    const token = await tokenFor(app, id)
    const sum = (reply: { data: Array<{ money: number }> }) => reply.data.reduce((total, row) => total + Number(row.money), 0)
    const recharged = sum(await call(app, '/Personal/wallet', { type: 1 }, token))
    const spent = sum(await call(app, '/Personal/wallet', { type: 3 }, token))
    const balance = await call(app, '/books/get_money', {}, token)
    // Without this, two empty lists and a balance of 0 would also pass the next line.
    expect(recharged).toBeGreaterThan(0)
    expect(recharged - spent).toBe(Number(balance.data))
  })

  it('states the withdrawal rules the service applies, reviewed within "1-3个工作日"', async () => {
    const rules = (await call(app, '/login/get_agreement', { type: 3 })).data
    const text = JSON.stringify(rules)
    expect(text).toContain('1-3个工作日')
    expect(text).not.toMatch(/不少于\s*100/)
  })
})
