/*
 * Mounts the credit summary, the friend record and the exchange screens on a fake platform and
 * checks what a listener would see, which requests go out and where taps lead. Each test takes a
 * fake loaded with default replies, replaces the ones its case is about, and then mounts the
 * screen, since the first requests go out on opening. What follows is read from the rendered text,
 * the fake's recorded requests, toasts and shares, and the route stack. The expected texts are
 * worked out from the small data builders at the top, so a change to those numbers changes the
 * expectations further down.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/fake'
import type { BookRecord } from '@/network/types'
import { navigateBack, navigateTo } from '@/shell'
import { flush, mountScreen, reachBottom } from '../../../test/helpers'
import { front, go, ok, routes, texts } from '../vip/vip-fixtures'

const OSS = { endpoint: 'https://oss.test', img: 'img', mp3: 'mp3', certification: 'cert' }
const friend = (id: number, credits: number) => ({ user_id: id, user_portrait: `u${id}.png`, user_nick_name: `好友${id}`, credit_count: credits })
/**
 * The price follows from the id (book 2 costs 20), so a tile's text shows which book it stands for
 * and that it carries its own price.
 */
const creditBook = (id: number): BookRecord => ({ art_id: id, art_name: `学分书${id}`, art_pic: '', art_blurb: '', art_hits: 0, art_time: 0, book_score: id * 10 })

/**
 * Signing out leaves out just the token; the replies stay the same, so a difference between the
 * two cases comes from the stored session. A later `reply` for the same path takes the place of
 * the one set here.
 */
function service({ signedIn = true } = {}) {
  const fake = createFakePlatform({ origin: 'https://app.lirevo.test' })
  fake.storage.set('oss', OSS)
  if (signedIn) fake.storage.set('token', 't1')
  fake.reply('/personal/get_credit', ok({ count: 2, credit: 120, user_code: 'LV1001', user: [friend(7, 30), friend(8, 0)] }))
  // The VIP tile is expected to cost 500, a figure taken from this list; changing that number
  // breaks the tile texts in the exchange tests.
  fake.reply('/Personal/get_vip', ok([98, 168, 298, 500]))
  fake.reply('/books/buy_book', ok([]))
  return fake
}

const toastTitles = (fake: ReturnType<typeof service>) => fake.toasts.map((t) => t.title)
/**
 * `find` takes the first match, so a selector shared by several tiles taps the first one: friend 7
 * on the summary, the VIP entry on the exchange.
 */
const tap = (wrapper: VueWrapper, selector: string) => go(() => wrapper.find(selector).trigger('click'))

describe('my credits', () => {
  // The default is evaluated on each call, so tests that pass no fake still get a fresh one and
  // share no recorded requests or toasts.
  const open = (fake = service()) => mountScreen('pages/credit/myCredit', {}, fake)

  it('shows the code with its QR code, the two figures and the friends, each leading to its record', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.my-credit__code').text()).toBe('LV1001')
    // The QR picture is made asynchronously and may come after the mount has settled, hence the
    // wait instead of a direct check.
    await vi.waitFor(() => expect(wrapper.find('img.qr-code').exists()).toBe(true))
    // Number and label are separate elements whose texts run together: a count of 2 and its label
    // read as one string.
    expect(texts(wrapper, '.my-credit__figure')).toEqual(['2好友数量', '120奖励学分'])
    expect(texts(wrapper, '.friend-tiles__tile')).toEqual(['好友7贡献30学分', '好友8贡献0学分'])
    expect(wrapper.find('.friend-tiles__portrait').attributes('src')).toBe('https://oss.test/img/u7.png')
    await tap(wrapper, '.friend-tiles__tile')
    expect(front()).toEqual({ route: 'pages/credit/creditLog', query: { id: '7' } })
  })

  it('shows a listener without friends two figures of 0 and an empty friends section', async () => {
    const fake = service()
    fake.reply('/personal/get_credit', ok({ count: 0, credit: 0, user_code: 'LV2002', user: [] }))
    const { wrapper } = await open(fake)
    expect(texts(wrapper, '.my-credit__number')).toEqual(['0', '0'])
    expect(wrapper.findAll('.friend-tiles__tile')).toHaveLength(0)
    expect(wrapper.find('.empty-state').exists()).toBe(true)
  })

  it('shows the message of a refused summary', async () => {
    const fake = service()
    fake.reply('/personal/get_credit', { envelope: { code: 0, msg: '请先登录' } })
    const { wrapper } = await open(fake)
    expect(toastTitles(fake)).toEqual(['请先登录'])
    // A refusal must not look like an empty friends list: the empty section belongs to a
    // successful reply with no friends.
    expect(wrapper.find('.empty-state').exists()).toBe(false)
  })

  it('shares the QR code picture to a chat from its pop-up, which Back closes', async () => {
    const { wrapper, fake } = await open()
    await vi.waitFor(() => expect(wrapper.find('img.qr-code').exists()).toBe(true))
    // Read before the pop-up opens, so the shared image is compared with the very picture the
    // screen shows.
    const picture = wrapper.find('img.qr-code').attributes('src')
    await tap(wrapper, '.my-credit__share')
    expect(wrapper.find('.invite-share__title').text()).toBe('分享邀请码')
    expect(texts(wrapper, '.invite-share__choice')).toEqual(['分享至微信', '分享至朋友圈'])

    fake.navigation.pressBack()
    await flush()
    // The route is checked along with the pop-up: Back has to be used up by closing it, leaving
    // the screen itself open.
    expect([wrapper.find('.invite-share').exists(), routes()]).toEqual([false, ['pages/credit/myCredit']])

    await tap(wrapper, '.my-credit__share')
    await tap(wrapper, '.invite-share__choice')
    expect(fake.shares).toEqual([{ provider: 'weixin', scene: 'WXSceneSession', type: 'image', imageUrl: picture }])
    expect(fake.toasts).toEqual([{ title: '分享成功', duration: 2000, mask: false, icon: 'success' }])
    expect(wrapper.find('.invite-share').exists()).toBe(false)
  })

  it.each([
    [true, 'pages/credit/exchange'],
    [false, 'pages/user_index/login/login_in'],
  ])('"兑换专区" opens the exchange only when signed in (signed in: %s)', async (signedIn, route) => {
    const { wrapper } = await open(service({ signedIn }))
    await tap(wrapper, '.title-bar__button')
    expect(routes().at(-1)).toBe(route)
  })
})

describe('friend record', () => {
  it('shows the friend and one row per purchase: a book for type 7, a membership otherwise', async () => {
    const fake = service()
    // The type comes as a number or as a string: 7 and '7' both have to read as a book, while 8
    // reads as a membership.
    fake.reply('/personal/credit_detail', ok({
      user: { user_portrait: 'u7.png', user_nick_name: '好友7', user_login_time: '2024-03-05' },
      log: [{ type: 7, money: 3 }, { type: 8, money: 98 }, { type: '7', money: 1 }],
    }))
    const { wrapper } = await mountScreen('pages/credit/creditLog', { id: '7' }, fake)
    expect(fake.requestsTo('/personal/credit_detail')[0]?.fields).toEqual({ user_id: '7' })
    expect(texts(wrapper, '.credit-log__what')).toEqual(['购买书籍(3学分)', '购买VIP(98学分)', '购买书籍(1学分)'])
    // Date and name come from the single `user` record, not from the log entries, so they repeat
    // on each of the three rows.
    expect(texts(wrapper, '.credit-log__date')).toEqual(Array(3).fill('注册日期：2024-03-05'))
    expect(texts(wrapper, '.credit-log__name')).toEqual(['好友7', '好友7', '好友7'])
  })

  it('shows the message of a refused record', async () => {
    const fake = service()
    fake.reply('/personal/credit_detail', { envelope: { code: 0, msg: '该用户不是您的好友' } })
    const { wrapper } = await mountScreen('pages/credit/creditLog', { id: '99' }, fake)
    expect(toastTitles(fake)).toEqual(['该用户不是您的好友'])
    expect(wrapper.findAll('.credit-log__row')).toHaveLength(0)
  })
})

describe('exchange', () => {
  const withBooks = (count: number, fake = service()) => {
    // Page 1 holds the books and later pages are empty, which ends the paging. Request fields
    // arrive as strings, hence `Number`. Ids start at 1, so with the VIP entry at index 0, book n
    // sits at tile index n.
    fake.reply('/index/get_books', (req) => ok({ list: Number(req.fields.page) === 1 ? Array.from({ length: count }, (_, i) => creditBook(i + 1)) : [] }))
    return fake
  }
  const open = (fake: ReturnType<typeof service>) => mountScreen('pages/credit/exchange', {}, fake)

  it('shows the VIP entry alone, at 0 credits until the plan list has come, when the catalogue is empty', async () => {
    // The fake clock has to be in place before the screen opens, or the delayed plan reply would
    // run on real time and the 0-credit state could not be held still.
    vi.useFakeTimers()
    const fake = withBooks(0)
    fake.reply('/Personal/get_vip', { ...ok([98, 168, 298, 500]), delayMs: 1000 })
    const { wrapper } = await open(fake)
    expect(texts(wrapper, '.exchange__hot .exchange-tiles__tile')).toEqual(['VIP会员0学分'])
    expect(texts(wrapper, '.exchange__all .exchange-tiles__tile')).toEqual(['VIP会员0学分'])
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(texts(wrapper, '.exchange__all .exchange-tiles__tile')).toEqual(['VIP会员500学分'])
    expect(wrapper.find('.load-more').attributes('data-status')).toBe('noMore')
    vi.useRealTimers()
  })

  it('shows five books after the VIP entry in both sections, with the pictures by position', async () => {
    const fake = withBooks(5)
    const { wrapper } = await open(fake)
    expect(fake.requestsTo('/index/get_books')[0]?.fields).toEqual({ order: '0', page: '1', book_class: '3', limit: '5', type_id: '0', token: 't1' })
    // Name and price run together: book 1 at 10 credits gives "学分书1" + "10学分", which reads like
    // 110 but is not.
    const six = ['VIP会员500学分', '学分书110学分', '学分书220学分', '学分书330学分', '学分书440学分', '学分书550学分']
    expect(texts(wrapper, '.exchange__hot .exchange-tiles__tile')).toEqual(six)
    expect(texts(wrapper, '.exchange__all .exchange-tiles__tile')).toEqual(six)
    const pictures = wrapper.findAll('.exchange__all .exchange-tiles__tile').map((tile) => tile.attributes('style'))
    expect(pictures.map((style) => /credit\/(\d)\.png/.exec(style ?? '')?.[1])).toEqual(['1', '2', '3', '4', '5', '6'])
  })

  it('pages on at the bottom, with the seventh tile on the first picture again, and starts over when shown again', async () => {
    const fake = service()
    // Two full pages with distinct ids, 11 to 15 and 21 to 25, so the second page adds new books
    // instead of repeating the first.
    fake.reply('/index/get_books', (req) => ok({ list: Number(req.fields.page) <= 2 ? [1, 2, 3, 4, 5].map((i) => creditBook(Number(req.fields.page) * 10 + i)) : [] }))
    const { wrapper } = await open(fake)
    await go(reachBottom)
    expect(fake.requestsTo('/index/get_books').at(-1)?.fields).toMatchObject({ page: '2' })
    const all = wrapper.findAll('.exchange__all .exchange-tiles__tile')
    // One VIP entry plus two pages of five books makes 11; the upper section stays at its first
    // six.
    expect(all).toHaveLength(11)
    // Six pictures go round by position: index 6 gives 6 % 6 + 1 = 1.
    expect(all[6]!.attributes('style')).toContain('credit/1.png')
    expect(wrapper.findAll('.exchange__hot .exchange-tiles__tile')).toHaveLength(6)

    // Covering the screen and coming back shows it again without a new mount. The list must
    // restart at page 1 and replace the old tiles: 1 + 5 = 6, not 11 + 5.
    await go(() => navigateTo('/pages/user_index/set'))
    await go(() => navigateBack())
    expect(fake.requestsTo('/index/get_books').at(-1)?.fields).toMatchObject({ page: '1' })
    expect(wrapper.findAll('.exchange__all .exchange-tiles__tile')).toHaveLength(6)
  })

  it('asks before exchanging, exchanges the chosen entry for credits and says so', async () => {
    const fake = withBooks(2)
    const { wrapper } = await open(fake)
    // Index 2 is the second book, after the VIP entry and book 1: hence 20 credits, the third
    // picture and `book_id` '2' below.
    await go(() => wrapper.findAll('.exchange__all .exchange-tiles__tile')[2]!.trigger('click'))
    expect(wrapper.find('.exchange-prompt__text').text()).toBe('确认兑换当前服务？')
    expect(wrapper.find('.exchange-prompt__ticket').text()).toBe('学分书220学分')
    expect(wrapper.find('.exchange-prompt__ticket').attributes('style')).toContain('credit/3.png')
    await tap(wrapper, '.exchange-prompt__confirm')
    expect(fake.requestsTo('/books/buy_book').map((r) => r.fields)).toEqual([{ book_id: '2', type: '2' }])
    expect(fake.toasts).toEqual([{ title: '兑换成功', duration: 2000, mask: false, icon: 'success' }])
    expect(wrapper.find('.exchange-prompt').exists()).toBe(false)
  })

  it('shows the credits there are to spend, and the credits left after an exchange', async () => {
    const fake = withBooks(2)
    const { wrapper } = await open(fake)
    expect(wrapper.find('[data-credits]').text()).toBe('可用学分：120')
    // Set after the screen has opened, so just a summary asked for after the exchange can see it.
    // Book 1 costs 10, so subtracting on the screen would give 110; the expected 100 shows that
    // the balance is asked for again.
    fake.reply('/personal/get_credit', ok({ count: 2, credit: 100, user_code: 'LV1001', user: [] }))
    await go(() => wrapper.findAll('.exchange__all .exchange-tiles__tile')[1]!.trigger('click'))
    await tap(wrapper, '.exchange-prompt__confirm')
    expect(wrapper.find('[data-credits]').text()).toBe('可用学分：100')
  })

  it('sends -1 for the VIP entry and keeps the prompt with the service\'s message when refused', async () => {
    const fake = withBooks(0)
    fake.reply('/books/buy_book', { envelope: { code: 0, msg: '学分不足' } })
    const { wrapper } = await open(fake)
    await tap(wrapper, '.exchange__hot .exchange-tiles__tile')
    await tap(wrapper, '.exchange-prompt__confirm')
    // The VIP entry has no book id and goes out as -1, with the same `type` as a book.
    expect(fake.requestsTo('/books/buy_book').map((r) => r.fields)).toEqual([{ book_id: '-1', type: '2' }])
    expect(toastTitles(fake)).toEqual(['学分不足'])
    expect(wrapper.find('.exchange-prompt').exists()).toBe(true)
  })

  // Each row pairs the name shown in the test title with the press that should close the prompt;
  // the backdrop press lands on the prompt's outer element itself.
  it.each([
    ['"取消"', (w: VueWrapper) => w.find('.exchange-prompt__cancel').trigger('click')],
    ['the backdrop', (w: VueWrapper) => w.find('.exchange-prompt').trigger('click')],
    ['the close picture', (w: VueWrapper) => w.find('.exchange-prompt__close').trigger('click')],
  ])('closes the prompt with %s and exchanges nothing', async (_case, close) => {
    const fake = withBooks(1)
    const { wrapper } = await open(fake)
    await tap(wrapper, '.exchange__hot .exchange-tiles__tile')
    await go(() => void close(wrapper))
    expect(wrapper.find('.exchange-prompt').exists()).toBe(false)
    expect(fake.requestsTo('/books/buy_book')).toEqual([])
  })

  it('closes the prompt with Back and stays on the screen', async () => {
    const fake = withBooks(1)
    const { wrapper } = await open(fake)
    await tap(wrapper, '.exchange__hot .exchange-tiles__tile')
    fake.navigation.pressBack()
    await flush()
    expect([wrapper.find('.exchange-prompt').exists(), routes()]).toEqual([false, ['pages/credit/exchange']])
  })

  it('sends one exchange for a double tap', async () => {
    vi.useFakeTimers()
    const fake = withBooks(1)
    fake.reply('/books/buy_book', { ...ok([]), delayMs: 300 })
    const { wrapper } = await open(fake)
    await tap(wrapper, '.exchange__hot .exchange-tiles__tile')
    // The reply is held for 300 ms on the fake clock, so the second press comes while the first
    // request is still unanswered. Advancing the clock between the two would test two separate
    // exchanges instead.
    await wrapper.find('.exchange-prompt__confirm').trigger('click')
    await wrapper.find('.exchange-prompt__confirm').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(fake.requestsTo('/books/buy_book')).toHaveLength(1)
    vi.useRealTimers()
  })
})
