/*
 * Takes new listeners through the three ways money and credits move: buying a VIP, recharging the
 * wallet, and earning credits through an invited friend and spending them. Payments go through the
 * sandbox, answered either on its sheet in the page or by a direct request from the test. After
 * each step the screen is compared with the account as the API reports it. Accounts are made per
 * test, so balances and credits start from a known state and exact totals can be expected.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Request } from 'playwright-core'
import { BASE_URL, phoneSession, routeOf } from '../support/browser.js'
import { api, openAppSignedIn, screen, signInByPassword, textsOf, waitForRoute, type Session } from '../support/listener.js'

const VIP = 'pages/vip/RechargeVip'
const VIP_ZONE = 'pages/vip/index'
const WALLET = 'pages/user_index/apply/wallet'
const RECHARGE = 'pages/user_index/apply/recharge'
const MY_CREDIT = 'pages/credit/myCredit'
const EXCHANGE = 'pages/credit/exchange'
const COINS_PER_YUAN = 10
const ONE_YEAR_PRICE = 98

interface UserRecord {
  is_vip: number
  vip_endtime: number
  credit: number
  user_code: string
}

const personal = async (session: Session) => (await api<UserRecord>('/Personal/index', {}, session.token)).data
const balanceOf = async (session: Session) => (await api<number>('/books/get_money', {}, session.token)).data

/** A new listener, a number of its own on every run, registered with an invitation code when one is given. */
let registered = 0
async function newListener(inviteCode = ''): Promise<Session> {
  // The counter matters here because one test registers two listeners in quick succession, and
  // they must not get the same number.
  const mobile = '136' + String(Date.now() + registered++).slice(-8)
  // The order is fixed: ask for a code, read it from the sandbox's inbox, then register with it.
  // The inbox is asked for this number alone, and the number is new, so its first entry is the
  // code just requested.
  assert.equal((await api('/login/get_smscode', { mobile, type: 2 })).code, 1)
  const inbox = (await (await fetch(`${BASE_URL}/sandbox/sms?mobile=${mobile}`)).json()) as { code: string }[]
  const reply = await api('/login/get_reg', { mobile, code: inbox[0]!.code, passwd: 'secret123', user_code: inviteCode })
  assert.equal(reply.code, 1, reply.msg)
  // Registering only has its reply code checked; the session the tests use comes from this
  // separate sign-in.
  return signInByPassword(mobile, 'secret123')
}

/**
 * Pays an order straight from the test, without the page's payment sheet. A refusal is returned as
 * a value with its message, so a caller can assert on it instead of catching an error.
 */
async function confirmInSandbox(session: Session, orderInfo: unknown): Promise<{ ok: boolean; message?: string }> {
  const reply = await fetch(`${BASE_URL}/sandbox/payment`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: session.token },
    body: JSON.stringify({ provider: 'alipay', orderInfo, outcome: 'confirm' }),
  })
  return (await reply.json()) as { ok: boolean; message?: string }
}

async function openMine(page: Page): Promise<void> {
  // Limited to the visible tab bar, so that a hidden one elsewhere in the document cannot make the
  // click ambiguous.
  await page.locator('.tab-bar__item:visible').filter({ hasText: '我的' }).click()
  await waitForRoute(page, 'pages/user_index/user_index')
}

/** The sandbox's payment sheet, confirmed or cancelled. */
async function answerPayment(page: Page, choice: '确认支付' | '取消'): Promise<void> {
  const sheet = page.locator('[data-sandbox-sheet]')
  await sheet.getByText('沙盒支付').waitFor()
  await sheet.getByRole('button', { name: choice }).click()
  // Waits until the sheet is gone, so that a following payment cannot pick up the old sheet.
  await sheet.waitFor({ state: 'detached' })
}

describe('membership, wallet and credits as a new listener', () => {
  const phone = phoneSession()

  it('buys a one-year VIP through the sandbox payment, after a cancel and a lost payment changed nothing, and reaches the VIP zone', async () => {
    const page = phone.page()
    const session = await newListener()
    await openAppSignedIn(page, session)
    await openMine(page)
    await page.locator('.profile-header__vip:visible').click()
    await waitForRoute(page, VIP)
    const vip = screen(page, VIP)
    assert.deepEqual(await textsOf(vip.locator('.plan-tiles__plan'), 3), ['1年¥98', '2年¥168', '终身VIP¥298'])
    // The test never chooses a plan itself, so the one-year purchase below rests on this
    // preselection.
    assert.equal(await vip.getByRole('radio', { checked: true }).first().textContent(), '1年¥98')

    await vip.getByRole('button', { name: '立即支付' }).click()
    await answerPayment(page, '取消')
    await page.getByText('支付已取消').waitFor()

    // The request is dropped in the browser and never reaches the server, which makes the payment
    // a lost one and not a refused one.
    await page.route('**/sandbox/payment', (route) => route.abort())
    await vip.getByRole('button', { name: '立即支付' }).click()
    await answerPayment(page, '确认支付')
    await page.getByText('支付失败，请稍后重试').waitFor()
    // Lifted before the third attempt, which would otherwise fail in the same way.
    await page.unroute('**/sandbox/payment')
    // Checked once after both failures: neither the cancelled nor the lost payment may have made
    // the listener a member.
    assert.equal((await personal(session)).is_vip, 0)
    assert.equal(routeOf(page), VIP)

    // In seconds, the unit of `vip_endtime`, and taken before the purchase so that the difference
    // covers at least the full term.
    const before = Date.now() / 1000
    await vip.getByRole('button', { name: '立即支付' }).click()
    await answerPayment(page, '确认支付')
    await page.getByText('购买成功').waitFor()
    await waitForRoute(page, VIP_ZONE)
    const member = await personal(session)
    assert.equal(member.is_vip, 1)
    const yearAhead = member.vip_endtime - before
    // The bounds are 31,449,600 and 31,708,800 seconds. A year of 365 days (31,536,000) and one of
    // 366 both fit, with room for the time the purchase takes.
    assert.ok(yearAhead > 364 * 86400 && yearAhead < 367 * 86400, `the membership ends ${yearAhead} s ahead`)
    await screen(page, VIP_ZONE).locator('.member-bar__expiry').waitFor()
  })

  it('recharges 30 yuan from the wallet, sees the new balance and the record, and a second confirm credits nothing', async () => {
    const page = phone.page()
    const session = await newListener()
    await openAppSignedIn(page, session)
    await openMine(page)
    await page.getByText('我的钱包').click()
    await waitForRoute(page, WALLET)
    const wallet = screen(page, WALLET)
    await wallet.locator('[data-balance]', { hasText: '0' }).waitFor()

    await wallet.getByRole('button', { name: '充值', exact: true }).click()
    await waitForRoute(page, RECHARGE)
    const recharge = screen(page, RECHARGE)
    assert.equal(await recharge.getByPlaceholder('请输入自定义金额').inputValue(), '')
    let paid: Request | null = null
    let ordered = 0
    // Attached before the first click so that no request is missed. It keeps the payment request
    // for the repeat further down and counts the orders placed.
    page.on('request', (request) => {
      if (request.url().endsWith('/sandbox/payment')) paid = request
      if (request.url().endsWith('/books/pay_recharge')) ordered++
    })
    await recharge.getByPlaceholder('请输入自定义金额').fill('-1')
    await recharge.getByRole('button', { name: '立即充值' }).click()
    await page.getByText('自定义金额不得小于0').waitFor()
    // A negative amount is turned away in the page: the message is shown and no order has been
    // sent.
    assert.equal(ordered, 0)
    // Picking the fixed amount has to win over the "-1" still typed in the field; the balance
    // below proves it.
    await recharge.getByRole('button', { name: '30元' }).click()
    await recharge.getByRole('button', { name: '立即充值' }).click()
    await answerPayment(page, '确认支付')
    await page.getByText('充值成功').waitFor()
    await waitForRoute(page, WALLET)
    // 30 yuan at 10 coins each makes 300 coins.
    const coins = 30 * COINS_PER_YUAN
    await wallet.locator('[data-balance]', { hasText: String(coins) }).waitFor()
    assert.equal(await balanceOf(session), coins)

    // The cast is needed because the compiler does not see the assignment inside the callback and
    // takes `paid` for null. With no request captured, `orderInfo` would be undefined.
    const { orderInfo } = JSON.parse((paid as Request | null)?.postData() ?? '{}') as { orderInfo: unknown }
    // Sends the very order the page has just paid a second time; the server must refuse it and
    // leave the balance at 300.
    assert.deepEqual(await confirmInSandbox(session, orderInfo), { ok: false, message: '订单已支付' })
    assert.equal(await balanceOf(session), coins)

    await wallet.getByRole('button', { name: '充值记录' }).click()
    await waitForRoute(page, 'pages/user_index/apply/pay')
    const records = screen(page, 'pages/user_index/apply/pay')
    // Comparing the whole list also shows that the repeated confirm left no second record.
    assert.deepEqual(await textsOf(records.locator('.wallet-records__title')), ['支付宝充值'])
    assert.deepEqual(await textsOf(records.locator('.wallet-records__amount')), [`+${coins}`])
  })

  it('sees the credits a friend earned and exchanges them for a book of the credit catalogue', async () => {
    const page = phone.page()
    const inviter = await newListener()
    // Registering with the inviter's code ties the friend to the inviter, and that tie earns the
    // credits.
    const friend = await newListener((await personal(inviter)).user_code)
    // The friend orders and pays through the API alone, as the page is needed for the inviter. The
    // order's `data` is handed to the sandbox unchanged.
    const order = await api('/pay/Recharge', { type: 1, money: ONE_YEAR_PRICE, order_type: 2, vip_time: '' }, friend.token)
    assert.equal(order.code, 1, order.msg)
    assert.deepEqual(await confirmInSandbox(friend, order.data), { ok: true })
    const earned = (await personal(inviter)).credit
    // One credit for each yuan the friend paid: 98 yuan, 98 credits.
    assert.equal(earned, ONE_YEAR_PRICE)

    await openAppSignedIn(page, inviter)
    await openMine(page)
    await page.getByText('我的学分').click()
    await waitForRoute(page, MY_CREDIT)
    const credits = screen(page, MY_CREDIT)
    await credits.locator('[data-figure="credit"]', { hasText: String(earned) }).waitFor()
    assert.equal((await credits.locator('[data-figure="count"]').textContent())?.trim(), '1')
    assert.deepEqual(await textsOf(credits.locator('.friend-tiles__credit')), [`贡献${earned}学分`])
    await credits.locator('.friend-tiles__tile').click()
    await waitForRoute(page, 'pages/credit/creditLog')
    assert.deepEqual(await textsOf(screen(page, 'pages/credit/creditLog').locator('.credit-log__what')), [`购买VIP(${earned}学分)`])
    await page.goBack()
    await waitForRoute(page, MY_CREDIT)

    await page.locator(`section.screen[data-route="${MY_CREDIT}"] .title-bar__button`, { hasText: '兑换专区' }).click()
    await waitForRoute(page, EXCHANGE)
    const exchange = screen(page, EXCHANGE)
    const hot = await textsOf(exchange.locator('.exchange__hot .exchange-tiles__tile'), 2)
    // The price is left open, so a change to it does not break the test.
    assert.match(hot[0]!, /^VIP会员\d+学分$/)
    const catalogue = (await api<{ list: { art_id: number; art_name: string; book_score: number }[] }>(
      '/index/get_books', { order: 0, page: 1, book_class: 3, limit: 5, type_id: 0 }, inviter.token)).data.list
    // Skips books that cost no credits and those out of reach: with 98 credits, scores of 0 and
    // 120 are passed over and 50 is taken.
    const book = catalogue.find((entry) => entry.book_score > 0 && entry.book_score <= earned)
    assert.ok(book, 'no book of the credit catalogue within the credits earned')
    await exchange.locator('.exchange__all .exchange-tiles__tile', { hasText: book.art_name }).click()
    const prompt = exchange.locator('[data-dialog="exchange"]')
    await prompt.getByText('确认兑换当前服务？').waitFor()
    await prompt.getByRole('button', { name: '确定' }).click()
    await page.getByText('兑换成功').waitFor()
    await prompt.waitFor({ state: 'detached' })

    // With 98 earned and a book at 50, 48 must be left.
    const left = earned - book.book_score
    assert.equal((await personal(inviter)).credit, left)
    // Asked with the inviter's own id and token, since whether a book is bought depends on who
    // asks.
    const detail = await api<{ buy_status: number }>('/books/get_book_detail', { user_id: inviter.user_id, book_id: book.art_id }, inviter.token)
    assert.equal(detail.data.buy_status, 1)
    await page.goBack()
    await waitForRoute(page, MY_CREDIT)
    // The credit screen was opened before the exchange, so on return it must show the new figure
    // and not the one it had.
    await credits.locator('[data-figure="credit"]', { hasText: String(left) }).waitFor()
  })
})

