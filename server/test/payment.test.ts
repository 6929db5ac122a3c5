/*
 * Buys books, exchanges credits and settles payment orders through the app's endpoints, then reads
 * the tables to check what moved. The tests share `app` and `friend`, and both are replaced before
 * each test, so a balance set or an order made in one test is not meant to reach the next. Most
 * tests set the friend's balance in the database, send one or more requests and compare rows. A
 * payment takes two steps: `recharge` prepares an order, and `sandbox` confirms or cancels it with
 * the order data that `recharge` returned.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { DAY } from '../lib/time.js'
import { SEED_EPOCH } from '../seed/users.js'
import { bootApp, call, SEEDED, tokenFor } from './helpers.js'

/** Seeded books: 8 by the performer for 20 coins, 5 free, 43 in the credit catalogue for 60 credits, 2 without a performer. */
const PERFORMERS_BOOK = 8
const FREE = 5
const CREDIT_BOOK = 43
const PLAIN_BOOK = 2

let app: FastifyInstance
let friend: string

// On the first run `app` is still undefined, hence the `?.`. The token is fetched again because it
// has to come from the app that will receive it.
beforeEach(async () => {
  await app?.close()
  app = await bootApp()
  friend = await tokenFor(app, SEEDED.friend)
})
// Only the app of the last test is left to close here; `beforeEach` has closed the earlier ones.
afterAll(() => app.close())

/**
 * The `!` only quiets the type checker: an id without a row gives undefined, and the test then
 * fails on reading a field.
 */
const user = async (id: number) =>
  (await app.db.get<{ money: number; credit: number; author_money: number; vip_endtime: number }>('SELECT money, credit, author_money, vip_endtime FROM users WHERE id = ?', id))!
/**
 * A column name cannot be bound as a `?` parameter, so it is put into the SQL text, and the union
 * type limits it to three names.
 */
const setUser = async (id: number, column: 'money' | 'credit' | 'vip_endtime', value: number) =>
  await app.db.run(`UPDATE users SET ${column} = ? WHERE id = ?`, value, id)
const rows = async (sql: string, ...params: unknown[]) => await app.db.all(sql, ...params)
/** Credit records written after the seed. */
const newCreditRecords = async () => await rows('SELECT user_id, type, money FROM credit_records WHERE friend_id = ? AND created_at > ?', SEEDED.friend, SEED_EPOCH)
/**
 * Type 1 pays with coins and type 2 with credits. `bookId` may be a string because the VIP year is
 * bought with '-1' in place of a book id. The default token is read at call time, so it is the one
 * of the running test.
 */
const buy = async (bookId: number | string, type: number, token = friend) => await call(app, '/books/buy_book', { book_id: bookId, type }, token)

describe('buying with coins', () => {
  it('refuses a short balance and changes nothing', async () => {
    // One coin below the price of 20, the closest balance that must still be refused.
    await setUser(SEEDED.friend, 'money', 19)
    const performerBefore = await user(SEEDED.performer)
    const inviterBefore = await user(SEEDED.listener)
    expect(await buy(PERFORMERS_BOOK, 1)).toMatchObject({ code: 0, msg: '金币不足，请先充值' })
    expect((await user(SEEDED.friend)).money).toBe(19)
    expect((await user(SEEDED.performer)).author_money).toBe(performerBefore.author_money)
    expect((await user(SEEDED.listener)).credit).toBe(inviterBefore.credit)
    expect(await rows('SELECT * FROM purchases WHERE user_id = ?', SEEDED.friend)).toEqual([])
    expect(await rows('SELECT * FROM wallet_records WHERE user_id = ?', SEEDED.friend)).toEqual([])
  })

  it('spends an exact balance and pays the performer and the inviter in the same step', async () => {
    await setUser(SEEDED.friend, 'money', 20)
    const performerBefore = (await user(SEEDED.performer)).author_money
    const inviterBefore = (await user(SEEDED.listener)).credit
    // Earnings may exist from the seed, so the highest id marks where this test's rows begin. With
    // an empty table MAX gives NULL, and `id > NULL` matches no row, so at least one earlier
    // earning is needed.
    const { last } = (await app.db.get<{ last: number }>('SELECT MAX(id) AS last FROM earnings'))!
    expect(await buy(PERFORMERS_BOOK, 1)).toMatchObject({ code: 1 })
    expect((await user(SEEDED.friend)).money).toBe(0)
    expect(await rows('SELECT kind, art_id, book_name, money FROM wallet_records WHERE user_id = ?', SEEDED.friend))
      .toEqual([{ kind: 3, art_id: PERFORMERS_BOOK, book_name: '剑影长歌', money: 20 }])
    // Of the 20 coins the performer receives 14, which is 70%. The inviter's 2 credits below equal
    // 10% of the price.
    expect((await user(SEEDED.performer)).author_money).toBe(performerBefore + 14)
    expect(await rows('SELECT author_id, type, "desc", money FROM earnings WHERE id > ?', last))
      .toEqual([{ author_id: SEEDED.performer, type: 4, desc: '剑影长歌', money: 14 }])
    expect((await user(SEEDED.listener)).credit).toBe(inviterBefore + 2)
    expect(await newCreditRecords()).toEqual([{ user_id: SEEDED.listener, type: 7, money: 2 }])
    expect((await call(app, '/books/get_book_detail', { book_id: PERFORMERS_BOOK }, friend)).data.buy_status).toBe(1)
    expect((await call(app, '/books/get_money', {}, friend)).data).toBe(0)
  })

  it('refuses a book bought before', async () => {
    await setUser(SEEDED.friend, 'money', 100)
    await buy(PLAIN_BOOK, 1)
    expect(await buy(PLAIN_BOOK, 1)).toMatchObject({ code: 0, msg: '您已购买过该书' })
    // The price of 40 is taken once: 100 - 40 = 60. A second charge would leave 20. This also
    // proves the first purchase, whose reply is not checked.
    expect((await user(SEEDED.friend)).money).toBe(60)
  })

  it('needs no purchase for a free book', async () => {
    expect((await buy(FREE, 1)).code).toBe(1)
    expect(await rows('SELECT * FROM purchases WHERE user_id = ?', SEEDED.friend)).toEqual([])
  })

  it('refuses books of the credit catalogue and unknown books', async () => {
    // With 500 coins the balance cannot be the reason for either refusal.
    await setUser(SEEDED.friend, 'money', 500)
    expect((await buy(CREDIT_BOOK, 1)).code).toBe(0)
    expect((await buy(9999, 1)).code).toBe(0)
    expect((await user(SEEDED.friend)).money).toBe(500)
  })
})

describe('exchanging credits', () => {
  it('buys a book of the credit catalogue with exactly enough credits', async () => {
    // 59 is one credit short and 60 is the exact price, so the pair pins the comparison at the
    // boundary.
    await setUser(SEEDED.friend, 'credit', 59)
    expect(await buy(CREDIT_BOOK, 2)).toMatchObject({ code: 0, msg: '学分不足' })
    await setUser(SEEDED.friend, 'credit', 60)
    expect((await buy(CREDIT_BOOK, 2)).code).toBe(1)
    expect((await user(SEEDED.friend)).credit).toBe(0)
    expect(await rows('SELECT art_id, paid_with, price FROM purchases WHERE user_id = ?', SEEDED.friend)).toEqual([{ art_id: CREDIT_BOOK, paid_with: 2, price: 60 }])
    // The query looks for records caused by the friend, so an empty result means that paying with
    // credits earns nobody a reward.
    expect(await newCreditRecords()).toEqual([])
  })

  it('refuses books outside the credit catalogue', async () => {
    await setUser(SEEDED.friend, 'credit', 1000)
    expect(await buy(PLAIN_BOOK, 2)).toMatchObject({ code: 0, msg: '该书不支持学分兑换' })
    expect((await user(SEEDED.friend)).credit).toBe(1000)
  })

  it('turns 500 credits into a year of VIP, from the current end when still a member', async () => {
    await setUser(SEEDED.friend, 'credit', 499)
    expect(await buy('-1', 2)).toMatchObject({ code: 0, msg: '学分不足' })
    // Enough for two years at 500 credits each, which is why the balance ends at 0.
    await setUser(SEEDED.friend, 'credit', 1000)
    const before = Math.floor(Date.now() / 1000)
    expect((await buy('-1', 2)).code).toBe(1)
    const firstEnd = (await user(SEEDED.friend)).vip_endtime
    expect(firstEnd - before).toBeGreaterThanOrEqual(365 * DAY)
    // The upper limit leaves room for a leap year and for a slow run. It is measured from now, so
    // it also needs a friend who is not already a member for long.
    expect(firstEnd - before).toBeLessThanOrEqual(366 * DAY + 60)
    expect((await buy('-1', 2)).code).toBe(1)
    // Measured from the first end. Had the second year been counted from now, the two ends would
    // lie only moments apart.
    expect((await user(SEEDED.friend)).vip_endtime - firstEnd).toBeGreaterThanOrEqual(365 * DAY)
    expect((await user(SEEDED.friend)).credit).toBe(0)
  })
})

/**
 * The defaults make a coin order paid through alipay; `type: 2` selects wxpay and `order_type: 2`
 * a VIP plan. `fields` is spread last so that it can override them.
 */
const recharge = async (fields: Record<string, string | number>, token = friend) =>
  await call(app, '/pay/Recharge', { type: 1, order_type: 1, vip_time: '', ...fields }, token)
/**
 * This endpoint answers `{ ok, message }` instead of the `{ code, msg, data }` used elsewhere, so
 * the request is injected directly with the token in the headers.
 */
const sandbox = (payload: Record<string, unknown>, token = friend) =>
  app.inject({ method: 'POST', url: '/sandbox/payment', payload, headers: { token } }).then((reply) => reply.json() as { ok: boolean; message?: string })

describe('payment orders', () => {
  it.each([
    ['0', '充值金额必须大于0'],
    ['-5', '充值金额必须大于0'],
    ['abc', '充值金额必须大于0'],
    ['', '充值金额必须大于0'],
    ['1.234', '充值金额最多保留两位小数'],
    ['20000', '单笔充值金额不能超过10000元'],
  ])('refuses the amount %j', async (money, msg) => {
    expect(await recharge({ money })).toMatchObject({ code: 0, msg })
    expect(await rows('SELECT * FROM orders WHERE user_id = ?', SEEDED.friend)).toEqual([])
  })

  it('refuses a VIP amount that is no plan’s price', async () => {
    // 99 is the only thing wrong here: sending an end date does not make up for a price without a
    // plan.
    expect(await recharge({ money: 99, order_type: 2, vip_time: '2099-01-01 00:00:00' })).toMatchObject({ code: 0, msg: '未找到对应的会员套餐' })
  })

  it('prepares a pending coin order for the chosen provider', async () => {
    const { code, data } = await recharge({ money: '30', type: 2 })
    expect(code).toBe(1)
    expect(data).toMatchObject({ provider: 'wxpay', amount: 30, sandbox: true, order_no: expect.any(String) })
    // 30 yuan become 300 coins, ten for each yuan.
    expect(await rows('SELECT coins, status, pay_type FROM orders WHERE order_no = ?', data.order_no)).toEqual([{ coins: 300, status: 'pending', pay_type: 2 }])
  })
})

describe('the sandbox payment provider', () => {
  it('credits a confirmed coin order once', async () => {
    await setUser(SEEDED.friend, 'money', 5)
    const order = (await recharge({ money: '30' })).data
    expect(await sandbox({ provider: 'alipay', orderInfo: order, outcome: 'confirm' })).toEqual({ ok: true })
    expect((await user(SEEDED.friend)).money).toBe(305)
    expect(await rows('SELECT kind, pay_type, money FROM wallet_records WHERE user_id = ?', SEEDED.friend)).toEqual([{ kind: 1, pay_type: 1, money: 300 }])
    // Confirming again must not pay out again: the balance stays at 5 + 300 = 305 and does not
    // become 605.
    expect((await sandbox({ provider: 'alipay', orderInfo: order, outcome: 'confirm' })).ok).toBe(false)
    expect((await user(SEEDED.friend)).money).toBe(305)
  })

  it('refuses a provider other than the order’s, and a cancelled order stays unpaid', async () => {
    const order = (await recharge({ money: '10' })).data
    expect((await sandbox({ provider: 'wxpay', orderInfo: order, outcome: 'confirm' })).ok).toBe(false)
    // The refused provider must have left the order pending, or this cancel could not succeed. The
    // order is passed as a JSON string here and as an object elsewhere; both forms are accepted.
    expect(await sandbox({ provider: 'alipay', orderInfo: JSON.stringify(order), outcome: 'cancel' })).toEqual({ ok: true })
    expect((await sandbox({ provider: 'alipay', orderInfo: order, outcome: 'confirm' })).ok).toBe(false)
    expect(await rows('SELECT status FROM orders WHERE order_no = ?', order.order_no)).toEqual([{ status: 'cancelled' }])
    // No balance is set in this test, so it relies on the friend being seeded with 0 coins.
    expect((await user(SEEDED.friend)).money).toBe(0)
  })

  // The tokens are functions because the table is built while tests are being collected, before
  // `beforeEach` has booted an app to ask for one.
  it.each([
    ['no token', () => '', '请先登录'],
    ['an unknown token', () => 'nobody', '登录已失效，请重新登录'],
    ['somebody else’s token', () => tokenFor(app, SEEDED.listener), '订单不存在'],
  ])('settles nothing for %s', async (_case, tokenOf, message) => {
    await setUser(SEEDED.friend, 'money', 5)
    const order = (await recharge({ money: '30' })).data
    // Both outcomes are tried on the same order, which must still be pending after the two
    // refusals.
    for (const outcome of ['confirm', 'cancel']) {
      expect(await sandbox({ provider: 'alipay', orderInfo: order, outcome }, await tokenOf())).toEqual({ ok: false, message })
    }
    expect(await rows('SELECT status FROM orders WHERE order_no = ?', order.order_no)).toEqual([{ status: 'pending' }])
    expect((await user(SEEDED.friend)).money).toBe(5)
  })

  it('answers an unknown order', async () => {
    expect(await sandbox({ provider: 'alipay', orderInfo: { order_no: 'nope' }, outcome: 'confirm' })).toMatchObject({ ok: false })
  })

  it('extends VIP by the plan bought, whatever end the app sent, and rewards the inviter', async () => {
    const inviterBefore = (await user(SEEDED.listener)).credit
    // 168 is the price of a two-year plan. The end date of 2999 would show up in `vip_endtime` if
    // the app's value were used.
    const order = (await recharge({ money: '168', order_type: 2, type: 2, vip_time: '2999-01-01 00:00:00' })).data
    const before = Math.floor(Date.now() / 1000)
    expect((await sandbox({ provider: 'wxpay', orderInfo: order, outcome: 'confirm' })).ok).toBe(true)
    const years = ((await user(SEEDED.friend)).vip_endtime - before) / (365 * DAY)
    // The margin of 0.01 years is about 3.6 days, enough for a leap day: 731 / 365 is about 2.003.
    expect(years).toBeGreaterThan(1.99)
    expect(years).toBeLessThan(2.01)
    // One credit for each yuan of the plan, recorded as type 8, while a book bought with coins is
    // recorded as type 7.
    expect((await user(SEEDED.listener)).credit).toBe(inviterBefore + 168)
    expect(await newCreditRecords()).toEqual([{ user_id: SEEDED.listener, type: 8, money: 168 }])
  })

  it('records a share', async () => {
    // No token is sent, so a share needs no login.
    const reply = await app.inject({ method: 'POST', url: '/sandbox/share', payload: { provider: 'weixin', scene: 'WXSceneSession', type: 0, href: 'http://x/share.html', title: 't', imageUrl: 'i' } })
    expect(reply.json()).toEqual({ ok: true })
    expect(await rows('SELECT provider, scene FROM shares')).toEqual([{ provider: 'weixin', scene: 'WXSceneSession' }])
  })
})
