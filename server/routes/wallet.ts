/*
 * Registers the wallet, membership price, invited-friend and performer payout operations. Each
 * handler takes the user from the request context, checks what it needs and hands the database
 * work to repository functions, wrapping the answer in ok. A failed check ends in refuse, and the
 * code after it relies on refuse not returning. The two payout operations share PAYOUT_NAMES: an
 * account bound under one of its numbers is looked up by that same number when a withdrawal is
 * requested.
 */
import type { FastifyInstance } from 'fastify'
import { operation } from '../lib/api.js'
import { ok, refuse } from '../lib/envelope.js'
import { int, paging, text } from '../lib/form.js'
import { now } from '../lib/time.js'
import { dateText } from '../repositories/calendar.js'
import { creditLog, findFriend, listFriends } from '../repositories/credits.js'
import { EARNING_TYPE, bindPayoutAccount, earningsSummary, payoutAccount, requestWithdrawal } from '../repositories/earnings.js'
import { isFileName } from '../repositories/forms.js'
import { STANDING } from '../repositories/performer.js'
import { WALLET_KIND, consumptionRecords, planPrices, rechargeRecords } from '../repositories/wallet.js'

/** Up to seven whole digits and up to two decimals, as the withdrawal screen lets through. */
const YUAN = /^(?:(\d{1,7})(?:\.(\d{0,2}))?|\.(\d{1,2}))$/

/** An amount in yuan as fen, or null when it is not one. */
function parseCents(amount: string): number | null {
  const match = YUAN.exec(amount)
  if (!match) return null
  const whole = match[1] ?? '0'
  // Padding the decimals as text keeps the sum in whole numbers: "12.5" gives 12 and "50", so 1250
  // fen; ".5" has no whole part and gives 50; "12." gives 1200.
  const fraction = (match[2] ?? match[3] ?? '').padEnd(2, '0')
  return Number(whole) * 100 + Number(fraction)
}

/**
 * The keys double as the accepted payout types: a number not listed finds no name and is refused
 * by both the cash and the bind operation.
 */
const PAYOUT_NAMES: Record<number, string> = { 1: '支付宝', 2: '微信' }

export default async function walletRoutes(app: FastifyInstance): Promise<void> {
  operation(app, '/Personal/wallet', async (ctx) => {
    const user = ctx.user()
    const type = int(ctx.fields, 'type', 0)
    if (type === WALLET_KIND.recharge) return ok(await rechargeRecords(ctx.db, user.id))
    if (type === WALLET_KIND.consumption) return ok(await consumptionRecords(ctx.db, user.id))
    refuse('参数错误')
  })

  operation(app, '/Personal/get_vip', async (ctx) => {
    ctx.user()
    const prices = await planPrices(ctx.db)
    if (!prices) refuse('暂无会员套餐')
    return ok(prices)
  })

  operation(app, '/personal/get_credit', async (ctx) => {
    const user = ctx.user()
    const friends = await listFriends(ctx.db, user.id)
    return ok({ count: friends.length, credit: user.credit, user_code: user.user_code, user: friends })
  })

  operation(app, '/personal/credit_detail', async (ctx) => {
    const user = ctx.user()
    const friendId = int(ctx.fields, 'user_id', 0)
    // The lookup takes both ids, so the log below is read only once the two are found to be
    // friends.
    const friend = await findFriend(ctx.db, user.id, friendId)
    if (!friend) refuse('该用户不是您的好友')
    return ok({
      user: { user_portrait: friend.portrait, user_nick_name: friend.nick_name, user_login_time: dateText(friend.created_at) },
      log: await creditLog(ctx.db, user.id, friendId),
    })
  })

  operation(app, '/Author/money', async (ctx) => {
    const user = ctx.user()
    const type = int(ctx.fields, 'type', EARNING_TYPE.earnings)
    if (type !== EARNING_TYPE.earnings && type !== EARNING_TYPE.withdrawal) refuse('参数错误')
    return ok(await earningsSummary(ctx.db, user.id, type, paging(ctx.fields, 10), now()))
  })

  operation(app, '/Author/cash', async (ctx) => {
    const user = ctx.user()
    if (user.story_status !== STANDING.performer) refuse('您还不是讲书人')
    const cents = parseCents(text(ctx.fields, 'cash_money'))
    if (cents === null || cents <= 0) refuse('请正确输入金额')
    const rate = ctx.config.coinsPerYuan
    // Fen become coins through the configured rate, and a fraction of a coin is refused rather
    // than rounded. At 10 coins per yuan, 1.20 yuan is 120 fen and 12 coins, while 1.25 yuan would
    // be 12.5 coins and fails.
    const coins = (cents * rate) / 100
    if (!Number.isInteger(coins)) refuse(`提现金额须为${1 / rate}元的整数倍`)
    const cashType = int(ctx.fields, 'cash_type', 0)
    const payout = PAYOUT_NAMES[cashType]
    if (!payout) refuse('请选择到账方式')
    const account = await payoutAccount(ctx.db, user.id, cashType)
    if (!account) refuse('请先绑定收款账号')
    // The handler does not check the balance before this call; a falsy result is what reports too
    // few coins.
    const done = await requestWithdrawal(ctx.db, user.id, { coins, cents, cashType, account, desc: `提现至${payout}` }, now())
    if (!done) refuse('可提现余额不足')
    return ok([], '提现申请已提交，请等待审核')
  })

  operation(app, '/Author/bind', async (ctx) => {
    const user = ctx.user()
    if (user.story_status !== STANDING.performer) refuse('您还不是讲书人')
    const type = int(ctx.fields, 'type', 0)
    if (!PAYOUT_NAMES[type]) refuse('请选择账号类型')
    const name = text(ctx.fields, 'name')
    if (name === '' || name.length > 30) refuse('请填写真实姓名')
    const code = text(ctx.fields, 'code')
    if (!isFileName(code)) refuse('请上传收款二维码')
    await bindPayoutAccount(ctx.db, user.id, type, { name, code }, now())
    return ok([], '绑定成功')
  })
}
