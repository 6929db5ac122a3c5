/*
 * Runs the VIP zone and its book list against a scripted platform and checks both the requests
 * they send and what they draw. A fixture fills storage and scripts the replies, a screen is
 * mounted on it, and user actions then pass through one helper that flushes before the assertions.
 * Book names carry category, page and position, so the titles alone prove which replies are on
 * screen. Routes are read from the shared navigation stack, which lets a test leave a screen and
 * come back to it to check what showing it again does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform, type RecordedRequest } from '@/platform/fake'
import type { BookRecord } from '@/network/types'
import { navigateBack, navigateTo, useNavigationStack } from '@/shell'
import { flush, mountScreen, reachBottom } from '../../../test/helpers'

const OSS = { endpoint: 'https://oss.test', img: 'img', mp3: 'mp3', certification: 'cert' }
const ok = (data: unknown) => ({ envelope: { code: 1, msg: '', data } })
const book = (id: number, name = `书${id}`): BookRecord => ({ art_id: id, art_name: name, art_pic: `c${id}.png`, art_blurb: '简介', art_hits: 3, art_time: 0 })
/** Two books per page for pages 1 to `pages`, their names telling category and page apart. */
const shelfPage = (pages: number) => (req: RecordedRequest) => {
  // Form fields arrive as strings, so the page must become a number before it is compared and
  // multiplied.
  const page = Number(req.fields.page)
  const type = String(req.fields.type_id)
  // An id is ten times the page plus the position: page 1 holds 11 and 12, page 3 holds 31 and 32.
  // A page past the last one succeeds with an empty list instead of failing.
  return ok({ list: page > pages ? [] : [1, 2].map((i) => book(page * 10 + i, `${type}-${page}-${i}`)) })
}

/**
 * Builds the platform before any screen is mounted, so a test can still replace single replies on
 * the result. Signing out only leaves the token out of storage; membership is decided separately
 * by the profile reply.
 */
function vipService({ member = true, signedIn = true } = {}): FakePlatform {
  const fake = createFakePlatform()
  fake.storage.set('oss', OSS)
  if (signedIn) fake.storage.set('token', 't1')
  fake.reply('/index/get_top_class', ok([{ type_id: -1, type_name: '全部' }, { type_id: 4, type_name: '悬疑' }]))
  fake.reply('/index/get_top_lunbo', ok([{ adId: 31, adFile: 'b1.png' }, { adId: 32, adFile: 'b2.png' }, { adId: 33, adFile: 'b3.png' }]))
  fake.reply('/index/get_top_newbook', ok([book(90, '新书甲'), book(91, '新书乙')]))
  // The expiry is in seconds, hence the division by 1000, and month index 11 is December. Building
  // it from local noon makes the expected date 2020-12-31 in whatever time zone the tests run. A
  // non-member gets 0.
  fake.reply('/Personal/index', ok({
    is_vip: member ? 1 : 0,
    user_name: '小林',
    vip_endtime: member ? new Date(2020, 11, 31, 12, 0).getTime() / 1000 : 0,
  }))
  // Two books come back although ten are asked for, so the scrolling tests also show that a short
  // page does not end the list.
  fake.reply('/index/get_books', shelfPage(5))
  return fake
}

const routes = () => useNavigationStack().value.map((entry) => entry.route)
const front = () => useNavigationStack().value.at(-1)
const texts = (wrapper: { findAll: (s: string) => Array<{ text: () => string }> }, selector: string) =>
  wrapper.findAll(selector).map((node) => node.text())

/**
 * Runs a user action and then flushes, so that the requests and redraws it set off can be asserted
 * on the next line.
 */
async function go(action: () => void): Promise<void> {
  action()
  await flush()
}

// Puts the real clock back even when the banner test fails halfway, so its fake timers cannot
// stall the tests after it.
afterEach(() => vi.useRealTimers())

describe('VIP zone', () => {
  const open = (fake = vipService()) => mountScreen('pages/vip/index', {}, fake)

  it('asks for every section at once on show and draws them', async () => {
    const { wrapper, fake } = await open()
    expect(fake.requestsTo('/index/get_top_lunbo')[0]?.fields).toEqual({ adType: '1' })
    expect(fake.requestsTo('/index/get_top_newbook')[0]?.fields).toEqual({ book_class: '2' })
    // Numbers are compared as strings because the fake decodes them from the form body. The chart
    // asks by popularity, order 1, while the book list below starts with order 0.
    expect(fake.requestsTo('/index/get_books')[0]?.fields).toEqual({ order: '1', page: '1', limit: '10', type_id: '-1', book_class: '2', token: 't1' })
    expect(fake.requestsTo('/Personal/index')).toHaveLength(1)
    // Each address is the stored endpoint, the image folder and the file name of the banner,
    // joined with slashes.
    expect(wrapper.findAll('.vip-carousel__picture').map((img) => img.attributes('src'))).toEqual([
      'https://oss.test/img/b1.png', 'https://oss.test/img/b2.png', 'https://oss.test/img/b3.png',
    ])
    expect(texts(wrapper, '.book-row__title')).toEqual(['新书甲', '新书乙'])
    expect(texts(wrapper, '.nav-bar__item')).toEqual(['全部', '悬疑'])
    expect(texts(wrapper, '.popular-cell__title')).toEqual(['-1-1-1', '-1-1-2'])
    expect(wrapper.text()).toContain('VIP热播榜单')
  })

  it('shows a member the name, the badge and the expiry date in local time', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.member-bar__name').text()).toBe('小林')
    expect(wrapper.find('.member-bar__badge').exists()).toBe(true)
    // Reads textContent because text() trims, and the trailing space is part of what is expected
    // here.
    expect(wrapper.find('.member-bar__expiry').element.textContent).toBe('到期时间：2020-12-31 ')
    expect(wrapper.find('.member-bar__join').exists()).toBe(false)
  })

  it('offers a non-member the membership, which opens the recharge screen', async () => {
    const { wrapper } = await open(vipService({ member: false }))
    expect(wrapper.find('.member-bar__name').text()).toBe('立即开通VIP')
    expect(wrapper.find('.member-bar__badge').exists()).toBe(false)
    expect(wrapper.find('.member-bar__expiry').exists()).toBe(false)
    await go(() => wrapper.find('.member-bar__join').trigger('click'))
    expect(wrapper.find('.member-bar__join').text()).toBe('开通VIP')
    expect(routes().at(-1)).toBe('pages/vip/RechargeVip')
  })

  it('switching the category after scrolling to page 3 loads page 1 of the new one', async () => {
    const { wrapper, fake } = await open()
    await go(reachBottom)
    await go(reachBottom)
    // Two scrolls on top of the first page make three pages of two books, so six titles.
    expect(texts(wrapper, '.popular-cell__title')).toHaveLength(6)
    await go(() => wrapper.findAll('.nav-bar__item')[1]!.trigger('click'))
    expect(fake.requestsTo('/index/get_books').at(-1)?.fields).toMatchObject({ order: '1', page: '1', type_id: '4' })
    expect(texts(wrapper, '.popular-cell__title')).toEqual(['4-1-1', '4-1-2'])
    // The page count has to restart with the category: after page 1 of category 4 the next scroll
    // must ask for page 2, not page 4.
    await go(reachBottom)
    expect(fake.requestsTo('/index/get_books').at(-1)?.fields).toMatchObject({ page: '2', type_id: '4' })
  })

  // The scroll first brings in page 2, so finding only the two books of page 1 after the return
  // proves that the chart was replaced and not appended to.
  it('starts again from page 1 of the chart each time it is shown', async () => {
    const { wrapper } = await open()
    await go(reachBottom)
    await go(() => navigateTo('/pages/vip/RechargeVip'))
    await go(() => navigateBack())
    expect(texts(wrapper, '.popular-cell__title')).toEqual(['-1-1-1', '-1-1-2'])
  })

  it('turns its banners every two seconds while in front, and stops once hidden', async () => {
    // The clock is faked before mounting, because a timer started on the real clock could not be
    // advanced by the test.
    vi.useFakeTimers()
    const { wrapper } = await open()
    const current = () => wrapper.findAll('.van-swipe__indicator').findIndex((dot) => dot.classes('van-swipe__indicator--active'))
    expect(current()).toBe(0)
    // The check just before the two-second mark and the one just after it, at 1900 and 2100 ms,
    // pin the interval down from both sides.
    await vi.advanceTimersByTimeAsync(1900)
    expect(current()).toBe(0)
    await vi.advanceTimersByTimeAsync(200)
    expect(current()).toBe(1)
    expect(wrapper.find('.van-swipe__track').attributes('style')).toContain('transition-duration: 500ms')
    await vi.advanceTimersByTimeAsync(2000)
    expect(current()).toBe(2)

    await go(() => navigateTo('/pages/vip/RechargeVip'))
    // Ten seconds would be five turns if the timer kept running behind the other screen; the third
    // banner must still be the current one.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(current()).toBe(2)
    await go(() => navigateBack())
    await vi.advanceTimersByTimeAsync(2100)
    // Turning resumes from the third banner, index 2, and wraps round to index 0, since there are
    // three.
    expect(current()).toBe(0)
  })

  it('opens the banner\'s book and the tapped books through the opening rule', async () => {
    const { wrapper } = await open()
    // The second banner has adId 32, and that becomes the book id in the route. Each tap is
    // followed by a step back so that the next one starts from the zone again.
    await go(() => wrapper.findAll('.van-swipe-item')[1]!.trigger('click'))
    expect(front()).toEqual({ route: 'pages/audio/audio', query: { id: '32' } })
    await go(() => navigateBack())
    await go(() => wrapper.findAll('.popular-cell')[1]!.trigger('click'))
    // The second chart cell is page 1, position 2, so its id is 12.
    expect(front()).toEqual({ route: 'pages/audio/audio', query: { id: '12' } })
    await go(() => navigateBack())
    await go(() => wrapper.findAll('.book-row')[0]!.trigger('click'))
    expect(front()).toEqual({ route: 'pages/audio/audio', query: { id: '90' } })
  })

  it.each([
    [true, 'pages/vip/bookList'],
    [false, 'pages/user_index/login/login_in'],
  ])('the whole "推荐" row opens the book list only when signed in (signed in: %s)', async (signedIn, route) => {
    const { wrapper, fake } = await open(vipService({ signedIn }))
    await go(() => wrapper.find('.vip__all .section-title__left').trigger('click'))
    expect(routes().at(-1)).toBe(route)
    // The signed-out case must go to the login screen without showing a message first.
    expect(fake.toasts).toEqual([])
  })

  // Each case is a different way for a reply to be unusable: refusal, no data, data of the wrong
  // shape, a list with no usable records, and no envelope at all.
  it.each([
    ['refused', { envelope: { code: 0, msg: '失败' } }],
    ['without data', { envelope: { code: 1, msg: '' } }],
    ['with data not a list', { envelope: { code: 1, data: { list: [] } } }],
    ['with a list of junk', { envelope: { code: 1, data: [null, 3, 'x'] } }],
    ['not an envelope', { body: '<html>502</html>' }],
  ])('draws a section empty when its reply is %s, and keeps the rest', async (_, reply) => {
    const fake = vipService()
    // Scripting a path again replaces its standing reply. The chart's endpoint is left out on
    // purpose, to stand for the sections that must survive.
    for (const path of ['/index/get_top_class', '/index/get_top_lunbo', '/index/get_top_newbook', '/Personal/index']) fake.reply(path, reply)
    const { wrapper } = await open(fake)
    expect(wrapper.find('.vip-carousel').exists()).toBe(false)
    expect(wrapper.findAll('.book-row')).toHaveLength(0)
    expect(wrapper.findAll('.nav-bar__item')).toHaveLength(0)
    expect(wrapper.find('.member-bar__name').text()).toBe('立即开通VIP')
    // The chart still loads category -1 here, so its first request does not depend on the category
    // list having arrived.
    expect(texts(wrapper, '.popular-cell__title')).toEqual(['-1-1-1', '-1-1-2'])
  })

  it('keeps the chart and its indicator loading, silently, when a page is refused', async () => {
    const fake = vipService()
    // Only the first chart request is refused; the standing reply would answer any later one.
    fake.replyOnce('/index/get_books', { envelope: { code: 0, msg: '服务繁忙' } })
    const { wrapper } = await open(fake)
    expect(wrapper.findAll('.popular-cell')).toHaveLength(0)
    expect(wrapper.find('.load-more').attributes('data-status')).toBe('loading')
    expect(fake.toasts).toEqual([])
  })
})

describe('VIP book list', () => {
  const open = (fake = vipService()) => mountScreen('pages/vip/bookList', {}, fake)
  const listed = (wrapper: Parameters<typeof texts>[0]) => texts(wrapper, '.list-row__title')

  it('loads the first page newest first with the categories, the first one highlighted', async () => {
    const { wrapper, fake } = await open()
    expect(fake.requestsTo('/index/get_books')[0]?.fields).toEqual({ order: '0', page: '1', limit: '10', type_id: '-1', book_class: '2', token: 't1' })
    expect(fake.requestsTo('/index/get_top_class')).toHaveLength(1)
    expect(texts(wrapper, '.nav-bar__item--on')).toEqual(['全部'])
    expect(listed(wrapper)).toEqual(['-1-1-1', '-1-1-2'])
  })

  it('a category item highlights itself and loads page 1 of its category', async () => {
    const { wrapper, fake } = await open()
    await go(reachBottom)
    await go(() => wrapper.findAll('.nav-bar__item')[1]!.trigger('click'))
    expect(texts(wrapper, '.nav-bar__item--on')).toEqual(['悬疑'])
    expect(fake.requestsTo('/index/get_books').at(-1)?.fields).toMatchObject({ page: '1', type_id: '4' })
    expect(listed(wrapper)).toEqual(['4-1-1', '4-1-2'])
  })

  // Coming back reloads the categories too, which is why they have been asked for twice by the
  // end.
  it('shows the list from page 1 again when the listener comes back to it', async () => {
    const { wrapper, fake } = await open()
    await go(reachBottom)
    await go(reachBottom)
    expect(listed(wrapper)).toHaveLength(6)
    await go(() => navigateTo('/pages/audio/audio?id=11'))
    await go(() => navigateBack())
    expect(listed(wrapper)).toEqual(['-1-1-1', '-1-1-2'])
    expect(fake.requestsTo('/index/get_books').at(-1)?.fields).toMatchObject({ page: '1' })
    expect(fake.requestsTo('/index/get_top_class')).toHaveLength(2)
  })

  it('"按时间" turns the loaded books round without a call; the next page follows them', async () => {
    const { wrapper, fake } = await open()
    await go(reachBottom)
    // Remembers the number of calls so far, so the check after the tap can prove that sorting sent
    // none.
    const asked = fake.requestsTo('/index/get_books').length
    await go(() => wrapper.find('[data-filter="time"]').trigger('click'))
    expect(listed(wrapper)).toEqual(['-1-2-2', '-1-2-1', '-1-1-2', '-1-1-1'])
    expect(fake.requestsTo('/index/get_books')).toHaveLength(asked)
    await go(reachBottom)
    // Page 3 is appended in the order it was served, 3-1 before 3-2: the reversal applies once to
    // the books already loaded and not to later pages.
    expect(listed(wrapper)).toEqual(['-1-2-2', '-1-2-1', '-1-1-2', '-1-1-1', '-1-3-1', '-1-3-2'])
  })

  it('"按热度" reloads by popularity and keeps that order for later pages and shows', async () => {
    const { wrapper, fake } = await open()
    await go(reachBottom)
    await go(() => wrapper.find('[data-filter="heat"]').trigger('click'))
    expect(fake.requestsTo('/index/get_books').at(-1)?.fields).toMatchObject({ order: '1', page: '1' })
    expect(listed(wrapper)).toEqual(['-1-1-1', '-1-1-2'])
    await go(reachBottom)
    await go(() => navigateTo('/pages/audio/audio?id=11'))
    await go(() => navigateBack())
    // The last two calls are page 2, from the scroll, and the reload on return; both must still
    // carry order 1 and not the initial 0.
    expect(fake.requestsTo('/index/get_books').slice(-2).map((req) => req.fields.order)).toEqual(['1', '1'])
  })

  it('"管理" opens the VIP shelf\'s picker and a book opens its book screen', async () => {
    const { wrapper } = await open()
    await go(() => wrapper.find('[data-filter="manage"]').trigger('click'))
    expect(routes().at(-1)).toBe('pages/vip/bookManage')
    await go(() => navigateBack())
    await go(() => wrapper.findAll('.list-row')[1]!.trigger('click'))
    expect(front()).toEqual({ route: 'pages/audio/audio', query: { id: '12' } })
  })
})
