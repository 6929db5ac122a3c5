/*
 * Drives the listening-history screen through loading, paging, selecting and deleting against a
 * fake platform. The openHistory helper seeds sign-in state, media settings and replies, then
 * mounts the screen, which sends its first request at once. Later steps swap the canned reply
 * before the action that triggers the next request, so the order of those lines decides which
 * request gets which data. Counting the recorded requests is how the cases show that something
 * was, or was not, asked again. Cases that depend on the 500 ms reload or on a delayed reply turn
 * on fake timers before mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform, type FakePlatform, type FakeReply } from '@/platform/fake'
import { navigateBack, useNavigationStack } from '@/shell'
import { flush, mountScreen, reachBottom, screenNotices } from '../../../../test/helpers'

const OSS = { endpoint: 'https://oss.test', img: 'img', mp3: 'mp3', certification: 'cert' }
/**
 * Built from local-time parts, where month 7 means August, and divided by 1000 because add_time is
 * in seconds. The expected "2020-08-04 09:05" therefore matches a local-time rendering whatever
 * zone the machine runs in.
 */
const AT = new Date(2020, 7, 4, 9, 5).getTime() / 1000
const row = (id: number) => ({ art_id: id, art_pic: `c${id}.png`, art_name: `书${id}`, authors_name: `作者${id}`, add_time: AT })
/**
 * Ids run on from the given start, so rows(20) holds 1 to 20 and row(21) is the next new one.
 */
const rows = (count: number, from = 1) => Array.from({ length: count }, (_, i) => row(from + i))
const ok = (data: unknown, msg = ''): FakeReply => ({ envelope: { code: 1, msg, data } })

async function openHistory(reply: FakeReply = ok(rows(3)), signedIn = true) {
  const fake = createFakePlatform()
  if (signedIn) fake.storage.set('token', 't1')
  fake.storage.set('oss', OSS)
  fake.reply('/Personal/history', reply)
  fake.reply('/Personal/del_history', ok([], '删除成功'))
  const { wrapper } = await mountScreen('pages/user_index/history/history', {}, fake)
  return { wrapper: wrapper as VueWrapper, fake }
}

const titles = (w: VueWrapper) => w.findAll('.editable-row__title').map((t) => t.text())
const indicator = (w: VueWrapper) => w.find('.load-more').attributes('data-status')
/**
 * Returns the values in page order, not in the order of ticking, which is why ticking positions 2,
 * 0, 1 still reads as 1, 2, 3.
 */
const ticked = (w: VueWrapper) => w.findAll<HTMLInputElement>('.editable-row__box').filter((b) => b.element.checked).map((b) => b.element.value)
const allMark = (w: VueWrapper) => w.find('.select-all-footer__all').attributes('aria-checked')
const notices = (fake: FakePlatform) => screenNotices(fake).map((t) => t.title)
/**
 * Gives one entry for each deletion request, so a single comparison checks both the ids sent and
 * how many requests there were.
 */
const sent = (fake: FakePlatform) => fake.requestsTo('/Personal/del_history').map((r) => r.fields.book_id)

async function tap(w: VueWrapper, selector: string, at = 0): Promise<void> {
  await w.findAll(selector)[at]!.trigger('click')
  await flush()
}
/**
 * Only fires the change event and does not touch the box itself, so the checked state read
 * afterwards comes from the screen's own selection.
 */
async function tick(w: VueWrapper, at: number): Promise<void> {
  await w.findAll('.editable-row__box')[at]!.trigger('change')
  await flush()
}

afterEach(() => vi.useRealTimers())

describe('listening history: loading', () => {
  it('shows each row with its cover, name, performer and date-time, and asks with no fields', async () => {
    const { wrapper, fake } = await openHistory(ok([row(7)]))
    expect(fake.requestsTo('/Personal/history')[0]!.fields).toEqual({})
    expect(wrapper.find('.book-cover__img').attributes('src')).toBe('https://oss.test/img/c7.png')
    expect(wrapper.find('.editable-row__title').text()).toBe('书7')
    expect(wrapper.find('.editable-row__author').text()).toBe('作者7')
    expect(wrapper.find('.editable-row__time').text()).toBe('2020-08-04 09:05')
  })

  // Both kinds of empty data give the same empty screen; null alone also raises a toast, while an
  // empty list stays silent.
  it.each<[string, unknown, string[]]>([
    ['null', null, ['暂时还未有历史记录哦~']],
    ['an empty list', [], []],
  ])('data %s shows the empty-list notice, with these short notices: %j', async (_name, data, shown) => {
    const { wrapper, fake } = await openHistory(ok(data))
    expect(wrapper.find('.empty-state__tip').text()).toBe('暂无听书历史，去首页看看吧~')
    expect(wrapper.find('.editable-list__edit').exists()).toBe(false)
    expect(wrapper.find('.load-more').exists()).toBe(false)
    expect(notices(fake)).toEqual(shown)
    if (shown.length) expect(fake.toasts[0]!.icon).toBe('success')
  })

  // These are the two sides of the page-size limit: 19 rows are taken as the end of the list,
  // while 20 may have more behind them.
  it.each([
    [19, 'noMore'],
    [20, 'loading'],
  ])('%i rows leave the indicator at %s', async (count, status) => {
    const { wrapper } = await openHistory(ok(rows(count)))
    expect(titles(wrapper)).toHaveLength(count)
    expect(indicator(wrapper)).toBe(status)
  })

  // The second reply repeats rows 1 to 20 and adds 21, so one row is appended and the indicator
  // stays at loading. The third reply brings the same 21 again; nothing is new, so it turns to
  // noMore. The last reach for the bottom sends nothing, which leaves three requests in all, the
  // first load included.
  it('reaching the bottom asks again and appends only rows not yet listed; at the end it asks no more', async () => {
    const { wrapper, fake } = await openHistory(ok(rows(20)))
    fake.reply('/Personal/history', ok([...rows(20), row(21)]))
    reachBottom()
    await flush()
    expect(titles(wrapper)).toEqual(rows(21).map((r) => r.art_name))
    expect(indicator(wrapper)).toBe('loading')

    reachBottom()
    await flush()
    expect(titles(wrapper)).toHaveLength(21)
    expect(indicator(wrapper)).toBe('noMore')
    reachBottom()
    await flush()
    expect(fake.requestsTo('/Personal/history')).toHaveLength(3)
  })

  it('an empty reply at the bottom, while rows are listed, brings no "nothing here" notice', async () => {
    const { wrapper, fake } = await openHistory(ok(rows(20)))
    fake.reply('/Personal/history', ok(null))
    reachBottom()
    await flush()
    expect(titles(wrapper)).toHaveLength(20)
    expect(notices(fake)).toEqual([])
  })

  it('a refused load shows its message and keeps the rows shown', async () => {
    const { wrapper, fake } = await openHistory(ok(rows(20)))
    // Answers only the next request. A refusal says nothing about where the list ends, so the
    // indicator must stay at loading and not turn to noMore.
    fake.replyOnce('/Personal/history', { envelope: { code: 0, msg: '服务繁忙' } })
    reachBottom()
    await flush()
    expect(notices(fake)).toEqual(['服务繁忙'])
    expect(titles(wrapper)).toHaveLength(20)
    expect(indicator(wrapper)).toBe('loading')
  })

  // Of the five entries only { art_id: 4 } and row(5) are drawn: null, the string and the record
  // without an id are left out. The first row has no add_time, so its time is blank instead of an
  // invalid date.
  it.each<[string, unknown, number]>([
    ['data of the wrong type', { list: rows(2) }, 0],
    ['rows with missing fields or none at all', [{ art_id: 4 }, null, 'x', { art_name: '无编号' }, row(5)], 2],
  ])('%s: nothing breaks and the screen shows what it can', async (_name, data, count) => {
    const { wrapper } = await openHistory(ok(data))
    expect(wrapper.findAll('.editable-row')).toHaveLength(count)
    if (count) expect(wrapper.find('.editable-row__time').text()).toBe('')
  })

  // A tip of null means that the empty-list notice must be absent. A refusal still counts as an
  // answer, so the notice appears; a lost request leaves it unknown whether the list is empty, so
  // the load indicator stays in its place.
  it.each<[string, FakeReply, string | null, string[]]>([
    ['refused', { envelope: { code: 0, msg: '请先登录' } }, '暂无听书历史，去首页看看吧~', ['请先登录']],
    ['lost', { fail: 'offline' }, null, []],
  ])('a %s first load: the empty-list notice shows only when the service has answered', async (_name, reply, tip, shown) => {
    const { wrapper, fake } = await openHistory(reply)
    expect(wrapper.find('.empty-state__tip').exists() ? wrapper.find('.empty-state__tip').text() : null).toBe(tip)
    expect(wrapper.find('.load-more').exists()).toBe(tip === null)
    expect(notices(fake)).toEqual(shown)
  })

  it('while the first reply is on its way the indicator shows loading, not the empty-list notice', async () => {
    // Must come before mounting, so that the delayed reply is scheduled on the fake clock and held
    // until the test moves time on.
    vi.useFakeTimers()
    const { wrapper } = await openHistory({ ...ok(rows(2)), delayMs: 300 })
    expect(wrapper.find('.empty-state').exists()).toBe(false)
    expect(indicator(wrapper)).toBe('loading')
    vi.advanceTimersByTime(300)
    await flush()
    expect(titles(wrapper)).toHaveLength(2)
  })

  it('signed out, opens the login screen and loads nothing', async () => {
    const { fake } = await openHistory(ok(rows(3)), false)
    expect(useNavigationStack().value.at(-1)?.route).toBe('pages/user_index/login/login_in')
    expect(fake.requestsTo('/Personal/history')).toEqual([])
  })

  it('"打开" opens the book, in edit mode as well; coming back reloads the whole list', async () => {
    const { wrapper, fake } = await openHistory()
    await tap(wrapper, '.editable-list__edit')
    // Position 1 is the second row, so the book opened is id 2, although the label checked below
    // belongs to the first row.
    await tap(wrapper, '.editable-row__open', 1)
    expect(useNavigationStack().value.at(-1)).toEqual({ route: 'pages/audio/audio', query: { id: '2' } })
    expect(wrapper.find('.editable-row__open').attributes('aria-label')).toBe('打开书1')
    navigateBack()
    await flush()
    expect(fake.requestsTo('/Personal/history')).toHaveLength(2)
    // Still 3, not 6: the reload on return replaces the rows and does not append to them.
    expect(titles(wrapper)).toHaveLength(3)
  })
})

describe('listening history: edit mode and selection', () => {
  it('"编辑" shows the boxes and the bar; "完成" hides them', async () => {
    const { wrapper } = await openHistory()
    expect(wrapper.find('.editable-row__box').exists()).toBe(false)
    await tap(wrapper, '.editable-list__edit')
    expect(wrapper.find('.editable-list__edit').text()).toBe('完成')
    expect(wrapper.findAll('.editable-row__box')).toHaveLength(3)
    expect(wrapper.find('.editable-footer').text()).toContain('全选')
    await tap(wrapper, '.editable-list__edit')
    expect(wrapper.find('.editable-list__edit').text()).toBe('编辑')
    expect(wrapper.find('.editable-footer').exists()).toBe(false)
  })

  it('ticking every box by hand turns "全选" on; unticking one turns it off', async () => {
    const { wrapper } = await openHistory()
    await tap(wrapper, '.editable-list__edit')
    // An arbitrary order, to show that "全选" depends on how many rows are ticked and not on the
    // sequence.
    for (const at of [2, 0, 1]) await tick(wrapper, at)
    expect(ticked(wrapper)).toEqual(['1', '2', '3'])
    expect(allMark(wrapper)).toBe('true')
    await tick(wrapper, 1)
    expect(ticked(wrapper)).toEqual(['1', '3'])
    expect(allMark(wrapper)).toBe('false')
  })

  it('"全选" ticks every row; twice leaves nothing, and "删除" then sends nothing', async () => {
    const { wrapper, fake } = await openHistory()
    await tap(wrapper, '.editable-list__edit')
    // Starts from a partial selection, so the first "全选" has to fill in the missing rows;
    // inverting the ticks would give 2 and 3 only.
    await tick(wrapper, 0)
    await tap(wrapper, '.select-all-footer__all')
    expect(ticked(wrapper)).toEqual(['1', '2', '3'])
    await tap(wrapper, '.select-all-footer__all')
    expect(ticked(wrapper)).toEqual([])
    expect(allMark(wrapper)).toBe('false')
    await tap(wrapper, '.editable-footer__remove')
    expect(sent(fake)).toEqual([])
    expect(fake.toasts).toEqual([{ title: '您还没有选择书本哦~', duration: 1500, mask: false, icon: 'none' }])
  })
})

describe('listening history: deleting', () => {
  it('sends the ticked ids once, shows the reply, and 500 ms later reloads, still in edit mode with nothing ticked', async () => {
    vi.useFakeTimers()
    const { wrapper, fake } = await openHistory()
    await tap(wrapper, '.editable-list__edit')
    await tick(wrapper, 0)
    await tick(wrapper, 2)
    // Put in place before the deletion, so that the reload is the first request to see it. It
    // holds only row 2, as the service would answer after 1 and 3 are gone.
    fake.reply('/Personal/history', ok([row(2)]))
    await tap(wrapper, '.editable-footer__remove')
    // A second tap during the wait for the reload must not send the same ids again.
    await tap(wrapper, '.editable-footer__remove')
    expect(sent(fake)).toEqual([['1', '3']])
    expect(notices(fake)).toEqual(['删除成功'])

    // Checks both sides of the delay: at 499 ms there is still only the first load, and one
    // millisecond later the reload has gone out.
    vi.advanceTimersByTime(499)
    await flush()
    expect(fake.requestsTo('/Personal/history')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await flush()
    expect(fake.requestsTo('/Personal/history')).toHaveLength(2)
    expect(titles(wrapper)).toEqual(['书2'])
    expect(wrapper.find('.editable-list__edit').text()).toBe('完成')
    expect(ticked(wrapper)).toEqual([])
    expect(allMark(wrapper)).toBe('false')

    // The old selection went with the old rows.
    await tap(wrapper, '.editable-footer__remove')
    expect(sent(fake)).toHaveLength(1)
  })

  // A refusal shows the service's text and a lost request shows no notice from the screen, but in
  // both cases the rows and ticks survive, so the listener can simply tap again.
  it.each<[string, FakeReply, string[]]>([
    ['refused', { envelope: { code: 0, msg: '记录不存在或已删除' } }, ['记录不存在或已删除']],
    ['lost', { fail: 'offline' }, []],
  ])('a %s deletion keeps the list and the selection, and may be tried again', async (_name, reply, shown) => {
    vi.useFakeTimers()
    const { wrapper, fake } = await openHistory()
    await tap(wrapper, '.editable-list__edit')
    await tick(wrapper, 1)
    // Applies to one request only; the second tap at the end falls back to the success reply set
    // in openHistory.
    fake.replyOnce('/Personal/del_history', reply)
    await tap(wrapper, '.editable-footer__remove')
    // Twice the reload delay, so the single history request counted below shows that no reload was
    // scheduled.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(notices(fake)).toEqual(shown)
    expect(titles(wrapper)).toHaveLength(3)
    expect(ticked(wrapper)).toEqual(['2'])
    expect(fake.requestsTo('/Personal/history')).toHaveLength(1)
    await tap(wrapper, '.editable-footer__remove')
    expect(sent(fake)).toEqual([['2'], ['2']])
  })
})
