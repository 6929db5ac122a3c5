/*
 * Checks the follows screen with its two tabs, and the user page that opens from a row, by
 * mounting them on a fake platform and comparing rows, button captions, requests and routes. The
 * follows tests share a service whose lists can be changed while a screen is open, which is how a
 * reload or a further page gets different data. The user page tests replace the whole reply
 * instead. In both groups the new data must be in place before the tap or scroll that triggers the
 * request.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform, type FakePlatform, type FakeReply, type RecordedRequest } from '@/platform/fake'
import { navigateBack, useNavigationStack } from '@/shell'
import { flush, mountScreen, reachBottom } from '../../../test/helpers'

const OSS = { endpoint: 'https://oss.test', img: 'img', mp3: 'mp3', certification: 'cert' }
const ok = (data: unknown, msg = ''): FakeReply => ({ envelope: { code: 1, msg, data } })
const fan = (id: number, fans_status: unknown = 1) => ({ user_id: id, user_portrait: `p${id}.png`, user_nick_name: `用户${id}`, fans_status })
/**
 * Ids run from 1 to `count`, so two lists made this way overlap: `many(20)` followed by `fan(21)`
 * repeats twenty known users and adds one.
 */
const many = (count: number) => Array.from({ length: count }, (_, i) => fan(i + 1))

/** The service's two lists by `type`. */
function serveLists(fake: FakePlatform, lists: Record<number, unknown[]>): void {
  // The list is looked up at request time, so changing `lists` after mounting alters the next
  // reply. Fields arrive as strings, hence `Number`. A type without a list is answered with null
  // data.
  fake.reply('/Personal/user_fans', (req: RecordedRequest) => ok(lists[Number(req.fields.type)] ?? null))
}

/**
 * Passing undefined keeps the default lists, which lets a caller change only `signedIn`. The lists
 * are served even without a token, so a missing request is the screen's own decision.
 */
async function openFollows(lists: Record<number, unknown[]> = { 1: [fan(1), fan(2)], 2: [fan(3, 0), fan(4, 1)] }, signedIn = true) {
  const fake = createFakePlatform()
  if (signedIn) fake.storage.set('token', 't1')
  fake.storage.set('oss', OSS)
  serveLists(fake, lists)
  const { wrapper } = await mountScreen('pages/user_index/attention', {}, fake)
  return { wrapper: wrapper as VueWrapper, fake }
}

const names = (w: VueWrapper) => w.findAll('.follow-row__name').map((n) => n.text())
const captions = (w: VueWrapper) => w.findAll('.follow-row__button').map((b) => b.text())
const types = (fake: FakePlatform) => fake.requestsTo('/Personal/user_fans').map((r) => r.fields.type)
const indicator = (w: VueWrapper) => w.find('.load-more').attributes('data-status')
const top = () => useNavigationStack().value.at(-1)

/**
 * The flush lets the request started by the click, and the render after it, finish before the
 * caller looks at the screen.
 */
async function tap(w: VueWrapper, selector: string, at = 0): Promise<void> {
  await w.findAll(selector)[at]!.trigger('click')
  await flush()
}

describe('follows screen', () => {
  it('shows a tab whose users are on their way as loading, not as a blank area', async () => {
    const { wrapper, fake } = await openFollows()
    // Replaced after the first tab has loaded, so only the second tab's request is slow and the
    // gap before its reply can be observed.
    fake.reply('/Personal/user_fans', { ...ok([fan(3, 0)]), delayMs: 30 })
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    await flush()
    // The rows of the first tab must be gone at once; left standing, they would appear under the
    // wrong tab until the reply came.
    expect(names(wrapper)).toEqual([])
    expect(wrapper.find('.load-more').text()).toBe('正在加载…')
    // Real timers are in use here, so the wait of 50 ms has to outlast the reply's 30 ms.
    await new Promise((resolve) => setTimeout(resolve, 50))
    await flush()
    expect(names(wrapper)).toEqual(['用户3'])
  })

  it('shows the two tabs, the followed users first, each with portrait and name', async () => {
    const { wrapper, fake } = await openFollows()
    expect(wrapper.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([['我的关注', 'true'], ['我的粉丝', 'false']])
    // Only the chosen tab is fetched on opening; the fans are not asked for until their tab is
    // tapped.
    expect(types(fake)).toEqual(['1'])
    expect(names(wrapper)).toEqual(['用户1', '用户2'])
    expect(wrapper.find('.follow-row__portrait').attributes('src')).toBe('https://oss.test/img/p1.png')
  })

  // The same status reads differently per tab: 1 is "取消关注" among the followed and "互相关注" among the
  // fans. The string '1' counts as the number 1, and a status other than 0 or 1 gives no button.
  it.each<[number, unknown, string]>([
    [1, 1, '取消关注'],
    [1, 0, '关注'],
    [2, 0, '关注'],
    [2, 1, '互相关注'],
    [2, '1', '互相关注'],
    [1, 2, ''],
    [2, null, ''],
  ])('on tab %i a row with fans_status %j shows the button %j', async (tab, status, caption) => {
    const { wrapper } = await openFollows({ [tab]: [fan(1, status)] })
    if (tab === 2) await tap(wrapper, '[role="tab"]', 1)
    const button = wrapper.find('.follow-row__button')
    // A missing button is compared as an empty caption, so one table covers both outcomes.
    expect(button.exists() ? button.text() : '').toBe(caption)
  })

  it('a fan followed back shows "互相关注"; the tap stops following and reloads the same tab, where the row shows "关注"', async () => {
    const lists = { 1: [fan(9)], 2: [fan(3, 1)] }
    const { wrapper, fake } = await openFollows(lists)
    await tap(wrapper, '[role="tab"]', 1)
    fake.reply('/books/fans', ok({ fans_status: 0 }, '已取消关注'))
    // Set before the tap, because the reload that follows a successful switch reads this list; set
    // later, the row would still say "互相关注".
    lists[2] = [fan(3, 0)]
    await tap(wrapper, '.follow-row__button')
    expect(fake.requestsTo('/books/fans').map((r) => r.fields)).toEqual([{ other_id: '3' }])
    expect(fake.toasts.map((t) => t.title)).toEqual(['已取消关注'])
    // The three requests are the opening, the change of tab and the reload. The last being '2'
    // shows that the reload stays on the current tab.
    expect(types(fake)).toEqual(['1', '2', '2'])
    expect(captions(wrapper)).toEqual(['关注'])
    expect(top()?.route).toBe('pages/user_index/attention')
  })

  it('a refused follow switch shows nothing and keeps the list', async () => {
    const { wrapper, fake } = await openFollows()
    fake.reply('/books/fans', { envelope: { code: 0, msg: '操作太频繁，请稍后再试' } })
    await tap(wrapper, '.follow-row__button')
    expect(fake.toasts).toEqual([])
    // Still only the opening request: a refusal leads to no reload, and the service's message is
    // dropped rather than shown.
    expect(types(fake)).toEqual(['1'])
    expect(names(wrapper)).toEqual(['用户1', '用户2'])
  })

  it('the portrait and name open the user page; coming back does not reload', async () => {
    const { wrapper, fake } = await openFollows()
    fake.reply('/books/user_details', ok({ user_id: 2, fans_status: 1, book: [] }))
    await tap(wrapper, '.follow-row__who', 1)
    // Index 1 is the second row, user 2. The id is a number in the list but a string in the
    // route's query.
    expect(top()).toEqual({ route: 'pages/user_index/attention_list', query: { user_id: '2' } })
    expect(wrapper.findAll('.follow-row__who')[1]!.attributes('aria-label')).toBe('用户2的主页')
    navigateBack()
    await flush()
    expect(types(fake)).toEqual(['1'])
  })

  // Twenty rows are the threshold: 19 are taken as the whole list, while 20 may have more behind
  // them, so the indicator stays ready for another request.
  it.each([
    [19, 'noMore'],
    [20, 'loading'],
  ])('%i users leave the indicator at %s', async (count, status) => {
    const { wrapper } = await openFollows({ 1: many(count) })
    expect(indicator(wrapper)).toBe(status)
  })

  it('reaching the bottom asks again and appends only users not yet listed', async () => {
    const lists = { 1: many(20) }
    const { wrapper, fake } = await openFollows(lists)
    // The next reply holds 21 users, 20 of them already listed, so exactly one row is added. The
    // reply after that brings nobody new, which is what ends the list.
    lists[1] = [...many(20), fan(21)]
    reachBottom()
    await flush()
    expect(names(wrapper)).toHaveLength(21)
    reachBottom()
    await flush()
    expect(names(wrapper)).toHaveLength(21)
    expect(indicator(wrapper)).toBe('noMore')
    // The list has ended, so this scroll must send nothing: the count stays at three requests, the
    // opening and two scrolls.
    reachBottom()
    await flush()
    expect(types(fake)).toEqual(['1', '1', '1'])
  })

  // Of the broken rows, null, the string and the entry without `user_id` can't be listed. Only the
  // one with id 5 can, and it has neither name nor portrait.
  it.each<[string, FakeReply]>([
    ['refused', { envelope: { code: 0, msg: '请先登录' } }],
    ['of the wrong type', ok({ list: [] })],
    ['with broken rows', ok([null, 'x', { user_nick_name: '无编号' }, { user_id: 5 }])],
  ])('a reply %s breaks nothing; a row without name or portrait shows the defaults', async (_name, reply) => {
    const fake = createFakePlatform()
    fake.storage.set('token', 't1')
    fake.reply('/Personal/user_fans', reply)
    const { wrapper } = await mountScreen('pages/user_index/attention', {}, fake)
    const rows = wrapper.findAll('.follow-row')
    // The first two cases bring no usable rows and the third at most one, so the defaults are
    // checked only when a row is there.
    expect(rows.length).toBeLessThanOrEqual(1)
    if (rows.length) {
      expect(names(wrapper as VueWrapper)).toEqual(['暂无用户名'])
      expect(wrapper.find('.follow-row__portrait').attributes('src')).toBe('/static/imgage/user/moren.png')
    }
    expect(fake.toasts).toEqual([])
  })

  it('signed out it opens the login screen and loads once the listener is back signed in', async () => {
    const { fake } = await openFollows(undefined, false)
    expect(top()?.route).toBe('pages/user_index/login/login_in')
    expect(types(fake)).toEqual([])
    // The token must be stored before going back, since the return to this screen is the moment it
    // looks for a session and makes its first request.
    fake.storage.set('token', 't1')
    navigateBack()
    await flush()
    expect(types(fake)).toEqual(['1'])
  })
})

describe('user page', () => {
  // `changes` is spread last, so it overrides the defaults even with undefined. Cases use this to
  // take away `fans_status` or `fans_num` from an otherwise complete record.
  const record = (changes: Record<string, unknown> = {}) => ({
    user_id: 2, story_portrait: 'sp.png', authors_name: '林声', story_jane: '专注有声书', fans_num: 12, follow_num: 3, book_num: 1, fans_status: 0,
    book: [{ art_id: 31, art_name: '夜航', art_pic: 'b31.png', art_blurb: '简介', art_hits: 9, art_time: 1596503100, authors_name: '林声' }],
    ...changes,
  })

  async function openPage(reply: FakeReply = ok(record())) {
    const fake = createFakePlatform()
    fake.storage.set('token', 't1')
    fake.storage.set('oss', OSS)
    fake.reply('/books/user_details', reply)
    const { wrapper } = await mountScreen('pages/user_index/attention_list', { user_id: '2' }, fake)
    return { wrapper: wrapper as VueWrapper, fake }
  }
  // Looked up anew on each call, so a check after a reload reads the button as it is then.
  const follow = (w: VueWrapper) => w.find('.user-page__follow')

  it('shows the portrait, name, introduction, counters and the works', async () => {
    const { wrapper, fake } = await openPage()
    // The same user id travels under two names: `uid` when the page is loaded, `other_id` when
    // following is switched.
    expect(fake.requestsTo('/books/user_details')[0]!.fields).toEqual({ uid: '2' })
    expect(wrapper.find('.user-page__portrait').attributes('src')).toBe('https://oss.test/img/sp.png')
    expect(wrapper.find('.user-page__name').text()).toBe('林声')
    expect(wrapper.find('.user-page__jane').text()).toBe('专注有声书')
    expect(wrapper.findAll('.user-counters__item').map((c) => [c.find('dd').text(), c.find('dt').text()])).toEqual([['12', '粉丝'], ['3', '关注'], ['1', '作品']])
    expect(wrapper.find('.left-title').text()).toBe('Ta的作品')
    expect(wrapper.findAll('.books-list li')).toHaveLength(1)
    expect(wrapper.find('.books-list').text()).toContain('夜航')
    expect(wrapper.find('.user-page__no-works').exists()).toBe(false)
  })

  it('without portrait or name shows the default picture and "暂无用户名"', async () => {
    const { wrapper } = await openPage(ok(record({ story_portrait: '', authors_name: '' })))
    expect(wrapper.find('.user-page__portrait').attributes('src')).toBe('/static/imgage/user/moren.png')
    expect(wrapper.find('.user-page__name').text()).toBe('暂无用户名')
  })

  // Unlike on the follows tab, 1 reads "互相关注" here. Null stands for no button at all, the outcome
  // for an unknown or missing status.
  it.each<[unknown, string | null]>([
    [0, '关注'],
    [1, '互相关注'],
    ['1', '互相关注'],
    [2, null],
    [undefined, null],
  ])('fans_status %j shows the follow button %j', async (fans_status, caption) => {
    const { wrapper } = await openPage(ok(record({ fans_status })))
    expect(follow(wrapper).exists() ? follow(wrapper).text() : null).toBe(caption)
  })

  it('the follow button switches following and loads the page again', async () => {
    const { wrapper, fake } = await openPage()
    fake.reply('/books/fans', ok({ fans_status: 1 }, '关注成功'))
    // The record for the reload is in place before the click; the caption and the fan count, 12 to
    // 13, both come from it.
    fake.reply('/books/user_details', ok(record({ fans_status: 1, fans_num: 13 })))
    await follow(wrapper).trigger('click')
    // The second click comes before the flush, while the first switch is still under way, and must
    // be ignored. Two switches would undo each other.
    await follow(wrapper).trigger('click')
    await flush()
    expect(fake.requestsTo('/books/fans').map((r) => r.fields)).toEqual([{ other_id: '2' }])
    expect(fake.toasts.map((t) => t.title)).toEqual(['关注成功'])
    expect(follow(wrapper).text()).toBe('互相关注')
    expect(wrapper.find('.user-counters__value').text()).toBe('13')
  })

  it('signed out, the follow button shows the login notice and sends nothing', async () => {
    const { wrapper, fake } = await openPage()
    // The session ends after the page has loaded, so the button has to check for it at the moment
    // of the tap.
    fake.storage.remove('token')
    await follow(wrapper).trigger('click')
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['未登录，即将跳转登录页！'])
    expect(fake.requestsTo('/books/fans')).toEqual([])
  })

  it('a refused follow switch shows nothing and loads nothing', async () => {
    const { wrapper, fake } = await openPage()
    fake.reply('/books/fans', { envelope: { code: 0, msg: '不能关注自己' } })
    await follow(wrapper).trigger('click')
    await flush()
    expect(fake.toasts).toEqual([])
    // The single request is the opening one; a refused switch must not reload the page.
    expect(fake.requestsTo('/books/user_details')).toHaveLength(1)
  })

  // The data is absent, an array where a record is expected, or a record whose `book` is a string.
  // The page must still draw its frame and treat the works as none.
  it.each<[string, FakeReply]>([
    ['refused', { envelope: { code: 0, msg: '用户不存在' } }],
    ['a list', ok([1, 2])],
    ['works of the wrong type', ok(record({ book: 'none', fans_num: undefined }))],
  ])('a reply %s breaks nothing', async (_name, reply) => {
    const { wrapper } = await openPage(reply)
    expect(wrapper.find('.user-page__portrait').exists()).toBe(true)
    expect(wrapper.findAll('.books-list li')).toHaveLength(0)
    expect(wrapper.find('.user-page__no-works').text()).toBe('暂无作品')
  })
})
