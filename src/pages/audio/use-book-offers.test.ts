/*
 * Runs `useBookOffers` against a fake platform that answers requests by path and records requests,
 * toasts, payments, shares and log lines. A test sets up the replies first, builds a book screen
 * with `host()`, calls the actions as the screen would, then compares the fake's records with the
 * host's state and the returned refs. The fake is replaced before every test, so expected lists
 * hold only what that test caused. Several tests turn on order: the gate must have stopped the
 * track before a purchase or share can make it play on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import { flush, screenNotices } from '../../../test/helpers'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type { BookInfo, OffersHost, SheetPanel } from './types'
import { useBookOffers } from './use-book-offers'

/**
 * Where the expected links start as long as a test does not stub `VITE_WEB_SITE`.
 */
const SITE = 'https://app.lirevo.test'
const oss = { endpoint: 'https://oss.test', img: 'images', mp3: 'audio', certification: 'cert' }

/**
 * Helpers read this variable when called, so they see the fake of the running test.
 */
let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
})

/**
 * By default the balance of 100 covers the price of 30, so a purchase reaches the service unless a
 * test overrides one of them.
 */
function bookInfo(overrides: Partial<BookInfo> = {}): BookInfo {
  return reactive({
    bookImg: 'c7.png', bookName: '山河故人', art_author: '林听', book_audio: 'b7.mp3',
    book_money: 30, getMoney: 100, download: 0, story_id: 3, user_id: 9, ...overrides,
  })
}

/**
 * A minimal screen: `source`, `resumePlayback`, `reloadStanding` and `isMember` are left out, so
 * log lines fall back to the default route and the optional calls are skipped. Tests about playing
 * on spread this host and add `resumePlayback`; the refs inside stay shared.
 */
function host(overrides: Partial<BookInfo> = {}) {
  // Openings and closings go into one list, so their order is checked too: a panel number for an
  // opening, 'closed' for a closing.
  const sheet: Array<SheetPanel | 'closed'> = []
  // An object, because a plain number would be copied on return and stay at 0 for the test.
  const reloads = { count: 0 }
  const value: OffersHost = {
    bookId: ref('7'),
    bookInfo: bookInfo(overrides),
    buy_status: ref(0),
    oss,
    openSheet: (panel) => sheet.push(panel),
    closeSheet: () => sheet.push('closed'),
    reloadBalance: () => { reloads.count += 1 },
  }
  return { host: value, sheet, reloads }
}

/**
 * Narrowed to three fields, so `toEqual` does not depend on anything else the fake records about a
 * toast.
 */
const toasts = () => fake.toasts.map(({ title, duration, icon }) => ({ title, duration, icon }))

describe('buying the book with coins', () => {
  // The price check is a numeric "less than", so an equal balance passes. Compared as texts, "30"
  // would sort before "30.00" and "100" before "30", and both purchases would be refused.
  it.each([
    ['equal to the price', 30, 30],
    ['equal, as texts', '30', '30.00'],
    ['above the price, as texts that sort the other way', '100', '30'],
  ])('goes ahead with a balance %s', async (_case, getMoney, book_money) => {
    fake.reply('/books/buy_book', { envelope: { code: 1, msg: 'ok' } })
    const { host: book, sheet } = host({ getMoney, book_money })
    await useBookOffers(book).buy()

    // The code passes `type: 1`; the recorded form fields are texts.
    expect(fake.requestsTo('/books/buy_book').map((r) => r.fields)).toEqual([{ book_id: '7', type: '1' }])
    expect(sheet).toEqual(['closed'])
    expect(book.buy_status.value).toBe(1)
    expect(toasts()).toEqual([{ title: '购买成功', duration: 2000, icon: 'none' }])
  })

  // As texts "9" sorts after "10" and would pass as enough; as numbers 9 < 10 stops the purchase
  // before any request.
  it.each([
    ['below the price', 29, 30],
    ['below, as texts that sort the other way', '9', '10'],
  ])('refuses a balance %s before asking the service', async (_case, getMoney, book_money) => {
    const { host: book, sheet } = host({ getMoney, book_money })
    await useBookOffers(book).buy()

    expect(fake.requestsTo('/books/buy_book')).toEqual([])
    expect(toasts()).toEqual([{ title: '余额不足', duration: 1500, icon: 'none' }])
    expect([sheet, book.buy_status.value]).toEqual([[], 0])
  })

  // A refusal is an answer, so its message is shown. A timeout throws instead, and `purchase` only
  // logs it. Either way the sheet stays open and the book stays unbought.
  it.each([
    ['refused by the service, with its message', { envelope: { code: 0, msg: '该书仅支持学分兑换' } }, [{ title: '该书仅支持学分兑换', duration: 2000, icon: 'none' }]],
    ['left unanswered, with nothing of its own', { fail: 'timeout' }, []],
  ])('keeps buy_status 0 when %s', async (_case, reply, shown) => {
    fake.reply('/books/buy_book', reply)
    const { host: book, sheet } = host()
    await useBookOffers(book).buy()

    expect([screenNotices(fake).map(({ title, duration, icon }) => ({ title, duration, icon })), sheet, book.buy_status.value]).toEqual([shown, [], 0])
  })

  // 'changed' is truthy, so that row first stops the track like the first one; `clearFreePass`
  // then forgets the stop, and the purchase has nothing left to resume.
  it.each([
    ['after the gate stopped the track', true, 1],
    ['when nothing was stopped', false, 0],
    ['after a change of track since', 'changed', 0],
  ] as const)('asks the host to play on once bought %s', async (_case, stopped, resumed) => {
    fake.reply('/books/buy_book', { envelope: { code: 1, msg: 'ok' } })
    const { host: book } = host()
    let resumes = 0
    const offers = useBookOffers({ ...book, resumePlayback: () => { resumes += 1 } })
    if (stopped) offers.onFreeTime()
    if (stopped === 'changed') offers.clearFreePass()
    await offers.buy()
    expect(resumes).toBe(resumed)
  })
})

describe('a purchase made while the gate stopped the track', () => {
  it('buys once on a double tap of "支付", and the last word is "购买成功"', async () => {
    fake.reply('/books/buy_book', { envelope: { code: 1, msg: 'ok' }, delayMs: 5 })
    fake.replyOnce('/books/buy_book', { envelope: { code: 1, msg: 'ok' }, delayMs: 5 })
    fake.reply('/books/buy_book', { envelope: { code: 0, msg: '您已购买过该书' } })
    const offers = useBookOffers(host().host)
    // Both taps happen before either is awaited, so the second finds the first still on its way
    // and is dropped. Had it gone out, the refusal set up last would have added a second toast.
    await Promise.all([offers.buy(), offers.buy()])

    expect(fake.requestsTo('/books/buy_book')).toHaveLength(1)
    expect(toasts().map((t) => t.title)).toEqual(['购买成功'])
    expect(offers.buying.value).toBe(false)
  })

  // A share counts like a purchase for a track stopped over the book: the pass is set first, then
  // the host is asked to play on.
  it('plays on after a share that grants the free pass', async () => {
    const { host: book } = host()
    let resumes = 0
    const offers = useBookOffers({ ...book, resumePlayback: () => { resumes += 1 } })
    offers.onFreeTime()
    await offers.shareBook('WXSceneSession')
    expect([offers.isFree.value, resumes]).toEqual([true, 1])
  })
})

describe('recharging coins', () => {
  // Runs after the outer `beforeEach`, so the reply lands on the new fake. A test can still
  // replace it, as the refused order does.
  beforeEach(() => {
    fake.reply('/pay/Recharge', { envelope: { code: 1, msg: '', data: { subject: '金币充值', amount: 30 } } })
  })

  it('refuses a custom amount below 0 with a notice and asks nothing', async () => {
    const offers = useBookOffers(host().host)
    // Sets `pay_id` to -1, which only marks the custom choice; the amount itself is in `payMoney`.
    // The -1 on the next line is a typed amount and unrelated to that marker.
    offers.chooseCustom()
    offers.payMoney.value = -1
    await offers.recharge()

    expect(toasts()).toEqual([{ title: '自定义金额不得小于0', duration: 2000, icon: 'none' }])
    expect([fake.requestsTo('/pay/Recharge'), fake.payments]).toEqual([[], []])
  })

  // In the `amount` column -1 means the custom field counts, so `typed` is sent; otherwise the
  // fixed amount wins, and 30 is sent although 55 was typed.
  it.each([
    ['the custom amount left at 0, by Alipay', 1, -1, 0, { type: '1', money: '0' }, 'alipay'],
    ['an empty custom amount', 1, -1, '', { type: '1', money: '' }, 'alipay'],
    ['the fixed 30 by WeChat Pay, whatever was typed', 2, 30, 55, { type: '2', money: '30' }, 'wxpay'],
  ])('requests %s', async (_case, way, amount, typed, fields, provider) => {
    const offers = useBookOffers(host().host)
    offers.chooseWay(way)
    offers.payMoney.value = typed
    if (amount === -1) offers.chooseCustom()
    else offers.chooseAmount(amount)
    await offers.recharge()

    expect(fake.requestsTo('/pay/Recharge').map((r) => r.fields)).toEqual([{ ...fields, order_type: '1', vip_time: '' }])
    // The order data from the service is handed to the payment provider as it came.
    expect(fake.payments).toEqual([{ provider, orderInfo: { subject: '金币充值', amount: 30 } }])
  })

  it('closes the sheet, tells the listener and fetches the balance again once paid', async () => {
    const { host: book, sheet, reloads } = host()
    const offers = useBookOffers(book)
    offers.chooseAmount(30)
    await offers.recharge()

    expect([sheet, reloads.count]).toEqual([['closed'], 1])
    expect(toasts()).toEqual([{ title: '充值成功', duration: 2000, icon: 'none' }])
  })

  // `arrange` is a function because the table is built before any `beforeEach` has run, when
  // `fake` is still unset. The `payments` column tells how far each case got: a failed payment was
  // started once, a refused order never reached the provider.
  it.each([
    ['a failed payment', () => { fake.outcomes.payment = 'fail' }, 1, { title: '支付失败，请稍后重试', duration: 2000, icon: 'none' }],
    ['a refused order', () => fake.reply('/pay/Recharge', { envelope: { code: 0, msg: '下单失败' } }), 0, { title: '下单失败', duration: 1500, icon: 'none' }],
  ])('leaves everything as it was after %s, and says why', async (_case, arrange, payments, notice) => {
    arrange()
    const { host: book, sheet, reloads } = host()
    const offers = useBookOffers(book)
    offers.chooseAmount(10)
    await offers.recharge()

    expect([toasts(), sheet, reloads.count, fake.payments.length]).toEqual([[notice], [], 0, payments])
  })
})

describe('the free pass', () => {
  it.each([
    ['WXSceneSession' as const],
    ['WXSenceTimeline' as const],
  ])('comes with a book share to %s and ends at the next change of track', async (scene) => {
    const offers = useBookOffers(host().host)
    offers.openShare()
    await offers.shareBook(scene)

    expect(fake.shares).toEqual([{
      provider: 'weixin', scene, type: 'webpage', href: `${SITE}/share.html`,
      title: '山河故人', summary: '林听', imageUrl: 'https://oss.test/images/c7.png',
    }])
    expect(toasts()).toEqual([{ title: '分享成功', duration: 2000, icon: 'success' }])
    expect(offers.isFree.value).toBe(true)

    // Stands for the player reporting a change of track.
    offers.clearFreePass()
    expect(offers.isFree.value).toBe(false)
  })

  // `src` starts empty, and `shareCode` then returns with a log line only, so the first attempt
  // neither shares nor grants the pass.
  it('comes with an invitation picture share, once the QR code is drawn', async () => {
    const offers = useBookOffers(host().host)
    offers.openShare()
    offers.openInvite()
    await offers.shareCode('WXSceneSession')
    expect([fake.shares, offers.isFree.value]).toEqual([[], false])

    // The composable never fills `src` itself; the test writes it in place of the code view.
    offers.src.value = 'data:image/png;base64,QR'
    await offers.shareCode('WXSenceTimeline')
    expect(fake.shares).toEqual([{ provider: 'weixin', scene: 'WXSenceTimeline', type: 'image', imageUrl: 'data:image/png;base64,QR' }])
    expect(offers.isFree.value).toBe(true)
  })

  // `share` returns from its catch before the toast and the pass. The log carries the default
  // route because this host names no `source`.
  it('is not granted by a failed share, which is only logged', async () => {
    fake.outcomes.share = 'fail'
    const offers = useBookOffers(host().host)
    await offers.shareBook('WXSceneSession')

    expect([offers.isFree.value, toasts()]).toEqual([false, []])
    expect(fake.logs.map((line) => line.source)).toContain('pages/audio/audio')
  })
})

describe('the invitation code', () => {
  it('links to the register page until the code arrives, then to the invitation link', async () => {
    fake.reply('/personal/get_credit', { envelope: { code: 1, msg: '', data: { count: 0, credit: 0, user_code: 'K8Q2', user: [] } } })
    const offers = useBookOffers(host().host)
    expect(offers.val.value).toBe(`${SITE}/register.html`)

    offers.fetchInvitationCode()
    // `fetchInvitationCode` returns nothing to await, so the pending reply has to be flushed
    // before the refs are read.
    await flush()
    expect(offers.user_code.value).toBe('K8Q2')
    expect(offers.val.value).toBe(`${SITE}/register/#/?code=K8Q2`)
  })

  // The refusal returns before `user_code` or `val` is written, so the link from the start
  // remains.
  it('shows the refusal and keeps the register page link', async () => {
    fake.reply('/personal/get_credit', { envelope: { code: 0, msg: '请先登录' } })
    const offers = useBookOffers(host().host)
    offers.fetchInvitationCode()
    await flush()

    expect(toasts()).toEqual([{ title: '请先登录', duration: 1500, icon: 'none' }])
    expect(offers.val.value).toBe(`${SITE}/register.html`)
  })

  it('follows a configured web site', async () => {
    // The modules are already loaded by the imports at the top; after the reset, the dynamic
    // import evaluates them anew with the stubbed address in place.
    vi.resetModules()
    vi.stubEnv('VITE_WEB_SITE', 'https://www.lirevo.example/')
    try {
      const { useBookOffers: fresh } = await import('./use-book-offers')
      // The stubbed address ends in a slash, yet the link has just one before `register.html`.
      expect(fresh(host().host).val.value).toBe('https://www.lirevo.example/register.html')
    } finally {
      // In `finally`, so a failed expectation does not leave the stubbed address to later tests.
      vi.unstubAllEnvs()
      vi.resetModules()
    }
  })
})

describe('the overlays', () => {
  it('opens the reminder and leads from it to a notice or to the purchase panel', () => {
    const { host: book, sheet } = host()
    const offers = useBookOffers(book)
    offers.onFreeTime()
    expect(offers.shareState1.value).toBe(true)
    // Only closes the reminder and shows the hint; the share pop-up is not opened from here.
    offers.askFreeChance()
    expect(offers.shareState1.value).toBe(false)
    expect(toasts()).toEqual([{ title: '分享可免费获得听书', duration: 2000, icon: 'none' }])

    offers.onFreeTime()
    offers.confirmReminder()
    expect([offers.shareState1.value, sheet]).toEqual([false, [5]])
  })

  // All four flags are compared together, so one left on by mistake shows up; `code` is `popup1`.
  const flags = (offers: ReturnType<typeof useBookOffers>) =>
    ({ popup: offers.popup.value, share: offers.shareOpen.value, invite: offers.inviteOpen.value, code: offers.popup1.value })
  const closed = { popup: false, share: false, invite: false, code: false }

  it('moves from the share pop-up to the invitation pop-up over the same backdrop', () => {
    const offers = useBookOffers(host().host)
    offers.openShare()
    expect(flags(offers)).toEqual({ popup: true, share: true, invite: false, code: false })
    // `openInvite` does not touch `popup`: the backdrop is still up from `openShare`, which has to
    // come first.
    offers.openInvite()
    expect(flags(offers)).toEqual({ popup: true, share: false, invite: true, code: true })
  })

  it.each([
    ['the backdrop, over the share pop-up', false, 'closeBackdrop'],
    ['the backdrop, over the invitation pop-up', true, 'closeBackdrop'],
    ['"X" of the share pop-up', false, 'closeShare'],
    ['"X" of the invitation pop-up', true, 'closeInvite'],
  ] as const)('closes everything with %s', (_case, invite, action) => {
    const offers = useBookOffers(host().host)
    offers.openShare()
    if (invite) offers.openInvite()
    offers[action]()
    expect(flags(offers)).toEqual(closed)
  })
})
