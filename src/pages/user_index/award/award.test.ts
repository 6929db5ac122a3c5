/*
 * Checks the earnings screen and the withdrawal rules by mounting them on a fake account service
 * and scrolling, switching tabs and navigating. Most of the earnings tests rest on
 * `serveEarnings`, which pages through lists of given sizes, so the requested pages can be
 * compared with the rows shown. Type 4 is the earnings tab and type 2 the withdrawals tab, and
 * each reply carries the figures along with its page of entries. Replies for later steps are
 * swapped in after mounting, before the action that fetches them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { FakePlatform, FakeReply, RecordedRequest } from '@/platform/fake'
import { navigateBack, useNavigationStack } from '@/shell'
import { flush, mountScreen, reachBottom, screenNotices } from '../../../../test/helpers'
import { accountService, go, ok, refused, routes, tap, tapTitleButton } from '../profile-fixtures'

const AWARD = 'pages/user_index/award/award'
const FIGURES = { money: 125, yesterday_money: 1.8, sum_money: 162.5 }

/**
 * `n` makes each entry recognisable: for type 4, n = 1 gives "书1" and 0.1 yuan. The title has no
 * 《》 here; the screen adds them.
 */
const entry = (type: number, n: number) => ({ desc: `${type === 4 ? '书' : '提现'}${n}`, create_time: 1596503100 + n, money: n / 10 })

/** The service holds `sizes[type]` entries of each type, served ten a page after the figures. */
function serveEarnings(fake: FakePlatform, sizes: Record<number, number>): void {
  // With 15 entries, page 2 at limit 10 starts at 10 and returns min(10, 15 - 10) = 5, numbered 11
  // to 15. Beyond the end the difference turns negative, and `Math.max` makes the page empty.
  fake.reply('/Author/money', (req: RecordedRequest): FakeReply => {
    const type = Number(req.fields.type)
    const start = (Number(req.fields.page) - 1) * Number(req.fields.limit)
    const count = Math.max(0, Math.min(10, (sizes[type] ?? 0) - start))
    return ok({ ...FIGURES, profit: Array.from({ length: count }, (_, i) => entry(type, start + i + 1)) })
  })
}

/**
 * By default the earnings fill one page and half of a second, and the withdrawals fit on one short
 * page. The script runs before mounting because the screen sends its first request on opening.
 */
async function openEarnings(script: (fake: FakePlatform) => void = (fake) => serveEarnings(fake, { 4: 15, 2: 3 }), signedIn = true) {
  const fake = accountService({ signedIn })
  script(fake)
  const { wrapper } = await mountScreen(AWARD, {}, fake)
  return { wrapper: wrapper as VueWrapper, fake }
}

const titles = (w: VueWrapper) => w.findAll('.award__title').map((t) => t.text())
const indicator = (w: VueWrapper) => w.find('.load-more').attributes('data-status')
const asked = (fake: FakePlatform) => fake.requestsTo('/Author/money').map((r) => [r.fields.type, r.fields.page, r.fields.limit])
const figures = (w: VueWrapper) => ['money', 'yesterday', 'sum'].map((name) => w.find(`[data-${name}]`).text())
const tabNamed = (w: VueWrapper, name: string) => w.findAll('[role="tab"]').find((tab) => tab.text() === name)!

afterEach(() => vi.useRealTimers())

describe('earnings screen', () => {
  it('shows a tab whose entries are on their way as loading, not as a blank area', async () => {
    const { wrapper, fake } = await openEarnings()
    // Only the request after the tab change is slow, so the screen can be seen with the old rows
    // gone and the new ones not yet there.
    fake.reply('/Author/money', { ...ok({ ...FIGURES, profit: [entry(2, 1)] }), delayMs: 30 })
    await go(() => tabNamed(wrapper, '提现').trigger('click'))
    expect(titles(wrapper)).toEqual([])
    expect(wrapper.find('.load-more').text()).toBe('正在加载…')
    await new Promise((resolve) => setTimeout(resolve, 50))
    await flush()
    expect(titles(wrapper)).toEqual(['《提现1》'])
  })

  it('shows the figures and the first ten earnings, and the next page at the bottom up to a short page', async () => {
    const { wrapper, fake } = await openEarnings()
    expect(asked(fake)).toEqual([['4', '1', '10']])
    expect(figures(wrapper)).toEqual(['125', '1.8', '162.5'])
    expect(titles(wrapper)).toEqual(Array.from({ length: 10 }, (_, i) => `《书${i + 1}》`))
    // The balance is in coins; the entries and the two earnings figures come in yuan and show beside their "￥".
    expect(wrapper.find('.award__amount').text()).toBe('￥0.1')
    // The day is left open because it depends on the time zone: the stamp is shortly after 01:00
    // UTC on 4 August, still 3 August in the Americas.
    expect(wrapper.find('.award__time').text()).toMatch(/^2020-08-\d+$/)
    expect(indicator(wrapper)).toBe('more')

    reachBottom()
    await flush()
    expect(asked(fake).at(-1)).toEqual(['4', '2', '10'])
    expect(titles(wrapper)).toHaveLength(15)
    // Five rows on a page of ten mark the end, so no further request is needed to find it out.
    expect(indicator(wrapper)).toBe('noMore')
  })

  it('lists each tab from page 1 when it is chosen, and coming back to the first tab starts it again', async () => {
    const { wrapper, fake } = await openEarnings()
    reachBottom()
    await flush()
    await go(() => tabNamed(wrapper, '提现').trigger('click'))
    expect(titles(wrapper)).toEqual(['《提现1》', '《提现2》', '《提现3》'])
    expect(tabNamed(wrapper, '提现').attributes('aria-selected')).toBe('true')
    expect(indicator(wrapper)).toBe('noMore')

    await go(() => tabNamed(wrapper, '收益').trigger('click'))
    expect(titles(wrapper)).toHaveLength(10)
    // Page 2 had been reached on the first tab, yet returning asks for page 1 again and shows 10
    // rows, not 15: neither rows nor page number are kept per tab.
    expect(asked(fake)).toEqual([['4', '1', '10'], ['4', '2', '10'], ['2', '1', '10'], ['4', '1', '10']])
  })

  it('a full last page shows more; the empty page after it shows the end', async () => {
    // Exactly ten entries look like a page with more behind it, so the end is only known once page
    // 2 comes back empty.
    const { wrapper, fake } = await openEarnings((f) => serveEarnings(f, { 4: 10 }))
    expect(indicator(wrapper)).toBe('more')
    reachBottom()
    await flush()
    expect(indicator(wrapper)).toBe('noMore')
    expect(titles(wrapper)).toHaveLength(10)
    expect(asked(fake).map(([, page]) => page)).toEqual(['1', '2'])
  })

  it('shows the empty-list notice of the tab when there is nothing to list', async () => {
    const { wrapper } = await openEarnings((f) => serveEarnings(f, {}))
    expect(wrapper.find('.empty-state__tip').text()).toBe('暂无收益记录')
    await go(() => tabNamed(wrapper, '提现').trigger('click'))
    expect(wrapper.find('.empty-state__tip').text()).toBe('暂无提现记录')
  })

  it('shows the labels with empty figures until the reply comes, and blanks the figures on a bare empty list', async () => {
    // The reply is a second away and the test does not wait for it, so the labels are seen without
    // figures.
    const { wrapper, fake } = await openEarnings((f) => f.reply('/Author/money', { ...ok(FIGURES), delayMs: 1000 }))
    expect(wrapper.find('.earnings-card__label').text()).toBe('可提现金币')
    expect(figures(wrapper)).toEqual(['', '', ''])

    // The data is a bare array with no figures in it; they must turn out blank rather than as the
    // text "undefined".
    fake.reply('/Author/money', ok([]))
    await go(() => tabNamed(wrapper, '提现').trigger('click'))
    expect(figures(wrapper)).toEqual(['', '', ''])
  })

  it.each<[string, FakeReply]>([
    ['refused', refused('请先登录')],
    ['not answered', { fail: 'timeout' }],
  ])('a page that is %s keeps the rows and figures, offers a retry and shows no notice of its own', async (_case, reply) => {
    const { wrapper, fake } = await openEarnings()
    // Only the next request fails. The retry reaches the paged service again and can succeed.
    fake.replyOnce('/Author/money', reply)
    reachBottom()
    await flush()
    expect(titles(wrapper)).toHaveLength(10)
    expect(figures(wrapper)).toEqual(['125', '1.8', '162.5'])
    expect(indicator(wrapper)).toBe('failed')
    expect(screenNotices(fake)).toEqual([])

    await go(() => wrapper.find('.load-more__retry').trigger('click'))
    // The retry asks for page 2 again. Had the failed attempt moved the page number on, page 3
    // would be requested and entries 11 to 15 would be skipped.
    expect(asked(fake).map(([, page]) => page)).toEqual(['1', '2', '2'])
    expect(titles(wrapper)).toHaveLength(15)
  })

  it('shows the figures again from page 1 when it comes back to the front', async () => {
    const { wrapper, fake } = await openEarnings()
    reachBottom()
    await flush()
    await tap(wrapper, '.earnings-card__rules')
    expect(routes().at(-1)).toBe('pages/user_index/award/rule')
    // Registered while the rules screen is in front, so the request made on return gets it. The
    // single row afterwards shows that the list was replaced, not extended.
    fake.reply('/Author/money', ok({ ...FIGURES, money: 25, profit: [entry(4, 99)] }))
    await go(() => navigateBack())
    expect(asked(fake).at(-1)).toEqual(['4', '1', '10'])
    expect(figures(wrapper)[0]).toBe('25')
    expect(titles(wrapper)).toEqual(['《书99》'])
  })

  // The balance passes through the route as text: 125 arrives as '125', and an empty balance stays
  // an empty string rather than becoming 0.
  it.each<[string, unknown]>([
    ['the balance as shown', FIGURES],
    ['an empty balance', { ...FIGURES, money: '' }],
  ])('"提现" hands over %s', async (_case, data) => {
    const { wrapper } = await openEarnings((f) => f.reply('/Author/money', ok(data)))
    await tap(wrapper, '.earnings-card__withdraw')
    const top = useNavigationStack().value.at(-1)!
    expect(top.route).toBe('pages/user_index/award/draw_money')
    expect(top.query).toEqual({ money: String((data as { money: unknown }).money) })
  })

  it('opens the account choice from the title-bar button', async () => {
    const { wrapper } = await openEarnings()
    await tapTitleButton(wrapper)
    expect(routes()).toEqual([AWARD, 'pages/user_index/award/bindAut'])
  })

  it('signed out, asks for nothing and opens the login screen', async () => {
    // Undefined keeps the default script, so the earnings are on offer and the absence of requests
    // is due to the missing session.
    const { fake } = await openEarnings(undefined, false)
    expect(fake.requestsTo('/Author/money')).toEqual([])
    expect(routes()).toEqual([AWARD, 'pages/user_index/login/login_in'])
  })
})

describe('withdrawal rules', () => {
  it('shows the rules article formatted, not its markup, and stays empty when refused', async () => {
    const fake = accountService()
    fake.reply('/login/get_agreement', ok({ art_title: '提现规则', art_content: '<p>每月<b>15日</b>结算</p>' }))
    const { wrapper } = await mountScreen('pages/user_index/award/rule', {}, fake)
    expect(fake.requestsTo('/login/get_agreement').map((r) => r.fields)).toEqual([{ type: '3' }])
    // Finding a `b` element proves that the article's markup was turned into elements; shown as
    // plain text, the tags would also appear in the next check.
    expect(wrapper.find('.agreement b').text()).toBe('15日')
    expect(wrapper.find('.agreement').text()).toBe('每月15日结算')

    // A second service and a fresh mount are used, so the empty article can't be affected by the
    // one loaded before.
    const refusing = accountService()
    refusing.reply('/login/get_agreement', refused('暂无内容'))
    const again = await mountScreen('pages/user_index/award/rule', {}, refusing)
    expect(again.wrapper.find('.agreement').text()).toBe('')
  })
})
