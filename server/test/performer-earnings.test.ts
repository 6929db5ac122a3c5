/*
 * Checks how a performer's earnings are summed up, withdrawn and paid to a bound account. One app
 * serves the whole file, so each test creates users of its own with `addPerformer` instead of
 * resetting the data. Balances and earnings are stored in coins, ten to the yuan, while
 * withdrawals are requested and earnings shown in yuan. The tests send requests through `call` and
 * compare the rows left behind, above all after a refusal.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DAY, now } from '../lib/time.js'
import { dayStart } from '../repositories/calendar.js'
import { bootApp, call, tokenFor } from './helpers.js'

let app: FastifyInstance
/**
 * Ids are given explicitly on insert, so this start must lie clear of the seeded users and the
 * counter must only go up.
 */
let nextUser = 120

/** A fresh approved performer with a balance of `coins`, and an Alipay account unless told otherwise. */
async function addPerformer(coins: number, alipay = true): Promise<number> {
  const id = nextUser++
  // The balance is written straight to the user with no matching earnings row, so a later count of
  // 0 earnings means that the request recorded nothing.
  await app.db.run('INSERT INTO users (id, nick_name, user_code, story_status, author_money, created_at) VALUES (?, ?, ?, 2, ?, 1)', id, `讲书人${id}`, `E${id}`, coins)
  if (alipay) (await app.db.run("INSERT INTO payout_accounts (user_id, type, name, code, updated_at) VALUES (?, 1, '张三', 'qr.png', 1)", id))
  return id
}

const balance = async (id: number) => (await app.db.get<{ author_money: number }>('SELECT author_money FROM users WHERE id = ?', id))!.author_money
/**
 * The query must name its result `n`.
 */
const count = async (sql: string, id: number) => (await app.db.get<{ n: number }>(sql, id))!.n

beforeAll(async () => {
  app = await bootApp()
})
afterAll(() => app.close())

describe('earnings summary', () => {
  it("sums yesterday's and all earnings and pages the entries of the kind asked for", async () => {
    const id = await addPerformer(300)
    const today = dayStart(now())
    const earn = (...params: unknown[]) => app.db.run('INSERT INTO earnings (author_id, type, "desc", money, created_at) VALUES (?, ?, ?, ?, ?)', ...params)
    // The times sit on the edges of the day: `today - DAY` is the first second of yesterday and
    // `today - 1` its last. Both must count as yesterday, and `today + 1` must not.
    await earn(id, 4, '今天', 5, today + 1)
    await earn(id, 4, '昨天早', 7, today - DAY)
    await earn(id, 4, '昨天晚', 11, today - 1)
    // Ten entries of one coin, 3 to 12 days old, bring the entries of type 4 to 13: a full page of
    // ten and a second page of three.
    for (let i = 0; i < 10; i++) await earn(id, 4, `旧${i}`, 1, today - (3 + i) * DAY)
    await earn(id, 2, '提现至支付宝', 50, today - 2 * DAY)
    const token = await tokenFor(app, id)

    const first = (await call(app, '/Author/money', { type: 4, page: 1, limit: 10 }, token)).data
    // Yesterday is 7 + 11 = 18 coins, or 1.8 yuan. The total is 5 + 18 + 10 = 33 coins, or 3.3
    // yuan, without the withdrawal of type 2. `money` is the balance and stays in coins.
    expect(first).toMatchObject({ money: 300, yesterday_money: 1.8, sum_money: 3.3 })
    expect(first.profit).toHaveLength(10)
    expect(first.profit[0]).toEqual({ desc: '今天', create_time: today + 1, money: 0.5 })
    expect((await call(app, '/Author/money', { type: 4, page: 2, limit: 10 }, token)).data.profit).toHaveLength(3)
    expect((await call(app, '/Author/money', { type: 2, page: 1, limit: 10 }, token)).data.profit)
      .toEqual([{ desc: '提现至支付宝', create_time: today - 2 * DAY, money: 5 }])
  })
})

describe('withdrawal', () => {
  it('deducts the coins and records the request in one go', async () => {
    const id = await addPerformer(200)
    expect(await call(app, '/Author/cash', { cash_money: '12.5', cash_type: 1 }, await tokenFor(app, id))).toMatchObject({ code: 1 })
    // 12.5 yuan are 125 coins, so 200 - 125 = 75 remain. The withdrawal row holds the same sum as
    // 1250 cents.
    expect(await balance(id)).toBe(75)
    expect(await app.db.all('SELECT type, "desc", money FROM earnings WHERE author_id = ?', id)).toEqual([{ type: 2, desc: '提现至支付宝', money: 125 }])
    expect(await app.db.all('SELECT coins, cents, cash_type, account_name, status FROM withdrawals WHERE user_id = ?', id))
      .toEqual([{ coins: 125, cents: 1250, cash_type: 1, account_name: '张三', status: 'pending' }])
  })

  it('lets the whole balance go once and refuses the second request', async () => {
    // 100 coins are exactly 10 yuan, so the first request empties the balance and the second finds
    // nothing.
    const id = await addPerformer(100)
    const token = await tokenFor(app, id)
    expect(await call(app, '/Author/cash', { cash_money: '10', cash_type: 1 }, token)).toMatchObject({ code: 1 })
    expect(await call(app, '/Author/cash', { cash_money: '10', cash_type: 1 }, token)).toMatchObject({ code: 0, msg: '可提现余额不足' })
    expect(await balance(id)).toBe(0)
    expect(await count('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?', id)).toBe(1)
  })

  // All rows start from 100 coins. 0.05 yuan would be half a coin, and 10.1 yuan are 101 coins,
  // one too many. Account kind 2 is valid but unbound, since `addPerformer` binds only kind 1.
  it.each([
    ['nothing', '', 1, '请正确输入金额'],
    ['zero', '0', 1, '请正确输入金额'],
    ['0.00', '0.00', 1, '请正确输入金额'],
    ['a negative amount', '-5', 1, '请正确输入金额'],
    ['three decimals', '1.234', 1, '请正确输入金额'],
    ['eight whole digits', '12345678', 1, '请正确输入金额'],
    ['a fraction of a coin', '0.05', 1, '提现金额须为0.1元的整数倍'],
    ['more than the balance', '10.1', 1, '可提现余额不足'],
    ['an unbound account', '1', 2, '请先绑定收款账号'],
    ['an unknown account kind', '1', 3, '请选择到账方式'],
  ])('refuses %s and keeps the balance', async (_, amount, cashType, msg) => {
    const id = await addPerformer(100)
    expect(await call(app, '/Author/cash', { cash_money: amount, cash_type: cashType }, await tokenFor(app, id))).toMatchObject({ code: 0, msg })
    expect(await balance(id)).toBe(100)
    expect(await count('SELECT COUNT(*) AS n FROM earnings WHERE author_id = ?', id)).toBe(0)
  })

  it('keeps the balance when the request cannot be recorded', async () => {
    const id = await addPerformer(100)
    // With the table renamed, recording the withdrawal fails, so any coins already deducted must
    // be put back.
    await app.db.exec('ALTER TABLE withdrawals RENAME TO withdrawals_away')
    try {
      expect((await call(app, '/Author/cash', { cash_money: '5', cash_type: 1 }, await tokenFor(app, id))).code).toBe(0)
    } finally {
      // Restored even when the expectation fails, because later tests use the same database.
      await app.db.exec('ALTER TABLE withdrawals_away RENAME TO withdrawals')
    }
    expect(await balance(id)).toBe(100)
    expect(await count('SELECT COUNT(*) AS n FROM earnings WHERE author_id = ?', id)).toBe(0)
  })

  it('refuses someone who is not a performer', async () => {
    const id = nextUser++
    // The user has coins enough for the request, so the refusal can only come from the missing
    // performer standing.
    await app.db.run('INSERT INTO users (id, user_code, author_money, created_at) VALUES (?, ?, 100, 1)', id, `E${id}`)
    expect(await call(app, '/Author/cash', { cash_money: '1', cash_type: 1 }, await tokenFor(app, id))).toMatchObject({ code: 0, msg: '您还不是讲书人' })
  })
})

describe('payout account', () => {
  it('binds an account, replaces it on a second binding, and then pays out to it', async () => {
    const id = await addPerformer(100, false)
    const token = await tokenFor(app, id)
    expect(await call(app, '/Author/bind', { type: 2, name: '李四', code: 'wx-old.png' }, token)).toMatchObject({ code: 1, msg: '绑定成功' })
    expect(await call(app, '/Author/bind', { type: 2, name: '李四', code: 'wx-new.png' }, token)).toMatchObject({ code: 1 })
    // A single row with the new picture: the second binding replaces the first of the same kind.
    expect(await app.db.all('SELECT type, name, code FROM payout_accounts WHERE user_id = ?', id)).toEqual([{ type: 2, name: '李四', code: 'wx-new.png' }])
    expect(await call(app, '/Author/cash', { cash_money: '1', cash_type: 2 }, token)).toMatchObject({ code: 1 })
    // The withdrawal carries the picture of the account that was current when it was requested.
    expect(await app.db.get('SELECT account_code FROM withdrawals WHERE user_id = ?', id)).toEqual({ account_code: 'wx-new.png' })
  })

  it.each([
    ['an unknown kind', { type: 3, name: '李四', code: 'qr.png' }, '请选择账号类型'],
    ['a name of blanks', { type: 1, name: '   ', code: 'qr.png' }, '请填写真实姓名'],
    ['a picture path with folders', { type: 1, name: '李四', code: '../qr.png' }, '请上传收款二维码'],
  ])('refuses %s', async (_, fields, msg) => {
    // The performer starts without any account, and each row breaks one field of an otherwise
    // acceptable binding.
    expect(await call(app, '/Author/bind', fields, await tokenFor(app, await addPerformer(0, false)))).toMatchObject({ code: 0, msg })
  })
})
