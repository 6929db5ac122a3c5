/*
 * Drives the message box through a fake platform and checks its paging, tabs, rows and signed-out
 * behaviour from the outside. A test scripts the replies, mounts the screen, then scrolls to the
 * bottom or taps, and flushes so that the replies reach the page. Results are read from the
 * rendered titles and the load indicator, and from the type, page and limit of the recorded
 * requests. The indicator and the page counter are separate matters: no more on the indicator does
 * not stop the next bottom from asking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform, type FakePlatform, type FakeReply, type RecordedRequest } from '@/platform/fake'
import { navigateBack, useNavigationStack } from '@/shell'
import { flush, mountScreen, reachBottom, screenNotices } from '../../../test/helpers'

const OSS = { endpoint: 'https://media.test', img: 'images', mp3: 'audio', certification: 'cert' }

/**
 * Both ids derive from one number, so message 1011 has ml_id 1111 and a mix-up of the two would
 * show. The extra fields are spread last and so replace the defaults.
 */
const message = (id: number, extra: Record<string, unknown> = {}) => ({
  msg_id: id, ml_id: 100 + id, msg_title: `消息${id}`, msg_head: `head${id}.png`, msg_time: 1596503100, ml_status: 0, ...extra,
})
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)
const page = (...rows: number[]): FakeReply => ({ envelope: { code: 1, msg: '', data: { list: rows.map((id) => message(id)) } } })

/** Each type holds `sizes[type]` messages, numbered type*1000 + position, served ten a page. */
function serveBoxes(fake: FakePlatform, sizes: Record<number, number>): void {
  // With 12 messages of type 1, page 2 starts at 10 and has min(10, 2) = 2 rows, numbered 1010 and
  // 1011. Page 3 starts at 20, where 12 - 20 is negative; the outer max turns that into 0 rows, so
  // a page past the end is a record with an empty list. A type without a size counts as holding
  // none.
  fake.reply('/index/get_msgbox', (req: RecordedRequest) => {
    const type = Number(req.fields.type)
    const start = (Number(req.fields.page) - 1) * 10
    const count = Math.max(0, Math.min(10, (sizes[type] ?? 0) - start))
    return page(...ids(type * 1000 + start, count))
  })
}

/**
 * Storage and replies are set before the mount, because the screen asks for page 1 as soon as it
 * shows. By default notices fill two pages and the second tab holds three messages.
 */
async function openBox(script: (fake: FakePlatform) => void = (fake) => serveBoxes(fake, { 1: 12, 2: 3 }), signedIn = true) {
  const fake = createFakePlatform()
  if (signedIn) fake.storage.set('token', 't1')
  fake.storage.set('oss', OSS)
  script(fake)
  const { wrapper } = await mountScreen('pages/message/message', {}, fake)
  return { wrapper: wrapper as VueWrapper, fake }
}

const titles = (w: VueWrapper) => w.findAll('.message-row__title').map((t) => t.text())
const indicator = (w: VueWrapper) => w.find('.load-more').attributes('data-status')
/**
 * Request fields are recorded as strings, which is why the expectations say '1' and '10' although
 * the screen passes numbers.
 */
const asked = (fake: FakePlatform) => fake.requestsTo('/index/get_msgbox').map((r) => [r.fields.type, r.fields.page, r.fields.limit])
const top = () => useNavigationStack().value.at(-1)!

afterEach(() => vi.useRealTimers())

describe('message box: paging', () => {
  it('asks for ten notices of page 1 on show; ten rows leave the indicator at no more, yet the bottom still asks page 2 and appends it', async () => {
    const { wrapper, fake } = await openBox()
    expect(asked(fake)).toEqual([['1', '1', '10']])
    expect(titles(wrapper)).toEqual(ids(1000, 10).map((id) => `消息${id}`))
    // Ten rows are fewer than the twenty that count as a full box, so the indicator says no more
    // even though two messages are still to come.
    expect(indicator(wrapper)).toBe('noMore')

    reachBottom()
    await flush()
    expect(asked(fake).at(-1)).toEqual(['1', '2', '10'])
    expect(titles(wrapper)).toHaveLength(12)
    expect(titles(wrapper).slice(-2)).toEqual(['消息1010', '消息1011'])
    expect(indicator(wrapper)).toBe('noMore')
  })

  it('once the box holds twenty rows the indicator shows loading, and an empty page then shows no more and asks that page again', async () => {
    const { wrapper, fake } = await openBox((f) => serveBoxes(f, { 1: 20 }))
    reachBottom()
    await flush()
    expect(titles(wrapper)).toHaveLength(20)
    // Twenty is the boundary: the test for a short box is "fewer than 20", so exactly 20 rows
    // already give loading.
    expect(indicator(wrapper)).toBe('loading')

    reachBottom()
    await flush()
    expect(indicator(wrapper)).toBe('noMore')
    reachBottom()
    await flush()
    // Page 3 came back empty, so the counter stepped back to 2 and the next bottom asks for 3
    // again instead of moving on to 4.
    expect(asked(fake).map(([, p]) => p)).toEqual(['1', '2', '3', '3'])
    expect(titles(wrapper)).toHaveLength(20)
  })

  // The first two cases differ only in the shape of the data. A bare array makes the box replace
  // its rows with nothing, while a record whose list is empty leaves the ten rows in place. A
  // refusal and a timeout both end as failed, with the rows kept.
  it.each<[string, FakeReply, number, string]>([
    ['a bare empty list empties the box', { envelope: { code: 1, msg: '', data: [] } }, 0, 'noMore'],
    ['a record with an empty list keeps the rows', { envelope: { code: 1, msg: '', data: { list: [] } } }, 10, 'noMore'],
    ['a refused reply keeps the rows and offers a retry', { envelope: { code: 0, msg: '请先登录', data: [] } }, 10, 'failed'],
    ['no reply at all keeps the rows and offers a retry', { fail: 'timeout' }, 10, 'failed'],
  ])('%s', async (_name, reply, rows, status) => {
    const { wrapper, fake } = await openBox((f) => serveBoxes(f, { 1: 10 }))
    // Set after the mount, so the one-time reply goes to the page 2 request and not to the first
    // page. Later requests fall back to the served boxes.
    fake.replyOnce('/index/get_msgbox', reply)
    reachBottom()
    await flush()
    expect(titles(wrapper)).toHaveLength(rows)
    expect(indicator(wrapper)).toBe(status)
    expect(screenNotices(fake)).toEqual([])
    // The page moves on only with rows: the next bottom asks for page 2 again.
    reachBottom()
    await flush()
    expect(asked(fake).map(([, p]) => p)).toEqual(['1', '2', '2'])
  })

  it('an empty box on first show shows no rows and no more', async () => {
    const { wrapper } = await openBox((f) => f.reply('/index/get_msgbox', { envelope: { code: 1, msg: '', data: [] } }))
    expect(wrapper.findAll('.message-row')).toHaveLength(0)
    expect(indicator(wrapper)).toBe('noMore')
  })
})

describe('message box: tabs', () => {
  it('shows 通知 and 动态 with the first marked; a tap reloads the other type from page 1', async () => {
    const { wrapper, fake } = await openBox()
    const tabs = () => wrapper.findAll('.tab-strip__tab')
    expect(tabs().map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([['通知', 'true'], ['动态', 'false']])
    reachBottom()
    await flush()

    await tabs()[1]!.trigger('click')
    await flush()
    expect(asked(fake).slice(-1)).toEqual([['2', '1', '10']])
    expect(titles(wrapper)).toEqual(['消息2000', '消息2001', '消息2002'])
    expect(tabs()[1]!.classes()).toContain('tab-strip__tab--on')

    await tabs()[0]!.trigger('click')
    await flush()
    expect(asked(fake).at(-1)).toEqual(['1', '1', '10'])
    expect(titles(wrapper)).toHaveLength(10)
  })

  it('a late reply of the tab left behind is not mixed into the new one', async () => {
    const { wrapper, fake } = await openBox()
    fake.replyOnce('/index/get_msgbox', { ...page(1, 2), delayMs: 50 })
    // Timers are faked after the mount but before the request that carries the 50 ms delay, so the
    // test decides when the late reply lands.
    vi.useFakeTimers()
    reachBottom()
    // There is no flush between the bottom and this tap: the page 2 request for notices must still
    // be open when the tab changes.
    await wrapper.findAll('.tab-strip__tab')[1]!.trigger('click')
    await flush()
    vi.advanceTimersByTime(50)
    await flush()
    // Rows 1 and 2 from the late reply must be absent, and the new tab's three rows must not have
    // been replaced by them.
    expect(titles(wrapper)).toEqual(['消息2000', '消息2001', '消息2002'])
  })
})

describe('message box: rows', () => {
  // The dot depends on the value 1, as a number or as a string. The 2 case rules out a check for
  // any non-zero status.
  it.each<[string, unknown, boolean]>([
    ['1', 1, true],
    ['"1"', '1', true],
    ['0', 0, false],
    ['2', 2, false],
    ['missing', undefined, false],
  ])('ml_status %s shows the unread dot: %s', async (_name, ml_status, dot) => {
    const { wrapper } = await openBox((f) => f.reply('/index/get_msgbox', { envelope: { code: 1, data: { list: [message(1, { ml_status })] } } }))
    expect(wrapper.find('.message-row__dot').exists()).toBe(dot)
  })

  // The dates are built from local parts, so the expected clock text holds in whatever time zone
  // the tests run. Months count from 0, and dividing by 1000 gives the seconds that msg_time
  // carries. The early hours check that both parts are padded to two digits.
  it.each<[number, string]>([
    [new Date(2020, 7, 4, 9, 5).getTime() / 1000, '09:05'],
    [new Date(2020, 11, 25, 23, 40).getTime() / 1000, '23:40'],
    [new Date(2020, 2, 1, 0, 7).getTime() / 1000, '00:07'],
  ])('time %i shows as %s', async (msg_time, text) => {
    const { wrapper } = await openBox((f) => f.reply('/index/get_msgbox', { envelope: { code: 1, data: { list: [message(1, { msg_time })] } } }))
    expect(wrapper.find('.message-row__time').text()).toBe(text)
  })

  it('shows the picture from the picture folder, the title and the hint, all as text', async () => {
    const { wrapper } = await openBox((f) => f.reply('/index/get_msgbox', { envelope: { code: 1, data: { list: [message(1, { msg_title: '<b>新</b>' })] } } }))
    expect(wrapper.find('.message-row__picture').attributes('src')).toBe('https://media.test/images/head1.png')
    expect(wrapper.find('.message-row__title').text()).toBe('<b>新</b>')
    expect(wrapper.find('.message-row__title b').exists()).toBe(false)
    expect(wrapper.find('.message-row__hint').text()).toBe('点击参加>>')
  })

  it('a tap on a row opens its detail with both ids; coming back reloads from page 1', async () => {
    const { wrapper, fake } = await openBox()
    reachBottom()
    await flush()
    // Index 11 is the twelfth row, which exists only because page 2 was appended; it carries
    // message 1011.
    await wrapper.findAll('.message-row__body')[11]!.trigger('click')
    await flush()
    expect(top()).toEqual({ route: 'pages/message/msg_detail', query: { msg_id: '1011', ml_id: '1111' } })

    navigateBack()
    await flush()
    // Coming back counts as a new show: the list restarts at page 1 and drops the two rows of page
    // 2.
    expect(asked(fake).map(([, p]) => p)).toEqual(['1', '2', '1'])
    expect(titles(wrapper)).toHaveLength(10)
  })
})

describe('message box: signed out', () => {
  it('opens the login screen on show and still asks for page 1', async () => {
    // Passing undefined keeps the default script, so only the token is left out.
    const { fake } = await openBox(undefined, false)
    expect(top().route).toBe('pages/user_index/login/login_in')
    expect(asked(fake)).toEqual([['1', '1', '10']])
  })
})
