import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform, type FakePlatform, type FakeReply } from '@/platform/fake'
import { navigateBack, useNavigationStack } from '@/shell'
import { deliver } from '@/shell/screen'
import { topScreen } from '@/shell/stack'
import { playerStore } from '@/store/player'
import { flush, mountScreen, reachBottom, screenNotices } from '../../../test/helpers'

// The screens the home screen opens are stand-ins here: only where it goes is under test.
vi.mock('@/pages/audio/audio.vue', () => ({ default: { render: () => null } }))
// Vitest hoists these calls above the imports, so the stubs are in place before the shell can load
// a real screen. For the same reason a factory can't rely on constants declared in this module,
// and the empty render is written out in each.
vi.mock('@/pages/user_index/login/login_in.vue', () => ({ default: { render: () => null } }))
vi.mock('@/pages/search/search.vue', () => ({ default: { render: () => null } }))
vi.mock('@/pages/message/message.vue', () => ({ default: { render: () => null } }))
vi.mock('@/pages/user_index/download.vue', () => ({ default: { render: () => null } }))
vi.mock('@/pages/popular/popular.vue', () => ({ default: { render: () => null } }))
vi.mock('@/pages/vip/index.vue', () => ({ default: { render: () => null } }))
vi.mock('@/pages/vip/RechargeVip.vue', () => ({ default: { render: () => null } }))
vi.mock('@/pages/ListenDaily/ListenDaily.vue', () => ({ default: { render: () => null } }))
vi.mock('@/pages/index/bookManage.vue', () => ({ default: { render: () => null } }))
vi.mock('@/pages/user_index/login/userAgreement.vue', () => ({ default: { render: () => null } }))
vi.mock('@/pages/user_index/login/privacyPolicy.vue', () => ({ default: { render: () => null } }))

/**
 * The first test below walks these values to delay the reply of each path, so a call the screen
 * makes on show belongs in this map too.
 */
const PATH = {
  oss: '/index/get_oss',
  tabs: '/index/get_top_class',
  banners: '/index/get_top_lunbo',
  recommend: '/index/get_top_newbook',
  charts: '/index/get_top_listen',
  queue: '/books/get_playlist',
  books: '/index/get_books',
  personal: '/Personal/index',
} as const

const OSS = { endpoint: 'https://media.test', img: 'images', mp3: 'audio', certification: 'cert' }

/**
 * `fields` is spread last, so a test can override a default such as the name and keep the rest.
 */
const book = (id: number, fields: Record<string, unknown> = {}) => ({
  art_id: id, art_name: `书${id}`, art_pic: `c${id}.png`, art_blurb: '简介', art_hits: 9, art_time: 1596503100, ...fields,
})
/**
 * An accepted reply. `delayMs` holds it back on the clock, which lets a test with fake timers
 * choose the order in which replies arrive.
 */
const ok = (data: unknown, delayMs?: number): FakeReply => ({ envelope: { code: 1, msg: '', data }, delayMs })
/**
 * The book list comes wrapped as `data.list`, while tabs, banners, recommendations, charts and the
 * queue send the bare list as `data`.
 */
const pageOf = (...ids: number[]) => ok({ list: ids.map((id) => book(id)) })

/** The service as the seed answers it: pages of the book list by page number, every other section filled. */
function service(options: { signedIn?: boolean; pages?: Record<string, number[]>; isVip?: number } = {}): FakePlatform {
  // Later `fake.reply` calls in a test replace the ones set here for the same path, so a test only
  // states what differs from this filled service.
  const fake = createFakePlatform()
  if (options.signedIn ?? true) fake.storage.set('token', 't1')
  // Keyed by page number as text. A page that isn't listed answers with an empty list, so `pages:
  // {}` means no books at all and the default runs out at page 3.
  const pages = options.pages ?? { 1: [1, 2, 3], 2: [4, 5] }
  fake.reply(PATH.oss, ok(OSS))
  fake.reply(PATH.tabs, ok([{ type_id: -1, type_name: '推荐' }, { type_id: 5, type_name: '小说' }]))
  fake.reply(PATH.banners, ok([{ adId: 77, adFile: 'banner.png' }]))
  fake.reply(PATH.recommend, ok([book(101)]))
  // The book id shows which chart was asked for: type 1 gives book 201, type 2 gives 202.
  fake.reply(PATH.charts, (req) => ok([book(200 + Number(req.fields.type))]))
  fake.reply(PATH.queue, ok([{ art_id: 31, art_name: '排队', book_audio: 'q.mp3' }]))
  fake.reply(PATH.books, (req) => pageOf(...(pages[String(req.fields.page)] ?? [])))
  fake.reply(PATH.personal, ok({ is_vip: options.isVip ?? 1, user_name: '听众' }))
  return fake
}

/**
 * Returns the fake along with the page, because with the default argument the caller has no other
 * handle on the requests, toasts and storage.
 */
async function home(fake = service()) {
  const { wrapper } = await mountScreen('pages/index/index', {}, fake)
  return { wrapper, fake }
}

const section = (wrapper: VueWrapper, name: string) => wrapper.find(`[data-section="${name}"]`)
/**
 * The sections draw their titles with different classes, so the selector joins them and the
 * section name narrows the result to one block.
 */
const titles = (wrapper: VueWrapper, name = 'books') =>
  section(wrapper, name).findAll('.list-row__title, .book-row__title, .popular-cell__title').map((title) => title.text())
const route = () => useNavigationStack().value.at(-1)?.route
/**
 * Adds only the `id` of the query, which is what tells one opened book from another; other query
 * fields are left out.
 */
const fullRoute = () => {
  const top = useNavigationStack().value.at(-1)
  return top ? `${top.route}${top.query.id ? `?id=${top.query.id}` : ''}` : undefined
}

/**
 * The event is dispatched on the element itself, so a dialog lying over it does not stop the tap.
 * `at` picks among several matches and counts from 0.
 */
async function tap(wrapper: VueWrapper, selector: string, at = 0): Promise<void> {
  await wrapper.findAll(selector).at(at)!.trigger('click')
  await flush()
}

/**
 * Hides and shows the same mounted screen rather than mounting a new one, so state held by the
 * component, such as the chosen tab or the VIP flag, survives and can be checked.
 */
async function showAgain(): Promise<void> {
  const screen = topScreen()!
  deliver(screen, 'hide')
  deliver(screen, 'show')
  await flush()
}

// Fake timers would otherwise leak into the next test, whose delays would then wait for a clock
// nobody advances.
afterEach(() => vi.useRealTimers())

describe('home screen, on show', () => {
  it('starts all eight calls at once, those that draw something first, each with its fields', async () => {
    vi.useFakeTimers()
    const fake = service()
    // With each reply held back for 500 ms and the clock never advanced, the list read below holds
    // only calls that waited for no other reply. A call chained to an earlier one would be absent
    // from it.
    for (const path of Object.values(PATH)) fake.reply(path, ok([], 500))
    await home(fake)

    expect(fake.requests.map((req) => req.path)).toEqual([
      PATH.oss, PATH.tabs, PATH.banners, PATH.recommend, PATH.charts, PATH.books, PATH.queue, PATH.personal,
    ])
    expect(fake.requestsTo(PATH.banners)[0]!.fields).toEqual({ adType: '0' })
    expect(fake.requestsTo(PATH.recommend)[0]!.fields).toEqual({})
    expect(fake.requestsTo(PATH.charts)[0]!.fields).toEqual({ type: '1' })
    // Numbers travel as text. The type_id -1 is the category of the full layout, and the token is
    // the one `service` put in storage.
    expect(fake.requestsTo(PATH.books)[0]!.fields).toEqual({
      order: '0', page: '1', book_class: '1', limit: '10', type_id: '-1', token: 't1',
    })
  })

  it.each([
    ['on a first start, in the location just fetched', false],
    ['in the location the device keeps', true],
  ])('fetches the first banner as soon as its reply names it, %s', async (_, kept) => {
    vi.useFakeTimers()
    const fake = service()
    if (kept) {
      // The location asked for meanwhile is still on its way when the banners come.
      fake.storage.set('oss', { ...OSS, endpoint: 'https://kept.test' })
      fake.reply(PATH.oss, ok(OSS, 500))
    }
    fake.reply(PATH.banners, ok([{ adId: 77, adFile: 'banner.png' }, { adId: 78, adFile: 'second.png' }], 100))
    const { wrapper } = await mountScreen('pages/index/index', {}, fake)
    expect(fake.prefetched).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    const banner = `${kept ? 'https://kept.test' : 'https://media.test'}/images/banner.png`
    expect(fake.prefetched).toEqual([banner])
    await flush()
    expect(section(wrapper, 'banners').find('img').attributes('src')).toBe(banner)
  })

  it('draws every section of the full layout, covers from the fetched location', async () => {
    const { wrapper } = await home()
    expect(section(wrapper, 'tabs').text()).toContain('小说')
    expect(section(wrapper, 'banners').find('img').attributes('src')).toBe('https://media.test/images/banner.png')
    expect(section(wrapper, 'tiles').text()).toBe('每日一听热门榜单vip专区')
    expect(titles(wrapper, 'recommend')).toEqual(['书101'])
    expect(section(wrapper, 'charts').text()).toContain('听书榜单更多')
    expect(titles(wrapper, 'charts')).toEqual(['书201'])
    expect(section(wrapper, 'books').find('img[src="/static/imgage/index/listen.webp"]').exists()).toBe(true)
    expect(titles(wrapper)).toEqual(['书1', '书2', '书3'])
    expect(section(wrapper, 'books').find('.book-cover img').attributes('src')).toBe('https://media.test/images/c1.png')
    // Three books are fewer than the limit of 10, yet the status stays "more": a short page does
    // not end the list, an empty one does.
    expect(wrapper.find('.load-more').attributes('data-status')).toBe('more')
  })

  it('handles each reply as it arrives, whatever order they come in', async () => {
    vi.useFakeTimers()
    const fake = service()
    // The delays differ from the request order on purpose: books come at once, recommendations
    // after 100 ms, charts after 200 and banners, requested early, last at 300.
    fake.reply(PATH.books, pageOf(1))
    fake.reply(PATH.banners, ok([{ adId: 77, adFile: 'banner.png' }], 300))
    fake.reply(PATH.recommend, ok([book(101)], 100))
    fake.reply(PATH.charts, ok([book(201)], 200))
    const { wrapper } = await home(fake)
    expect(titles(wrapper)).toEqual(['书1'])
    expect(section(wrapper, 'banners').find('img').exists()).toBe(false)

    await vi.advanceTimersByTimeAsync(100)
    await flush()
    expect(titles(wrapper, 'recommend')).toEqual(['书101'])
    expect(titles(wrapper, 'charts')).toEqual([])

    await vi.advanceTimersByTimeAsync(100)
    await flush()
    expect(titles(wrapper, 'charts')).toEqual(['书201'])
    // At 200 ms the charts are drawn while the banners are still missing, so a slow section holds
    // back none of the faster ones.
    expect(section(wrapper, 'banners').find('img').exists()).toBe(false)

    await vi.advanceTimersByTimeAsync(100)
    await flush()
    expect(section(wrapper, 'banners').find('img').exists()).toBe(true)
  })

  // The refused reply carries a well-formed location, so only its code can be the reason it is not
  // stored. The empty one is accepted but has no location in it. In both cases the old one must
  // stay.
  it.each([
    ['accepted', ok(OSS), OSS],
    ['refused', { envelope: { code: 0, msg: '失败', data: OSS } }, { endpoint: 'https://old.test', img: 'i', mp3: 'm', certification: 'c' }],
    ['accepted but empty', ok(''), { endpoint: 'https://old.test', img: 'i', mp3: 'm', certification: 'c' }],
  ])('keeps the Media location of an %s getOss reply only when it is one', async (_case, reply, stored) => {
    const fake = service()
    // Stored before mounting, so there is an earlier location that a bad reply could wrongly
    // overwrite.
    fake.storage.set('oss', { endpoint: 'https://old.test', img: 'i', mp3: 'm', certification: 'c' })
    fake.reply(PATH.oss, reply)
    const { wrapper } = await home(fake)
    expect(fake.storage.get('oss')).toEqual(stored)
    expect(section(wrapper, 'books').find('.book-cover img').attributes('src')).toBe(`${stored.endpoint}/${stored.img}/c1.png`)
  })

  // The last two columns are the expected bookId and audiolistNum. The seeds 9 and 5 are values
  // the rule would not write for these replies, so finding them afterwards means the key was left
  // alone.
  it.each([
    ['a queue while paused', true, ok([{ art_id: 31 }, { art_id: 32 }]), 31, 1],
    ['a queue while playing', false, ok([{ art_id: 31 }]), 9, 1],
    ['an empty queue', true, ok([]), 9, 0],
    ['a refused reply', true, { envelope: { code: 0, msg: '请先登录', data: [] } }, 9, 5],
  ])('%s writes the play-queue keys by the rule', async (_case, paused, reply, bookId, audiolistNum) => {
    const fake = service()
    fake.storage.set('bookId', 9)
    fake.storage.set('audiolistNum', 5)
    // The player's state is read when the reply arrives (mounting resets the store).
    fake.reply(PATH.queue, () => {
      playerStore.setpause(paused)
      return reply
    })
    await home(fake)
    expect([fake.storage.get('bookId'), fake.storage.get('audiolistNum')]).toEqual([bookId, audiolistNum])
  })

  it('keeps bookId on the book of a paused track loaded since the start, not the first queued one', async () => {
    const fake = service()
    // The track is set inside the reply for the same reason as above: at this moment the store
    // already has its fresh state and the rule is about to read it. Without the loaded track the
    // paused player would take 31, the first queued book.
    fake.reply(PATH.queue, () => {
      playerStore.setaudio({ src: 'https://media.test/audio/b7.mp3', bookId: 7 })
      playerStore.setpause(true)
      return ok([{ art_id: 31 }, { art_id: 7 }])
    })
    await home(fake)
    // The book id went in as the number 7 and is stored as text, unlike an id taken from the
    // queue, which is kept as sent.
    expect(fake.storage.get('bookId')).toBe('7')
  })

  it.each([
    ['refused', { envelope: { code: 0, msg: '服务繁忙' } }],
    ['without data', { envelope: { code: 1, msg: '' } }],
    ['with data not a list', ok({ list: [book(1)] })],
    ['not an envelope', { body: '<html>502 Bad Gateway</html>', status: 502 }],
  ])('draws a section whose reply is %s empty and every other section as usual', async (_case, reply) => {
    // Only these three sections get the bad reply. The tabs and the book list keep their usual
    // ones and show that a failure stays within its section.
    const fake = service()
    for (const path of [PATH.banners, PATH.recommend, PATH.charts]) fake.reply(path, reply)
    const { wrapper } = await home(fake)
    expect(section(wrapper, 'banners').find('.swiper-bar').exists()).toBe(false)
    expect(titles(wrapper, 'recommend')).toEqual([])
    expect(titles(wrapper, 'charts')).toEqual([])
    expect(section(wrapper, 'tabs').text()).toContain('小说')
    expect(titles(wrapper)).toEqual(['书1', '书2', '书3'])
  })

  it('draws a book without a cover name with an empty cover, not a broken address', async () => {
    const fake = service()
    fake.reply(PATH.recommend, ok([{ art_id: 5, art_name: '无封面' }, book(6)]))
    const { wrapper } = await home(fake)
    expect(titles(wrapper, 'recommend')).toEqual(['无封面', '书6'])
    const covers = section(wrapper, 'recommend').findAll('img').map((img) => img.attributes('src'))
    // Two books are drawn but one picture is found: the book without a cover name gets no img
    // element, rather than an address ending in a missing name.
    expect(covers).toEqual(['https://media.test/images/c6.png'])
  })

  it('shows book names with markup characters as text', async () => {
    const fake = service({ pages: {} })
    const name = '<b>粗</b> & <img src=x onerror=alert(1)>'
    fake.reply(PATH.books, ok({ list: [book(1, { art_name: name })] }))
    const { wrapper } = await home(fake)
    // Comparing the text proves that the characters survive unchanged, and the missing `b` element
    // below proves that they were not parsed as markup.
    expect(titles(wrapper)).toEqual([name])
    expect(section(wrapper, 'books').find('b').exists()).toBe(false)
  })

  it('keeps isVip1 when the user record is missing', async () => {
    const fake = service({ isVip: 0 })
    const { wrapper } = await home(fake)
    // Replaced after the first load, so the screen has already taken the flag 0 and the coming
    // show brings a reply without a user record.
    fake.reply(PATH.personal, { envelope: { code: 0, msg: '请先登录', data: [] } })
    await showAgain()
    await tap(wrapper, '.entry-tiles__tile', 2)
    // The tile gives the prompt only for a flag equal to 0, so its appearance shows that the
    // earlier 0 was kept.
    expect(wrapper.find('[data-dialog="vip"]').exists()).toBe(true)
  })
})

describe('home screen, room kept for sections on the way', () => {
  // Listed in page order, since the placeholders found are compared with this list as a sequence.
  // The book list and the entry tiles are not among the sections that reserve room.
  const WAITING = ['tabs', 'banners', 'recommend', 'charts'] as const
  const placeholders = (wrapper: VueWrapper) => wrapper.findAll('[data-placeholder]').map((part) => part.attributes('data-placeholder'))

  it('shows each section\'s placeholder until its first reply, then its content in the same place', async () => {
    vi.useFakeTimers()
    const fake = service()
    fake.reply(PATH.tabs, ok([{ type_id: -1, type_name: '推荐' }, { type_id: 5, type_name: '小说' }], 100))
    fake.reply(PATH.banners, ok([{ adId: 77, adFile: 'banner.png' }], 200))
    fake.reply(PATH.recommend, ok([book(101)], 300))
    fake.reply(PATH.charts, ok([book(201)], 400))
    const { wrapper } = await home(fake)
    expect(placeholders(wrapper)).toEqual([...WAITING])
    // The placeholder sits inside the section's own element, so the content that replaces it
    // appears in the same place.
    for (const name of WAITING) expect(section(wrapper, name).find(`[data-placeholder="${name}"]`).exists()).toBe(true)
    expect(section(wrapper, 'tabs').findAll('[role="tab"]')).toHaveLength(0)

    await vi.advanceTimersByTimeAsync(100)
    await flush()
    expect(placeholders(wrapper)).toEqual(['banners', 'recommend', 'charts'])
    expect(section(wrapper, 'tabs').text()).toContain('小说')

    // Brings the clock to 400 ms in total, when the charts, the slowest section, have arrived.
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(placeholders(wrapper)).toEqual([])
    expect(section(wrapper, 'banners').find('img').attributes('src')).toBe('https://media.test/images/banner.png')
    expect(titles(wrapper, 'recommend')).toEqual(['书101'])
    expect(titles(wrapper, 'charts')).toEqual(['书201'])
  })

  // A first reply ends the waiting whatever it holds. For "failed" this checks only that the
  // placeholder and the content are gone; the retry shown instead is covered by the next test.
  it.each([
    ['empty', ok([])],
    ['refused', { envelope: { code: 0, msg: '服务繁忙' } }],
    ['failed', { fail: 'request:fail timeout' }],
  ] satisfies Array<[string, FakeReply]>)('collapses a section whose first reply is %s', async (_case, reply) => {
    const fake = service()
    for (const path of [PATH.tabs, PATH.banners, PATH.recommend, PATH.charts]) fake.reply(path, reply)
    const { wrapper } = await home(fake)
    expect(placeholders(wrapper)).toEqual([])
    expect(section(wrapper, 'tabs').findAll('[role="tab"]')).toHaveLength(0)
    expect(section(wrapper, 'banners').find('.swiper-bar').exists()).toBe(false)
    expect(titles(wrapper, 'recommend')).toEqual([])
    expect(titles(wrapper, 'charts')).toEqual([])
    expect(titles(wrapper)).toEqual(['书1', '书2', '书3'])
  })

  it('a section whose call got no reply offers a retry in its place, without a notice of its own, and the tap asks again', async () => {
    const fake = service()
    // The failure is used up by the first call. After it the filled reply from `service` applies
    // again, which is why a retry succeeds.
    for (const path of [PATH.banners, PATH.recommend, PATH.charts]) fake.replyOnce(path, { fail: 'request:fail timeout' })
    const { wrapper } = await home(fake)
    for (const name of ['banners', 'recommend', 'charts']) expect(section(wrapper, name).find('.load-more').text()).toBe('加载失败，点击重试')
    expect(screenNotices(fake)).toEqual([])
    // Retrying the charts leaves the retry of the recommendations standing, so that one can still
    // be tapped afterwards.
    await section(wrapper, 'charts').find('.load-more button').trigger('click')
    await flush()
    expect(titles(wrapper, 'charts')).toEqual(['书201'])
    await section(wrapper, 'recommend').find('.load-more button').trigger('click')
    await flush()
    expect(titles(wrapper, 'recommend')).toEqual(['书101'])
    // The banners' own retry is not tapped, yet their picture is back, so the retries above asked
    // for the banners as well.
    expect(section(wrapper, 'banners').find('img').exists()).toBe(true)
  })

  it('a later show keeps what is drawn until the new replies replace it', async () => {
    vi.useFakeTimers()
    const fake = service()
    const { wrapper } = await home(fake)
    fake.reply(PATH.recommend, ok([book(102)], 300))
    // An accepted empty list is a valid answer: the old banners stay for 300 ms and are then
    // removed.
    fake.reply(PATH.banners, ok([], 300))
    await showAgain()
    expect(placeholders(wrapper)).toEqual([])
    expect(titles(wrapper, 'recommend')).toEqual(['书101'])
    expect(section(wrapper, 'banners').find('img').exists()).toBe(true)

    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(titles(wrapper, 'recommend')).toEqual(['书102'])
    expect(section(wrapper, 'banners').find('.swiper-bar').exists()).toBe(false)
  })
})

describe('home screen, book list paging', () => {
  it('an empty first page steps back to 0 and shows no more; the next reach-bottom asks for page 1 again', async () => {
    const { wrapper, fake } = await home(service({ pages: {} }))
    expect(wrapper.find('.load-more').attributes('data-status')).toBe('noMore')
    reachBottom()
    await flush()
    // The empty page 1 sets the counter back to 0, so the next step asks for 1 again and not for
    // 2, where books added meanwhile would be skipped.
    expect(fake.requestsTo(PATH.books).map((req) => req.fields.page)).toEqual(['1', '1'])
  })

  it('appends pages on reach-bottom and starts again at page 1 on the next show', async () => {
    const { wrapper, fake } = await home(service({ pages: { 1: [1], 2: [2], 3: [3] } }))
    reachBottom()
    await flush()
    reachBottom()
    await flush()
    expect(titles(wrapper)).toEqual(['书1', '书2', '书3'])

    await showAgain()
    // Only book 1 is left: the first page after a show replaces the list instead of being appended
    // to the three books.
    expect(titles(wrapper)).toEqual(['书1'])
    expect(fake.requestsTo(PATH.books).map((req) => req.fields.page)).toEqual(['1', '2', '3', '1'])
  })

  it.each<[string, FakeReply]>([
    ['a refused page', { envelope: { code: 0, msg: '服务繁忙' } }],
    ['a page without a reply', { fail: 'timeout' }],
  ])('%s keeps the list and offers a retry, without a notice of its own', async (_name, reply) => {
    const { wrapper, fake } = await home()
    // Set after the first page has loaded, so it is page 2 that fails and there is a list to keep.
    fake.replyOnce(PATH.books, reply)
    reachBottom()
    await flush()
    expect(titles(wrapper)).toEqual(['书1', '书2', '书3'])
    expect(wrapper.find('.load-more').text()).toBe('加载失败，点击重试')
    expect(screenNotices(fake)).toEqual([])
    await wrapper.find('.load-more button').trigger('click')
    await flush()
    // The retry repeats page 2. If the failed page still counted, the tap would ask for 3 and the
    // books of page 2 would be lost.
    expect(fake.requestsTo(PATH.books).map((request) => request.fields.page)).toEqual(['1', '2', '2'])
  })
})

describe('home screen, a category', () => {
  // Position 1 is the second tab, type_id 5. The tests in this block start from here, with three
  // books of the category loaded.
  async function inCategory() {
    const { wrapper, fake } = await home()
    await tap(wrapper, '.nav-bar__item', 1)
    return { wrapper, fake }
  }

  it('switches to the compact layout with the filter bar and loads the category from page 1', async () => {
    const { wrapper, fake } = await inCategory()
    expect(fake.requestsTo(PATH.books).at(-1)!.fields).toMatchObject({ type_id: '5', page: '1', order: '0' })
    expect(wrapper.find('.nav-bar--compact').exists()).toBe(true)
    expect(wrapper.find('.filter-bar').exists()).toBe(true)
    for (const gone of ['banners', 'tiles', 'recommend', 'charts']) expect(section(wrapper, gone).exists()).toBe(false)
    // A category shows no load-more line, but reaching the bottom still appends the next page, as
    // checked just below.
    expect(wrapper.find('.load-more').exists()).toBe(false)
    expect(titles(wrapper)).toEqual(['书1', '书2', '书3'])

    reachBottom()
    await flush()
    expect(titles(wrapper)).toEqual(['书1', '书2', '书3', '书4', '书5'])

    await tap(wrapper, '.nav-bar__item', 0)
    expect(section(wrapper, 'banners').exists()).toBe(true)
    expect(fake.requestsTo(PATH.books).at(-1)!.fields).toMatchObject({ type_id: '-1', page: '1' })
  })

  it('"按时间" reverses what is loaded without a call; the next page follows in service order', async () => {
    const { wrapper, fake } = await inCategory()
    // Counted just before the tap, so an equal count afterwards proves that the reversal used only
    // the loaded books.
    const calls = fake.requests.length
    await tap(wrapper, '[data-filter="time"]')
    expect(titles(wrapper)).toEqual(['书3', '书2', '书1'])
    expect(fake.requests).toHaveLength(calls)

    reachBottom()
    await flush()
    // The next page is added at the end as it came, 4 then 5. The reversal is a one-time act on
    // the loaded books, not a sort order that is applied again.
    expect(titles(wrapper)).toEqual(['书3', '书2', '书1', '书4', '书5'])
  })

  it('"按热度" reloads by popularity and keeps that order on later shows and tabs', async () => {
    const { wrapper, fake } = await inCategory()
    // Page 2 is loaded first, so five books are on screen. The drop to three after the tap then
    // shows that the list restarted at page 1.
    reachBottom()
    await flush()
    expect(wrapper.find('.filter-bar__cell--active').exists()).toBe(false)
    await tap(wrapper, '[data-filter="heat"]')
    expect(fake.requestsTo(PATH.books).at(-1)!.fields).toMatchObject({ order: '1', page: '1', type_id: '5' })
    expect(wrapper.find('.filter-bar__cell--active').attributes('data-filter')).toBe('heat')
    expect(titles(wrapper)).toEqual(['书1', '书2', '书3'])

    await showAgain()
    // A show resets the page but keeps both the order and the category, so the listener stays in
    // the filtered view.
    expect(fake.requestsTo(PATH.books).at(-1)!.fields).toMatchObject({ order: '1', page: '1', type_id: '5' })
    expect(wrapper.find('.filter-bar').exists()).toBe(true)
  })

  it('"管理" opens the play-queue picker', async () => {
    const { wrapper } = await inCategory()
    await tap(wrapper, '[data-filter="manage"]')
    expect(route()).toBe('pages/index/bookManage')
  })
})

describe('home screen, charts', () => {
  it('loads the tapped chart and drops a slower reply to an earlier tap', async () => {
    vi.useFakeTimers()
    const fake = service()
    const { wrapper } = await home(fake)
    // The two replies are used in the order of the taps: 202 for the second tab after 300 ms, 203
    // for the third after 100.
    fake.replyOnce(PATH.charts, ok([book(202)], 300))
    fake.replyOnce(PATH.charts, ok([book(203)], 100))
    await tap(wrapper, '.populars-nav__tab', 1)
    await tap(wrapper, '.populars-nav__tab', 2)
    // Long enough for both replies. Book 203 is drawn first and 202 comes last, so it would
    // overwrite the current chart if late replies were not dropped.
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(fake.requestsTo(PATH.charts).map((req) => req.fields.type)).toEqual(['1', '2', '3'])
    expect(titles(wrapper, 'charts')).toEqual(['书203'])
  })

  it('highlights "热门" again when a show reloads the first chart', async () => {
    const { wrapper } = await home()
    await tap(wrapper, '.populars-nav__tab', 2)
    expect(wrapper.find('.populars-nav__tab--on').text()).toBe('人气')
    // The show asks for type 1 again. The highlight has to go back with it, or the tab "人气" would
    // stand over the books of "热门".
    await showAgain()
    expect(wrapper.find('.populars-nav__tab--on').text()).toBe('热门')
    expect(titles(wrapper, 'charts')).toEqual(['书201'])
  })

  it.each([
    [true, 'pages/popular/popular'],
    [false, 'pages/user_index/login/login_in'],
  ])('the "听书榜单" row, signed in %s, opens %s', async (signedIn, target) => {
    const { wrapper } = await home(service({ signedIn }))
    await tap(wrapper, '[data-action="charts"]')
    // Signed out, the login screen is there right after the tap, without the notice and the
    // one-second wait that a book row or an entry tile has.
    expect(route()).toBe(target)
  })
})

describe('home screen, opening books and tiles', () => {
  // The ids come from the replies of `service`. For a banner it is the adId 77 that opens the book
  // screen.
  it.each([
    ['a banner', '.swiper-bar__slide', 77],
    ['a recommended book', '.book-row', 101],
    ['a chart book', '.popular-cell', 201],
    ['a listed book', '.list-row', 1],
  ])('signed in, %s opens its book screen', async (_case, selector, id) => {
    const { wrapper } = await home()
    await tap(wrapper, selector)
    expect(fullRoute()).toBe(`pages/audio/audio?id=${id}`)
  })

  it.each([
    ['a listed book', '.list-row'],
    ['an entry tile', '.entry-tiles__tile'],
  ])('signed out, %s shows the notice and opens the login screen a second later', async (_case, selector) => {
    vi.useFakeTimers()
    const { wrapper, fake } = await home(service({ signedIn: false, pages: { 1: [1] } }))
    fake.storage.set('protocol', 1)
    await tap(wrapper, selector)
    expect(fake.toasts.at(-1)).toMatchObject({ title: '未登录，即将跳转登录页！', duration: 1000 })
    expect(route()).toBe('pages/index/index')
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(route()).toBe('pages/user_index/login/login_in')
  })

  it.each([
    [0, '/static/imgage/index/index_type1.webp', 'pages/ListenDaily/ListenDaily'],
    [1, '/static/imgage/index/index_type2.webp', 'pages/popular/popular'],
    [2, '/static/imgage/index/index_type3.webp', 'pages/vip/index'],
  ])('signed in with VIP, tile %i opens its route', async (at, picture, target) => {
    // `service` answers with is_vip 1 by default, so the third tile opens its route here instead
    // of the prompt.
    const { wrapper } = await home()
    expect(wrapper.findAll('.entry-tiles__picture').at(at)!.attributes('src')).toBe(picture)
    await tap(wrapper, '.entry-tiles__tile', at)
    expect(route()).toBe(target)
  })

  it('signed in without VIP, the VIP tile opens the prompt, which closes and sells the membership', async () => {
    const { wrapper } = await home(service({ isVip: 0 }))
    const prompt = () => wrapper.find('[data-dialog="vip"]')
    await tap(wrapper, '.entry-tiles__tile', 2)
    expect(route()).toBe('pages/index/index')
    expect(prompt().text()).toBe('此专区资源仅提供VIP用户请购买VIP会员购买VIP')
    expect(prompt().find('img[src="/static/imgage/message/message.webp"]').exists()).toBe(true)

    // A tap inside the panel must not close the prompt, while one on the backdrop does. Since
    // clicks bubble from the panel to the backdrop, the two have to be told apart.
    await tap(wrapper, '.vip-prompt__panel')
    expect(prompt().exists()).toBe(true)
    await tap(wrapper, '[data-dialog="vip"]')
    expect(prompt().exists()).toBe(false)

    // Reopened before each way of closing: the backdrop above, the close picture here and the
    // purchase button next.
    await tap(wrapper, '.entry-tiles__tile', 2)
    await tap(wrapper, 'img[src="/static/imgage/audio/close.png"]')
    expect(prompt().exists()).toBe(false)

    await tap(wrapper, '.entry-tiles__tile', 2)
    await tap(wrapper, '.vip-prompt__buy')
    expect(route()).toBe('pages/vip/RechargeVip')
    // It closed as it navigated: back on the home screen nothing is over it.
    navigateBack()
    await flush()
    expect(route()).toBe('pages/index/index')
    expect(prompt().exists()).toBe(false)
  })

  it('Back with the VIP prompt open closes only the prompt', async () => {
    const { wrapper, fake } = await home(service({ isVip: 0 }))
    await tap(wrapper, '.entry-tiles__tile', 2)
    fake.navigation.pressBack()
    await flush()
    expect(wrapper.find('[data-dialog="vip"]').exists()).toBe(false)
    // Back is used up by the prompt: the route is unchanged and the app has not been asked to
    // quit.
    expect([route(), fake.quitCount]).toEqual(['pages/index/index', 0])
  })
})

describe('home screen, title bar', () => {
  it('the search field opens search', async () => {
    // Signed out on purpose: search opens without a login, unlike the message and download buttons
    // below.
    const { wrapper } = await home(service({ signedIn: false }))
    await tap(wrapper, '.title-bar__search-tap')
    expect(route()).toBe('pages/search/search')
  })

  it.each([
    ['message', true, 'pages/message/message'],
    ['download', true, 'pages/user_index/download'],
    ['message', false, 'pages/user_index/login/login_in'],
    ['download', false, 'pages/user_index/login/login_in'],
  ])('the %s button, signed in %s, opens %s', async (name, signedIn, target) => {
    const { wrapper } = await home(service({ signedIn }))
    await tap(wrapper, `.title-bar__button[data-name="${name}"]`)
    expect(route()).toBe(target)
  })
})

describe('home screen, first-run agreement', () => {
  const dialog = (wrapper: VueWrapper) => wrapper.find('[data-dialog="agreement"]')

  it('opens on a fresh install; "同意" stores protocol and it stays closed on later shows', async () => {
    const { wrapper, fake } = await home(service({ signedIn: false }))
    expect(dialog(wrapper).findAll('h2, p, button').map((part) => part.text())).toEqual([
      '用户服务协议及隐私政策',
      '感谢您信任并使用此服务，您的一切个人信息仅用于为您提供服务，本公司将会全力保护您的信息安全。',
      '请您仔细阅读完整版服务协议和隐私政策',
      '服务协议',
      '隐私政策',
      '取消',
      '同意',
    ])
    await tap(wrapper, '[data-dialog="agreement"]')
    expect(dialog(wrapper).exists()).toBe(true)

    await tap(wrapper, '[data-answer="agree"]')
    expect(dialog(wrapper).exists()).toBe(false)
    expect(fake.storage.get('protocol')).toBe(1)
    await showAgain()
    expect(dialog(wrapper).exists()).toBe(false)
  })

  it('Back closes the dialog without accepting, and the next show asks again', async () => {
    const { wrapper, fake } = await home(service({ signedIn: false }))
    fake.navigation.pressBack()
    await flush()
    expect(dialog(wrapper).exists()).toBe(false)
    // An unset key reads as an empty string, so this says that closing with Back stored no
    // acceptance. That is why the next show asks again.
    expect([fake.quitCount, fake.storage.get('protocol')]).toEqual([0, ''])
    await showAgain()
    expect(dialog(wrapper).exists()).toBe(true)
  })

  it('"取消" ends the app', async () => {
    const { wrapper, fake } = await home(service({ signedIn: false }))
    await tap(wrapper, '[data-answer="cancel"]')
    expect(fake.quitCount).toBe(1)
  })

  it.each([
    ['agreement', 'pages/user_index/login/userAgreement'],
    ['privacy', 'pages/user_index/login/privacyPolicy'],
  ])('the %s link opens its article', async (link, target) => {
    const { wrapper } = await home(service({ signedIn: false }))
    await tap(wrapper, `[data-link="${link}"]`)
    expect(route()).toBe(target)
  })

  it('never opens while signed in, even without protocol', async () => {
    const { wrapper, fake } = await home()
    // Confirms the premise: the agreement was not accepted, so it is the sign-in alone that keeps
    // the dialog closed.
    expect(fake.storage.get('protocol')).toBe('')
    expect(dialog(wrapper).exists()).toBe(false)
  })
})
