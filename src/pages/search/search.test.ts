/*
 * Drives the search screen on a fake platform, from typing a term to opening a result. A standing
 * reply makes up pages of books whose numbers reveal the term and page they came from, so a test
 * can tell from a row which request filled it. Tests replace or queue replies for the cases that
 * differ, act through the field, the chips or the page bottom, and then compare the rows with the
 * recorded requests. Some switch to faked timers, which are undone after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform, type FakePlatform, type FakeReply, type RecordedRequest } from '@/platform/fake'
import { navigateBack, navigateTo, useNavigationStack } from '@/shell'
import { flush, mountScreen, reachBottom, screenNotices } from '../../../test/helpers'

const book = (id: number) => ({ art_id: id, art_name: `书${id}`, art_pic: `c${id}.png`, art_blurb: '', art_hits: 3, art_time: 1596503100 })
const words = (...vals: string[]) => vals.map((val) => ({ val }))
/**
 * A successful keywords reply with both lists. The history comes first in the arguments but is
 * shown below the popular terms.
 */
const keywords = (history: string[], hot: string[] = []): FakeReply => ({ envelope: { code: 1, msg: '', data: { history: words(...history), hot: words(...hot) } } })

/** Every term finds ten books a page for three pages, each book numbered by term and page. */
function serveResults(fake: FakePlatform): void {
  // The reply is computed from the request, so it serves any term and page. Numbers are the term's
  // length times 1000, plus ten times the page, plus the row: '乙乙' on page 1 starts at 2 * 1000 +
  // 10 = 2010. Terms of equal length get the same books, so tests that compare terms use different
  // lengths.
  fake.reply('/index/get_books', (req: RecordedRequest) => {
    const page = Number(req.fields.page)
    const base = String(req.fields.name).length * 1000 + page * 10
    // Page 4 is the first empty one. Page 3 is still full, so the end shows itself only through
    // one more request.
    const list = page <= 3 ? Array.from({ length: 10 }, (_, i) => book(base + i)) : []
    return { envelope: { code: 1, msg: '', data: { list } } }
  })
}

/**
 * The same `count` books for every page, numbered from 1; meant for tests that look at a single
 * page.
 */
const found = (count: number): FakeReply => ({ envelope: { code: 1, msg: '', data: { list: Array.from({ length: count }, (_, i) => book(i + 1)) } } })

/**
 * Storage and replies are in place before the screen mounts, because the keywords are asked for as
 * soon as it shows. Signed out means that neither token nor user id is stored.
 */
async function openSearch(history: string[] = [], hot: string[] = [], signedIn = true) {
  const fake = createFakePlatform()
  if (signedIn) {
    fake.storage.set('token', 't1')
    fake.storage.set('user_id', 7)
  }
  fake.reply('/index/search_history', keywords(history, hot))
  serveResults(fake)
  const { wrapper } = await mountScreen('pages/search/search', {}, fake)
  return { wrapper: wrapper as VueWrapper, fake }
}

/**
 * Submits the form, as the keyboard's confirm key does, and waits for the results to settle.
 */
async function typeAndConfirm(w: VueWrapper, text: string): Promise<void> {
  await w.find('input.title-bar__search-input').setValue(text)
  await w.find('form.title-bar__search').trigger('submit')
  await flush()
}

async function tapChip(w: VueWrapper, label: string): Promise<void> {
  const chip = w.findAll('.keyword-chips__chip').find((c) => c.text() === label)
  // Fails with the label in the message, which is clearer than an error from clicking on nothing.
  if (!chip) throw new Error(`no chip ${label}`)
  await chip.trigger('click')
  await flush()
}

const sectionTitles = (w: VueWrapper) => w.findAll('.left-title').map((t) => t.text())
const resultRows = (w: VueWrapper) => w.findAll('.books-list > li')
const bookSearches = (fake: FakePlatform) => fake.requestsTo('/index/get_books')

// Restores the clock here because several tests fake it and have no `finally` of their own.
afterEach(() => vi.useRealTimers())

describe('search: keywords', () => {
  it('with no history and no popular terms shows nothing below the title bar', async () => {
    const { wrapper, fake } = await openSearch()
    // The keywords were asked for, so the blank screen comes from empty lists and not from a
    // request that never went out.
    expect(fake.requestsTo('/index/search_history')).toHaveLength(1)
    expect(wrapper.find('.search').text()).toBe('')
  })

  it('shows the popular and recent terms under their titles, as text', async () => {
    const { wrapper } = await openSearch(['<i>近</i>'], ['热1', '热2'])
    expect(sectionTitles(wrapper)).toEqual(['热门搜索', '搜索历史'])
    // The term with tags must read back character for character; treated as markup, it would show
    // as '近' alone.
    expect(wrapper.findAll('.keyword-chips__chip').map((c) => c.text())).toEqual(['热1', '热2', '<i>近</i>'])
    expect(wrapper.find('.search__history-title .right-icon [data-icon="trash-filled"]').exists()).toBe(true)
  })

  it('reloads the keywords on every show, and a refused reply keeps the shown ones', async () => {
    const { wrapper, fake } = await openSearch(['旧'])
    // Queued after opening, so it meets the second load. Its empty history must not wipe the shown
    // one, since the reply is refused.
    fake.replyOnce('/index/search_history', { envelope: { code: 0, msg: '', data: { history: [] } } })
    // Leaving for another screen and returning counts as a new show.
    navigateTo('/pages/popular/popular')
    await flush()
    navigateBack()
    await flush()
    expect(fake.requestsTo('/index/search_history')).toHaveLength(2)
    expect(sectionTitles(wrapper)).toEqual(['搜索历史'])
  })
})

describe('search: results', () => {
  it('opens with the search field ready for typing', async () => {
    // The spy sits on the prototype because the input does not exist until the screen mounts, and
    // focus is expected during opening.
    const focus = vi.spyOn(HTMLInputElement.prototype, 'focus')
    await openSearch()
    expect(focus).toHaveBeenCalled()
    focus.mockRestore()
  })

  it('a confirmed search sends the term, reloads the keywords and shows a full page with more to come', async () => {
    const { wrapper, fake } = await openSearch()
    await typeAndConfirm(wrapper, '边城')
    // Numbers go out as text, and the user id comes from storage. The token must not be among the
    // fields.
    expect(bookSearches(fake)[0]!.fields).toMatchObject({ order: '0', page: '1', limit: '10', type_id: '0', name: '边城', book_class: '1', user_id: '7' })
    expect(bookSearches(fake)[0]!.fields.token).toBeUndefined()
    // One load on opening and one after the confirmed search.
    expect(fake.requestsTo('/index/search_history')).toHaveLength(2)
    expect(resultRows(wrapper)).toHaveLength(10)
    // Ten rows fill the limit of 10, so more may follow.
    expect(wrapper.find('.load-more').attributes('data-status')).toBe('more')
  })

  // Both cases end on the first page but must end differently: a few books close with the
  // end-of-list line, none at all with the empty-state notice and without that line.
  it.each<[string, boolean, number, string]>([
    ['signed out, without a history, five books found show with the end of the list', false, 5, '没有更多了'],
    ['signed in, without a history, nothing found shows the empty-state notice alone', true, 0, '没有找到相关书籍，换个书名试试吧~'],
  ])('%s', async (_name, signedIn, count, bottomText) => {
    const { wrapper, fake } = await openSearch([], ['热'], signedIn)
    // Takes the place of the standing results, which would always fill page 1.
    fake.reply('/index/get_books', found(count))
    await typeAndConfirm(wrapper, '边城')
    expect(resultRows(wrapper)).toHaveLength(count)
    const results = wrapper.find('[data-section="results"]')
    expect(results.text()).toContain(bottomText)
    expect(results.text()).not.toContain('上拉加载更多')
    if (count === 0) expect(results.text()).not.toContain('没有更多了')
  })

  it('a results page that failed offers a retry, and the tap asks for it again', async () => {
    const { wrapper, fake } = await openSearch()
    // Fails one request; the retry then meets the standing results.
    fake.replyOnce('/index/get_books', { fail: 'offline' })
    await typeAndConfirm(wrapper, '边城')
    expect(wrapper.find('.load-more').text()).toBe('加载失败，点击重试')
    await wrapper.find('.load-more button').trigger('click')
    await flush()
    // The retry asks for page 1 again instead of moving on to page 2, which would leave a gap in
    // the list.
    expect(bookSearches(fake).map((req) => req.fields.page)).toEqual(['1', '1'])
    expect(resultRows(wrapper)).toHaveLength(10)
  })

  it('pages with the current term; a second search after page 3 starts again at page 1', async () => {
    const { wrapper, fake } = await openSearch(['近'])
    await typeAndConfirm(wrapper, '甲')
    // Two bottoms add pages 2 and 3 to the first, 30 rows in all.
    reachBottom()
    await flush()
    reachBottom()
    await flush()
    expect(resultRows(wrapper)).toHaveLength(30)
    await typeAndConfirm(wrapper, '乙乙')
    expect(bookSearches(fake).map((req) => [req.fields.name, req.fields.page])).toEqual([
      ['甲', '1'], ['甲', '2'], ['甲', '3'], ['乙乙', '1'],
    ])
    // The rows of the earlier term are gone: 10 and not 40.
    expect(resultRows(wrapper)).toHaveLength(10)
    // Book 2010 belongs to the two-character term on page 1; rows of '甲' would start at 1010.
    expect(resultRows(wrapper)[0]!.text()).toContain('书2010')
  })

  it('past the last page shows no more and stops asking', async () => {
    const { wrapper, fake } = await openSearch(['近'])
    await typeAndConfirm(wrapper, '甲')
    // Three bottoms ask for pages 2, 3 and 4. Page 4 is empty and ends the list, so the fourth
    // bottom sends nothing.
    for (let i = 0; i < 4; i++) {
      reachBottom()
      await flush()
    }
    expect(bookSearches(fake).map((req) => req.fields.page)).toEqual(['1', '2', '3', '4'])
    expect(wrapper.find('.load-more').attributes('data-status')).toBe('noMore')
    // The empty page leaves the 30 rows in place.
    expect(resultRows(wrapper)).toHaveLength(30)
  })

  it('reaching the bottom before any search asks for nothing', async () => {
    const { fake } = await openSearch(['近'], ['热'])
    reachBottom()
    await flush()
    // Without a term there is nothing to page through, although the screen already shows keywords.
    expect(bookSearches(fake)).toEqual([])
  })

  it('a chip runs its term without reloading the keywords or filling the field', async () => {
    const { wrapper, fake } = await openSearch(['近'], ['热门'])
    // The service would now return a changed history. The history section still reads '近' below,
    // which together with the single request proves that no reload took place.
    fake.reply('/index/search_history', keywords(['热门', '近']))
    await tapChip(wrapper, '热门')
    expect(bookSearches(fake).map((req) => req.fields.name)).toEqual(['热门'])
    expect(fake.requestsTo('/index/search_history')).toHaveLength(1)
    // The popular terms are the first section, so index 1 is the history.
    expect(wrapper.findAll('.search__section')[1]!.findAll('.keyword-chips__chip').map((c) => c.text())).toEqual(['近'])
    expect((wrapper.find('input.title-bar__search-input').element as HTMLInputElement).value).toBe('')
    expect(resultRows(wrapper)).toHaveLength(10)
  })

  it.each([
    [true, '/pages/audio/audio?id=2010'],
    [false, undefined],
  ])('a result opens its book when signed in (%s), else the login notice', async (signedIn, route) => {
    // Faked before the tap so that the wait before the login screen opens can be stepped through.
    vi.useFakeTimers()
    const { wrapper, fake } = await openSearch(['近'], [], signedIn)
    await typeAndConfirm(wrapper, '乙乙')
    await resultRows(wrapper)[0]!.trigger('click')
    await flush()
    const top = () => useNavigationStack().value.at(-1)!.route
    if (route) expect('/' + top() + '?id=2010').toBe(route)
    else {
      // Signed out, the tap first gives a notice of 1000 ms, and the login screen follows once
      // that time has passed.
      expect(fake.toasts.map((t) => [t.title, t.duration])).toEqual([['未登陆，即将跳转登陆页！', 1000]])
      vi.advanceTimersByTime(1000)
      await flush()
      expect(top()).toBe('pages/user_index/login/login_in')
    }
  })

  it('a tap anywhere hides the keyboard', async () => {
    const { wrapper, fake } = await openSearch(['近'])
    await wrapper.find('.search').trigger('click')
    expect(fake.hideKeyboardCount).toBe(1)
  })
})

describe('search: clearing the history', () => {
  // Brings the screen to the open dialog and leaves the answer to the test. The search beforehand
  // puts ten results on screen, so that tests can check whether clearing touches them.
  async function askToClear(reply: FakeReply) {
    const opened = await openSearch(['近'], ['热'])
    await typeAndConfirm(opened.wrapper, '甲')
    opened.fake.reply('/index/clear_history', reply)
    await opened.wrapper.find('.search__history-title').trigger('click')
    await flush()
    return opened
  }

  it('asks first, and a cancelled dialog changes nothing', async () => {
    const { wrapper, fake } = await askToClear({ envelope: { code: 1, msg: '' } })
    expect(fake.modals).toHaveLength(1)
    expect(fake.modals[0]).toMatchObject({ content: '确定清除历史搜索记录？', showCancel: true })
    fake.modals[0]!.answer(false)
    await flush()
    // Nothing may be sent before the user agrees, and a refusal must leave the history on both
    // sides.
    expect(fake.requestsTo('/index/clear_history')).toEqual([])
    expect(sectionTitles(wrapper)).toEqual(['热门搜索', '搜索历史'])
  })

  it('once confirmed and cleared, hides the history and keeps the results of the last search', async () => {
    const { wrapper, fake } = await askToClear({ envelope: { code: 1, msg: '已清空' } })
    fake.modals[0]!.answer(true)
    await flush()
    expect(fake.requestsTo('/index/clear_history')).toHaveLength(1)
    // The history section disappears with its title, while the popular terms stay.
    expect(sectionTitles(wrapper)).toEqual(['热门搜索'])
    expect(resultRows(wrapper)).toHaveLength(10)
  })

  // The service says no, or no reply comes. Either way the history was not cleared, so the screen
  // must go on showing it.
  it.each([
    ['refused', { envelope: { code: 0, msg: '失败' } }],
    ['lost', { fail: 'offline' }],
  ])('a %s clear keeps the history and the results shown', async (_, reply) => {
    const { wrapper, fake } = await askToClear(reply)
    fake.modals[0]!.answer(true)
    await flush()
    expect(sectionTitles(wrapper)).toEqual(['热门搜索', '搜索历史'])
    expect(resultRows(wrapper)).toHaveLength(10)
    expect(screenNotices(fake)).toEqual([])
  })
})

describe('search: suggestions while typing', () => {
  it('offers names under the field with the matched part marked as text, and a chosen one fills the field and runs the search', async () => {
    vi.useFakeTimers()
    const { wrapper, fake } = await openSearch(['近'])
    // The second name looks like markup on purpose, and its span cuts through the tag. It must
    // still read back whole as text and create no image.
    fake.reply('/index/search_suggest', { envelope: { code: 1, msg: '', data: { list: [{ name: '三国演义评话', start: 0, end: 4 }, { name: '<img src=x>', start: 0, end: 2 }] } } })
    await wrapper.find('input.title-bar__search-input').setValue('sgyy')
    // Matches `SUGGEST_DELAY_MS`, the pause in typing after which the names are asked for.
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(fake.requestsTo('/index/search_suggest').map((req) => req.fields.name)).toEqual(['sgyy'])
    const names = wrapper.findAll('.search-suggestions__name')
    expect(names.map((n) => n.text())).toEqual(['三国演义评话', '<img src=x>'])
    // The span 0 to 4 covers the first four characters, so the mark ends before '评话'.
    expect(names[0]!.find('mark').text()).toBe('三国演义')
    expect(wrapper.find('.search-suggestions img').exists()).toBe(false)
    await names[0]!.trigger('click')
    await flush()
    // The search runs for the full chosen name, not for the typed 'sgyy'.
    expect(bookSearches(fake).map((req) => req.fields.name)).toEqual(['三国演义评话'])
    expect((wrapper.find('input.title-bar__search-input').element as HTMLInputElement).value).toBe('三国演义评话')
    // Choosing a name closes the list, even though the field's text has just changed.
    expect(wrapper.find('.search-suggestions').exists()).toBe(false)
  })
})
