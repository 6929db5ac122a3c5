/*
 * Drives a phone-size browser and the service's API together to check what a purchase changes for
 * the book already on screen, and where Back leads a signed-out visitor who asked for the wallet.
 * Each purchase test prepares a fresh listener and a fitting book through the API, opens the app
 * signed in, plays to the end of the free preview and pays from the dialog that comes up there.
 * The outcome is then read from the page's notices, its requests, the audio position or the
 * service's record of the book.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { BASE_URL, phoneSession, routeOf } from '../support/browser.js'
import { api, openAppSignedIn, registerListener, screen, waitForRoute, type Session } from '../support/listener.js'
import { BOOK, audioState, dragSliderTo, openBookScreen, playButton, playsPast } from '../support/player.js'

const LOGIN = 'pages/user_index/login/login_in'
const WALLET = 'pages/user_index/apply/wallet'
const RECHARGE_VIP = 'pages/vip/RechargeVip'
const COINS_PER_YUAN = 10
/** The first time text past the free preview. */
const GATE_SECONDS = 301

interface Detail {
  art_id: number
  art_name: string
  book_money: number
  book_class: number
  buy_status: number
  story_id: number
}

let registered = 0
/**
 * The counter keeps the sum growing even for two calls in the same millisecond, so their numbers
 * differ. With a clock of 1700000012345 and a counter of 0, the last eight digits give
 * 13900012345.
 */
const newListener = () => registerListener('139' + String(Date.now() + registered++).slice(-8))

const detail = async (session: Session, id: number) =>
  (await api<Detail>('/books/get_book_detail', { user_id: session.user_id, book_id: id }, session.token)).data

/** The first book of a shelf (1 the main one, 2 the VIP shelf) that the listener stands towards as `wanted` says. */
async function bookOf(session: Session, shelf: number, wanted: (book: Detail) => boolean): Promise<Detail> {
  for (const page of [1, 2, 3]) {
    // The list is read for ids alone; price and standing come from one detail request per book,
    // made in turn until one fits. Three pages of ten cap the search at 30 books.
    const list = (await api<{ list: { art_id: number }[] }>('/index/get_books', { order: 0, page, limit: 10, book_class: shelf, type_id: -1 })).data.list
    for (const { art_id } of list) {
      const book = await detail(session, art_id)
      if (wanted(book)) return book
    }
  }
  throw new Error(`no fitting book on shelf ${shelf}`)
}

async function topUp(session: Session, coins: number): Promise<void> {
  // Rounds up so that the order covers the price: 25 coins become 3 yuan, worth 30 coins at this
  // rate.
  const order = await api<unknown>('/pay/Recharge', { type: 1, money: Math.ceil(coins / COINS_PER_YUAN), order_type: 1, vip_time: '' }, session.token)
  assert.equal(order.code, 1, order.msg)
  // The order must exist first, because its data is what the sandbox is asked to confirm.
  const reply = await fetch(`${BASE_URL}/sandbox/payment`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: session.token },
    body: JSON.stringify({ provider: 'alipay', orderInfo: order.data, outcome: 'confirm' }),
  })
  assert.deepEqual(await reply.json(), { ok: true })
}

/** Plays the book from just before the end of the free preview, until the gate's dialog named `dialog` is up. */
async function reachTheGate(page: Page, player: Locator, dialog: 'free-time' | 'vip-only'): Promise<Locator> {
  await playButton(player).click()
  // The drag waits until the audio is moving. From 298 about three seconds are left to play, so
  // the gate is met by playback running into it.
  await playsPast(page, 0.5)
  await dragSliderTo(page, player, 298)
  const shown = player.locator(`[data-dialog="${dialog}"]`)
  await shown.waitFor({ timeout: 15_000 })
  return shown
}

describe('purchases made from the book screen', () => {
  const phone = phoneSession()

  it('buys once on a double tap of "支付", and the last notice is "购买成功"', async () => {
    const page = phone.page()
    const session = await newListener()
    const book = await bookOf(session, 1, (b) => b.book_money > 0 && b.buy_status === 0 && b.story_id !== session.user_id)
    await topUp(session, book.book_money)
    await openAppSignedIn(page, session)
    const player = await openBookScreen(page, book)
    await (await reachTheGate(page, player, 'free-time')).getByRole('button', { name: '确定' }).click()

    let purchases = 0
    // Counts at the network from just before the double tap, so a second request shows even if the
    // service turns it down.
    page.on('request', (request) => {
      if (request.url().endsWith('/books/buy_book')) purchases++
    })
    await player.locator('[data-panel="purchase"]').getByRole('button', { name: '支付' }).dblclick()
    await page.getByText('购买成功').waitFor()
    // Gives a late second request or notice time to appear; the checks below could otherwise pass
    // too early.
    await page.waitForTimeout(800)
    assert.equal(purchases, 1)
    assert.equal(await page.getByText('您已购买过该书').count(), 0)
    assert.ok(await page.getByText('购买成功').isVisible())
    assert.equal((await detail(session, book.art_id)).buy_status, 1)
  })

  it('VIP bought from the prompt lets the same screen play past 05:01', async () => {
    const page = phone.page()
    const session = await newListener()
    const book = await bookOf(session, 2, (b) => b.book_class === 2 && b.story_id !== session.user_id)
    await openAppSignedIn(page, session)
    const player = await openBookScreen(page, book)
    const prompt = await reachTheGate(page, player, 'vip-only')
    await prompt.getByText('此资源仅提供VIP用户').waitFor()

    await prompt.getByRole('button', { name: '购买VIP' }).click()
    await waitForRoute(page, RECHARGE_VIP)
    await screen(page, RECHARGE_VIP).getByRole('button', { name: '立即支付' }).click()
    const sheet = page.locator('[data-sandbox-sheet]')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('购买成功').waitFor()
    // Back to the book screen, past whatever the purchase opened on the way.
    while (routeOf(page) !== BOOK) {
      await page.goBack()
      // Lets the route settle before the loop reads it again, or one step too many could leave the
      // book screen behind.
      await page.waitForTimeout(400)
    }
    await player.locator('[data-dialog="vip-only"]').waitFor({ state: 'detached' })
    await playsPast(page, GATE_SECONDS + 2)
    // With the wait above, this holds the position between 303 and 311 seconds, so playback went
    // on from the gate.
    assert.ok((await audioState(page)).currentTime < GATE_SECONDS + 10, 'the book started again from elsewhere')
    assert.equal(await player.locator('[data-dialog="vip-only"]').count(), 0)
  })
})

describe('the wallet signed out', () => {
  const phone = phoneSession()

  it('Back from its login screen leaves the wallet', async () => {
    const page = phone.page()
    await page.goto(BASE_URL + '/')
    await page.getByText('跳过').click()
    await page.getByText('同意', { exact: true }).click()
    await page.evaluate(() => (globalThis as unknown as { lirevo: { navigateTo(u: string): void } }).lirevo.navigateTo('/pages/user_index/apply/wallet'))
    await waitForRoute(page, LOGIN)
    await screen(page, LOGIN).getByRole('button', { name: '返回' }).click()
    await page.waitForFunction((routes) => !routes.some((r) => location.hash.split('?')[0] === '#/' + r), [LOGIN, WALLET])
    // A late redirect to the login screen would show within this pause.
    await page.waitForTimeout(600)
    assert.equal(routeOf(page), 'pages/index/index')
    assert.equal(await page.locator(`section.screen[data-route="${WALLET}"]`).count(), 0)
  })
})
