/*
 * Checks the VIP zone, whose sections each load by their own request when the screen is shown.
 * vipService supplies the replies and open mounts the screen; a test then replaces single replies,
 * scrolls with reachBottom or leaves and returns, and compares the requests sent with what is
 * drawn. Sections fail independently, so one bad reply must not empty the others. The chart adds
 * paging and a category choice on top, and the carousel runs on a timer tied to the screen being
 * in front, which is why those tests use a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/shell'
import { flush, mountScreen, reachBottom } from '../../../test/helpers'
import { front, go, ok, routes, texts, vipService } from './vip-fixtures'

// Fake timers left over from one test would freeze the delays of the next, so the clock is
// restored even after a failure.
afterEach(() => vi.useRealTimers())

describe('VIP zone', () => {
  const open = (fake = vipService()) => mountScreen('pages/vip/index', {}, fake)

  it('asks for every section at once on show and draws them', async () => {
    const { wrapper, fake } = await open()
    expect(fake.requestsTo('/index/get_top_lunbo')[0]?.fields).toEqual({ adType: '1' })
    expect(fake.requestsTo('/index/get_top_newbook')[0]?.fields).toEqual({ book_class: '2' })
    // The chart starts at page 1 with type_id -1, which belongs to the 全部 tab. The token travels
    // among the fields here.
    expect(fake.requestsTo('/index/get_books')[0]?.fields).toEqual({ order: '1', page: '1', limit: '10', type_id: '-1', book_class: '2', token: 't1' })
    expect(fake.requestsTo('/Personal/index')).toHaveLength(1)
    expect(wrapper.findAll('.vip-carousel__picture').map((img) => img.attributes('src'))).toEqual([
      'https://oss.test/img/b1.png', 'https://oss.test/img/b2.png', 'https://oss.test/img/b3.png',
    ])
    expect(texts(wrapper, '.book-row__title')).toEqual(['新书甲', '新书乙'])
    expect(texts(wrapper, '.nav-bar__item')).toEqual(['全部', '悬疑'])
    // The chart titles carry their origin: type_id, page, position. So -1-1-2 is the second book
    // on page 1 of type -1, and later tests can tell from a title which request filled a cell.
    expect(texts(wrapper, '.popular-cell__title')).toEqual(['-1-1-1', '-1-1-2'])
    expect(wrapper.text()).toContain('VIP热播榜单')
  })

  // Each row pairs a form of is_vip with a converter, so flag and end time are sent as numbers or
  // both as text. The end is one minute before midnight local time: formatted in UTC, it would
  // show 2021-01-01 in zones behind UTC.
  it.each([
    ['numbers', 1, (seconds: number) => seconds],
    ['numeric texts', '1', (seconds: number) => String(seconds)],
  ])('shows a member the name, the badge and the expiry date in local time (fields as %s)', async (_, is_vip, asSent) => {
    const fake = vipService()
    fake.reply('/Personal/index', ok({ is_vip, user_name: '小林', vip_endtime: asSent(new Date(2020, 11, 31, 23, 59).getTime() / 1000) }))
    const { wrapper } = await open(fake)
    expect(wrapper.find('.member-bar__name').text()).toBe('小林')
    expect(wrapper.find('.member-bar__badge').exists()).toBe(true)
    expect(wrapper.find('.member-bar__expiry').element.textContent).toBe('到期时间：2020-12-31')
    expect(wrapper.find('.member-bar__join').exists()).toBe(false)
  })

  // Before the standing is known, offering membership would be wrong for someone who already has
  // it, so the bar must stay neutral. The placeholder keeps the carousel's space so that the page
  // does not jump when the pictures come.
  it('holds the carousel\'s room and shows no offer to a member until the replies arrive', async () => {
    vi.useFakeTimers()
    const fake = vipService()
    fake.reply('/Personal/index', { ...ok({ is_vip: 1, user_name: '小林', vip_endtime: 0 }), delayMs: 1500 })
    fake.reply('/index/get_top_lunbo', { ...ok([{ adId: 31, adFile: 'b1.png' }]), delayMs: 1500 })
    const { wrapper } = await open(fake)
    expect(wrapper.find('[data-placeholder="banners"]').exists()).toBe(true)
    expect(wrapper.find('.member-bar').text()).not.toContain('开通VIP')
    // Both replies are delayed by 1500 ms, so this one step delivers the two of them.
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(wrapper.find('[data-placeholder="banners"]').exists()).toBe(false)
    expect(wrapper.findAll('.vip-carousel__picture')).toHaveLength(1)
    expect(wrapper.find('.member-bar__name').text()).toBe('小林')
  })

  // On the first load there is no earlier standing to keep, so both a refusal and a lost request
  // fall back to the non-member bar. The banners' placeholder has to go as well once their refusal
  // has arrived.
  it.each([
    ['refused', { envelope: { code: 0, msg: '', data: '' } }],
    ['lost', { fail: 'offline' as const }],
  ])('a %s standing reply shows the non-member bar, and a refused banners reply drops the room', async (_name, reply) => {
    const fake = vipService()
    fake.reply('/Personal/index', reply)
    fake.reply('/index/get_top_lunbo', { envelope: { code: 0, msg: '', data: '' } })
    const { wrapper } = await open(fake)
    expect(wrapper.find('.member-bar__name').text()).toBe('立即开通VIP')
    expect(wrapper.find('.vip-carousel').exists()).toBe(false)
  })

  it('keeps the member bar as it was when a later show brings no user record', async () => {
    const fake = vipService()
    const { wrapper } = await open(fake)
    // Replaced after the first load, so the member's record is already on screen. A failed later
    // load must keep it; falling back to the non-member bar would offer a member the membership
    // again.
    fake.reply('/Personal/index', { envelope: { code: 0, msg: '请先登录', data: '' } })
    await go(() => navigateTo('/pages/user_index/set'))
    await go(() => navigateBack())
    expect(fake.requestsTo('/Personal/index')).toHaveLength(2)
    expect(wrapper.find('.member-bar__name').text()).toBe('小林')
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
    vi.useFakeTimers()
    const { wrapper, fake } = await open()
    await go(reachBottom)
    await go(reachBottom)
    // Three pages of two books each. The two pulls above loaded pages 2 and 3, so switching has to
    // reset the page number as well as the list.
    expect(texts(wrapper, '.popular-cell__title')).toHaveLength(6)
    await go(() => wrapper.findAll('.nav-bar__item')[1]!.trigger('click'))
    expect(fake.requestsTo('/index/get_books').at(-1)?.fields).toMatchObject({ order: '1', page: '1', type_id: '4' })
    expect(texts(wrapper, '.popular-cell__title')).toEqual(['4-1-1', '4-1-2'])
    // The bottom the list shrank to while page 1 came is not a reader's pull.
    await go(reachBottom)
    // Pages 1 to 3 of the first category and page 1 of the second make four. A fifth would mean
    // the pull just above had been taken as a reader's.
    expect(fake.requestsTo('/index/get_books')).toHaveLength(4)
    // By the end of these 200 ms a pull counts again and asks for page 2 of the category chosen
    // last, not of the former one.
    await vi.advanceTimersByTimeAsync(200)
    await go(reachBottom)
    expect(fake.requestsTo('/index/get_books').at(-1)?.fields).toMatchObject({ page: '2', type_id: '4' })
  })

  it('starts again from page 1 of the chart each time it is shown', async () => {
    const { wrapper } = await open()
    await go(reachBottom)
    await go(() => navigateTo('/pages/vip/RechargeVip'))
    await go(() => navigateBack())
    // Page 2 had been loaded before leaving, so two titles instead of four show that the list was
    // replaced and not appended to.
    expect(texts(wrapper, '.popular-cell__title')).toEqual(['-1-1-1', '-1-1-2'])
  })

  it('turns its banners every two seconds while in front, and stops once hidden', async () => {
    vi.useFakeTimers()
    const { wrapper } = await open()
    // Reads the position from the active dot, since the pictures themselves all stay in the DOM.
    // It would give -1 if no dot were active.
    const current = () => wrapper.findAll('.van-swipe__indicator').findIndex((dot) => dot.classes('van-swipe__indicator--active'))
    expect(current()).toBe(0)
    await vi.advanceTimersByTimeAsync(1900)
    expect(current()).toBe(0)
    // 1900 + 200 = 2100 ms, just past the first turn at 2000. Another 2000 brings the clock to
    // 4100, past the second turn, so the third banner is up.
    await vi.advanceTimersByTimeAsync(200)
    expect(current()).toBe(1)
    expect(wrapper.find('.van-swipe__track').attributes('style')).toContain('transition-duration: 500ms')
    await vi.advanceTimersByTimeAsync(2000)
    expect(current()).toBe(2)

    await go(() => navigateTo('/pages/vip/RechargeVip'))
    // Five turns' worth of time passes while another screen is in front, and the position must not
    // move.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(current()).toBe(2)
    await go(() => navigateBack())
    // One turn after the return: from index 2, the last of three banners, it wraps round to 0. A
    // timer that had kept running would have ended elsewhere.
    await vi.advanceTimersByTimeAsync(2100)
    expect(current()).toBe(0)
  })

  it('opens the banner\'s book and the tapped books through the opening rule', async () => {
    const { wrapper } = await open()
    // The second banner leads to id 32. Queries hold text, so the ids are compared as strings.
    await go(() => wrapper.findAll('.van-swipe-item')[1]!.trigger('click'))
    expect(front()).toEqual({ route: 'pages/audio/audio', query: { id: '32' } })
    await go(() => navigateBack())
    await go(() => wrapper.findAll('.popular-cell')[1]!.trigger('click'))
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
    // The click lands on the left part of the section title, not on a link, to show that the whole
    // row reacts. Signed out, the login screen opens without any toast.
    await go(() => wrapper.find('.vip__all .section-title__left').trigger('click'))
    expect(routes().at(-1)).toBe(route)
    expect(fake.toasts).toEqual([])
  })

  // Replies from a plain refusal to a body that is not JSON. The list of junk matters most: it
  // passes as a list, so its items have to be checked one by one before a field is read from them.
  it.each([
    ['refused', { envelope: { code: 0, msg: '失败' } }],
    ['without data', { envelope: { code: 1, msg: '' } }],
    ['with data not a list', { envelope: { code: 1, data: { list: [] } } }],
    ['with a list of junk', { envelope: { code: 1, data: [null, 3, 'x'] } }],
    ['not an envelope', { body: '<html>502</html>' }],
  ])('draws a section empty when its reply is %s, and keeps the rest', async (_, reply) => {
    const fake = vipService()
    // The chart's path is left out on purpose, so its two books must still appear next to the
    // emptied sections.
    for (const path of ['/index/get_top_class', '/index/get_top_lunbo', '/index/get_top_newbook', '/Personal/index']) fake.reply(path, reply)
    const { wrapper } = await open(fake)
    expect(wrapper.find('.vip-carousel').exists()).toBe(false)
    expect(wrapper.findAll('.book-row')).toHaveLength(0)
    expect(wrapper.findAll('.nav-bar__item')).toHaveLength(0)
    expect(wrapper.find('.member-bar__name').text()).toBe('立即开通VIP')
    expect(texts(wrapper, '.popular-cell__title')).toEqual(['-1-1-1', '-1-1-2'])
  })

  it('offers a retry of a refused chart page, silently, and a tap on it loads the page', async () => {
    const fake = vipService()
    // Serves the first load only; the retry then meets the regular reply of the fixture.
    fake.replyOnce('/index/get_books', { envelope: { code: 0, msg: '服务繁忙' } })
    const { wrapper } = await open(fake)
    expect(wrapper.findAll('.popular-cell')).toHaveLength(0)
    expect(wrapper.find('.load-more').text()).toBe('加载失败，点击重试')
    expect(fake.toasts).toEqual([])
    await go(() => wrapper.find('.load-more button').trigger('click'))
    // The retry asks for page 1 again. Counting the failed page as loaded would skip its books and
    // go on with page 2.
    expect(fake.requestsTo('/index/get_books').at(-1)?.fields).toMatchObject({ page: '1' })
    expect(wrapper.findAll('.popular-cell')).toHaveLength(2)
  })
})
