/*
 * Runs both picker routes as whole screens on a fake platform and follows them from loading the
 * shelf, through selecting in edit mode, to adding the selection to the play queue. `openPicker`
 * signs in, scripts a paged shelf and mounts the route; the tests then act through `tap` and
 * `reachBottom` and read back rows, recorded requests, toasts and the navigation stack. Replies
 * arrive asynchronously, so an action has to be flushed before its result is checked. The token
 * and the scripted replies must be in place before mounting, since the first page is requested as
 * the screen opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform, type FakePlatform, type RecordedRequest } from '@/platform/fake'
import { navigateBack, navigateTo, useNavigationStack } from '@/shell'
import { flush, mountScreen, reachBottom } from '../../../test/helpers'

// The adding tests only need this screen as a place on the stack to go back to, so a probe stands
// in for it. The helper is imported inside the factory because `vi.mock` is lifted above the
// file's imports.
vi.mock('@/pages/vip/bookList.vue', async () => (await import('../../../test/shell-probe')).probe('list'))

const book = (id: number) => ({ art_id: id, art_name: `书${id}`, art_pic: `c${id}.png`, art_blurb: `简介${id}`, art_time: 1596503100 })
/**
 * Ids run from 1, so the row at position n holds book n + 1.
 */
const shelfOf = (count: number) => Array.from({ length: count }, (_, i) => book(i + 1))

/** The service's shelf, paged by the request's `page` and `limit` (20 when none is sent). */
function serveShelf(fake: FakePlatform, books: ReturnType<typeof book>[]): void {
  // Pages are cut from the full list: with 12 books and a limit of 10, page 2 is `slice(10, 20)`
  // and holds two books, while page 3 is empty but still a successful reply with code 1.
  fake.reply('/index/get_books', (req: RecordedRequest) => {
    const page = Number(req.fields.page)
    const limit = Number(req.fields.limit ?? 20)
    return { envelope: { code: 1, msg: '', data: { list: books.slice((page - 1) * limit, page * limit) } } }
  })
}

async function openPicker(route = 'pages/vip/bookManage', books = shelfOf(3)) {
  const fake = createFakePlatform()
  // Without a token the picker opens the login screen instead of asking for its shelf.
  fake.storage.set('token', 't1')
  serveShelf(fake, books)
  const mounted = await mountScreen(route, {}, fake)
  return { ...mounted, wrapper: mounted.wrapper as VueWrapper }
}

const rows = (w: VueWrapper) => w.findAll('.picker-row')
/**
 * Values are read in row order, whatever order the rows were ticked in, and they are texts because
 * they come from an attribute.
 */
const checkedValues = (w: VueWrapper) => w.findAll('.picker-row[aria-checked="true"]').map((row) => row.attributes('data-value'))
const selectAllMark = (w: VueWrapper) => w.find('.select-all-footer__all').attributes('aria-checked')
const indicator = (w: VueWrapper) => w.find('.load-more').attributes('data-status')
const notices = (fake: FakePlatform) => fake.toasts.map((toast) => toast.title)

/**
 * `at` counts from 0 among the matches. The flush lets the requests and redraws caused by the
 * click finish before the caller looks at the screen.
 */
async function tap(w: VueWrapper, selector: string, at = 0): Promise<void> {
  await w.findAll(selector)[at]!.trigger('click')
  await flush()
}

/**
 * The control is a toggle, so a second call leaves edit mode again.
 */
async function enterEditMode(w: VueWrapper): Promise<void> {
  await tap(w, '.book-picker__edit')
}

// Done here and not at the end of a test, so that a failing test does not leave fake timers to
// those after it.
afterEach(() => vi.useRealTimers())

describe('play-queue picker: loading the shelf', () => {
  it.each([
    ['pages/index/bookManage', '1', undefined],
    ['pages/vip/bookManage', '2', '10'],
  ])('%s asks for its own shelf', async (route, bookClass, limit) => {
    const { fake } = await openPicker(route)
    const [sent] = fake.requestsTo('/index/get_books')
    expect(sent!.fields).toMatchObject({ order: '0', page: '1', book_class: bookClass, type_id: '0', token: 't1' })
    // The first route sends no limit, which `serveShelf` answers with pages of 20; the VIP route
    // asks for 10.
    expect(sent!.fields.limit).toBe(limit)
  })

  it('on the VIP shelf of 12 books pages on whatever the indicator shows, then tells the shelf is done', async () => {
    const { wrapper, fake } = await openPicker('pages/vip/bookManage', shelfOf(12))
    expect(rows(wrapper)).toHaveLength(10)
    // Ten rows are fewer than the 20 at which "loading" appears, so the indicator says "no more"
    // although two books are still to come. Paging must therefore not depend on it.
    expect(indicator(wrapper)).toBe('noMore')

    reachBottom()
    await flush()
    expect(rows(wrapper)).toHaveLength(12)
    expect(indicator(wrapper)).toBe('noMore')
    expect(notices(fake)).toEqual([])

    // Page 3 lies past the twelfth book and comes back empty: the rows stay as they are.
    reachBottom()
    await flush()
    expect(fake.requestsTo('/index/get_books').map((req) => req.fields.page)).toEqual(['1', '2', '3'])
    expect(rows(wrapper)).toHaveLength(12)
    // The rows are on screen: no "nothing here" notice at the end of the shelf.
    expect(fake.toasts).toEqual([])

    // The page number is not stepped back: the next reach-bottom asks for the page after.
    reachBottom()
    await flush()
    expect(fake.requestsTo('/index/get_books').at(-1)!.fields.page).toBe('4')
  })

  it('shows "loading" once the list holds 20 books', async () => {
    const { wrapper } = await openPicker('pages/index/bookManage', shelfOf(25))
    // With no limit sent, the first page brings 20 of the 25 books, just enough for the "loading"
    // state.
    expect(rows(wrapper)).toHaveLength(20)
    expect(indicator(wrapper)).toBe('loading')
  })

  it('shows a refused page\'s message and keeps "no more" once shown', async () => {
    const { wrapper, fake } = await openPicker('pages/vip/bookManage', shelfOf(4))
    // Scripted after the first page has loaded, so the refusal meets the request for page 2.
    fake.replyOnce('/index/get_books', { envelope: { code: 0, msg: '服务繁忙' } })
    reachBottom()
    await flush()
    expect(notices(fake)).toEqual(['服务繁忙'])
    expect(indicator(wrapper)).toBe('noMore')
    expect(rows(wrapper)).toHaveLength(4)
  })

  it('an empty shelf shows the empty-state notice and no head row, indicator or footer', async () => {
    const { wrapper, fake } = await openPicker('pages/vip/bookManage', [])
    expect(wrapper.find('.empty-state__tip').text()).toBe('暂无书本，去首页看看吧~')
    expect(wrapper.find('.empty-state__img').attributes('src')).toBe('/static/imgage/user/empty_groupon.png')
    expect(wrapper.find('.book-picker__edit').exists()).toBe(false)
    expect(wrapper.find('.load-more').exists()).toBe(false)
    // The notice belongs to a shelf with nothing on it at all; an empty page after loaded rows
    // stays silent, as the 12-book test shows.
    expect(notices(fake)).toEqual(['暂时还未有书本哦~'])
  })

  it.each(['pages/index/bookManage', 'pages/vip/bookManage'])('signed out, %s opens the login screen once, and Back from it leaves the picker too', async (route) => {
    const fake = createFakePlatform()
    fake.storage.set('protocol', 1)
    // A screen is opened beneath the picker first, so that there is somewhere to land once both
    // the login screen and the picker are gone.
    await mountScreen('pages/ListenDaily/ListenDaily', {}, fake)
    navigateTo(`/${route}`)
    await flush()
    const routes = () => useNavigationStack().value.map((screen) => screen.route)
    expect(routes()).toEqual(['pages/ListenDaily/ListenDaily', route, 'pages/user_index/login/login_in'])
    // A single Back has to remove two screens: if the picker stayed, it would show again without a
    // token and could send the listener straight back to login.
    navigateBack()
    await flush()
    expect(routes()).toEqual(['pages/ListenDaily/ListenDaily'])
    // The pickers ask for classes 1 and 2, so requests for class 4 are not theirs and are left out
    // of the check.
    expect(fake.requestsTo('/index/get_books').filter((req) => req.fields.book_class !== '4')).toEqual([])
  })

  it('a first page without a reply offers a retry instead of the empty shelf, and the tap loads it', async () => {
    const fake = createFakePlatform()
    fake.storage.set('token', 't1')
    serveShelf(fake, shelfOf(3))
    // The one-time failure takes the first request, and the retry then reaches the shelf scripted
    // above. `fail` means that no reply came, unlike an envelope with code 0, which is a refusal
    // carrying a message.
    fake.replyOnce('/index/get_books', { fail: 'offline' })
    const { wrapper } = await mountScreen('pages/vip/bookManage', {}, fake)
    expect(wrapper.find('.empty-state').exists()).toBe(false)
    expect(wrapper.find('.load-more').text()).toBe('加载失败，点击重试')
    await tap(wrapper as VueWrapper, '.load-more button')
    expect(rows(wrapper as VueWrapper)).toHaveLength(3)
  })

  it('rows show the date-time form, markup as text, and open nothing', async () => {
    const fake = createFakePlatform()
    fake.storage.set('token', 't1')
    serveShelf(fake, [{ ...book(1), art_name: '<b>粗</b>' }])
    const { wrapper } = await mountScreen('pages/vip/bookManage', {}, fake)
    // The expected text is put together from local date parts, so it holds in any time zone.
    const at = new Date(1596503100 * 1000)
    // Numbers below 100 are padded to two digits, so 8 becomes "08"; the year and the separators
    // pass through unchanged.
    expect(wrapper.find('.picker-row__time').text()).toBe(
      [at.getFullYear(), '-', at.getMonth() + 1, '-', at.getDate(), ' ', at.getHours(), ':', at.getMinutes()].map((part) => (typeof part === 'number' && part < 100 ? String(part).padStart(2, '0') : String(part))).join(''),
    )
    expect(wrapper.find('.picker-row__title').text()).toBe('<b>粗</b>')
    // Outside edit mode a tap on a row neither opens the book nor ticks it.
    await tap(wrapper, '.picker-row')
    expect(useNavigationStack().value).toHaveLength(1)
    expect(checkedValues(wrapper)).toEqual([])
  })
})

describe('play-queue picker: edit mode and selection', () => {
  it('toggles edit mode from the head row; boxes and footer show only in edit mode', async () => {
    const { wrapper } = await openPicker()
    expect(wrapper.find('.book-picker__edit').text()).toBe('编辑')
    expect(wrapper.find('.round-check').exists()).toBe(false)
    expect(wrapper.find('.picker-footer').exists()).toBe(false)
    await enterEditMode(wrapper)
    expect(wrapper.find('.book-picker__edit').text()).toBe('完成')
    expect(wrapper.findAll('.picker-row .round-check')).toHaveLength(3)
    expect(wrapper.find('.picker-footer').text()).toContain('全选')
    await enterEditMode(wrapper)
    expect(wrapper.find('.picker-footer').exists()).toBe(false)
  })

  it('ticking every box by hand sets "全选"; unticking one clears it', async () => {
    const { wrapper } = await openPicker()
    await enterEditMode(wrapper)
    // No tap touches "全选" here: its mark has to follow from the three single ticks.
    for (const at of [0, 1, 2]) await tap(wrapper, '.picker-row', at)
    expect(checkedValues(wrapper)).toEqual(['1', '2', '3'])
    expect(selectAllMark(wrapper)).toBe('true')
    await tap(wrapper, '.picker-row', 1)
    expect(checkedValues(wrapper)).toEqual(['1', '3'])
    expect(selectAllMark(wrapper)).toBe('false')
  })

  it('"全选" ticks every book; twice leaves nothing selected, and adding then says so', async () => {
    const { wrapper, fake } = await openPicker()
    await enterEditMode(wrapper)
    // One row is ticked beforehand to show that "全选" completes a partial selection; inverting it
    // would leave only books 2 and 3.
    await tap(wrapper, '.picker-row', 0)
    await tap(wrapper, '.select-all-footer__all')
    expect(checkedValues(wrapper)).toEqual(['1', '2', '3'])
    await tap(wrapper, '.select-all-footer__all')
    expect(checkedValues(wrapper)).toEqual([])
    expect(selectAllMark(wrapper)).toBe('false')
    await tap(wrapper, '.picker-footer__add')
    // With nothing selected the tap stops at the notice and sends no request.
    expect(fake.requestsTo('/books/add_playlist')).toEqual([])
    expect(fake.toasts).toEqual([{ title: '您还没有选择书本哦~', duration: 1500, mask: false, icon: 'none' }])
  })

  it('a new show reloads the shelf from page 1 but keeps the selection and edit mode', async () => {
    const { wrapper, fake } = await openPicker()
    await enterEditMode(wrapper)
    await tap(wrapper, '.picker-row', 2)
    // Covering the picker with another screen and coming back gives it a new show without mounting
    // it anew.
    navigateTo('/pages/user_index/login/login_in')
    await flush()
    navigateBack()
    await flush()
    expect(fake.requestsTo('/index/get_books').map((req) => req.fields.page)).toEqual(['1', '1'])
    // Three rows, not six: the reloaded first page replaces the old rows.
    expect(rows(wrapper)).toHaveLength(3)
    expect(checkedValues(wrapper)).toEqual(['3'])
    expect(wrapper.find('.book-picker__edit').text()).toBe('完成')
  })
})

describe('play-queue picker: adding to the queue', () => {
  // Opens the picker on top of the list screen, so that going back can be seen on the stack, and
  // ticks the first and third of three books.
  async function pickerOverList() {
    const fake = createFakePlatform()
    fake.storage.set('token', 't1')
    serveShelf(fake, shelfOf(3))
    const { wrapper } = await mountScreen('pages/vip/bookList', {}, fake)
    navigateTo('/pages/vip/bookManage')
    await flush()
    await enterEditMode(wrapper as VueWrapper)
    await tap(wrapper as VueWrapper, '.picker-row', 0)
    await tap(wrapper as VueWrapper, '.picker-row', 2)
    // `routes` is a function so that each call reads the stack as it stands at that moment.
    return { wrapper: wrapper as VueWrapper, fake, routes: () => useNavigationStack().value.map((s) => s.route) }
  }

  it('sends the selected ids as a list, shows the reply and goes back one second later', async () => {
    // Fake timers go in before the screen is mounted, so the delayed return is scheduled on the
    // clock that the test moves.
    vi.useFakeTimers()
    const { wrapper, fake, routes } = await pickerOverList()
    fake.reply('/books/add_playlist', { envelope: { code: 1, msg: '添加成功' } })
    await tap(wrapper, '.picker-footer__add')
    expect(fake.requestsTo('/books/add_playlist')[0]!.fields.book_id).toEqual(['1', '3'])
    expect(notices(fake)).toEqual(['添加成功'])
    // A second tap while the return is pending must send nothing; the request count at the end of
    // the test is still 1.
    await tap(wrapper, '.picker-footer__add')
    // 999 ms leaves the picker open and one more closes it, which pins the delay to exactly 1000
    // ms.
    vi.advanceTimersByTime(999)
    await flush()
    expect(routes()).toEqual(['pages/vip/bookList', 'pages/vip/bookManage'])
    vi.advanceTimersByTime(1)
    await flush()
    expect(routes()).toEqual(['pages/vip/bookList'])
    // Long after the delay the stack is unchanged, so nothing further was left scheduled.
    vi.advanceTimersByTime(5000)
    await flush()
    expect(routes()).toEqual(['pages/vip/bookList'])
    expect(fake.requestsTo('/books/add_playlist')).toHaveLength(1)
  })

  // A refusal shows the service's own message; a lost request has none, so a fixed network notice
  // appears.
  it.each([
    ['refused', { envelope: { code: 0, msg: '您已经添加过了' } }, ['您已经添加过了']],
    ['lost', { fail: 'offline' }, ['网络异常，请稍后重试']],
  ])('a %s add stays with the selection intact and may be tried again', async (_, reply, shown) => {
    vi.useFakeTimers()
    const { wrapper, fake, routes } = await pickerOverList()
    fake.replyOnce('/books/add_playlist', reply)
    await tap(wrapper, '.picker-footer__add')
    // Twice the delay of a successful add, so a return scheduled by mistake would have happened by
    // now.
    vi.advanceTimersByTime(2000)
    await flush()
    expect(notices(fake)).toEqual(shown)
    expect(routes()).toEqual(['pages/vip/bookList', 'pages/vip/bookManage'])
    expect(checkedValues(wrapper)).toEqual(['1', '3'])
    await tap(wrapper, '.picker-footer__add')
    // The second request shows that a failed add frees the button again, whereas after a success
    // it stays blocked.
    expect(fake.requestsTo('/books/add_playlist')).toHaveLength(2)
  })
})
