/*
 * Mounts the review screen on a fake platform and checks what it shows, asks for and opens. The
 * setup helper queues replies for the comment list, gives standing replies for the rest and
 * returns the wrapper with the fake. The tests then tap or scroll, let pending work settle, and
 * compare the rendered rows, the recorded requests and the top of the navigation stack. Queued
 * pages are used up in order, so a test that expects a reload has to queue one more page for it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform, type FakePlatform, type FakeReply } from '@/platform/fake'
import { navigateBack, useNavigationStack } from '@/shell'
import { OSS, ok, refused } from '../../../test/book-fixtures'
import { flush, mountScreen, reachBottom } from '../../../test/helpers'

// The tests navigate to these two screens but read just the route and query on the stack, so stubs
// that render nothing are enough.
vi.mock('@/pages/audio/audio.vue', () => ({ default: { render: () => null } }))
vi.mock('@/pages/review/comment.vue', () => ({ default: { render: () => null } }))

const LIST = '/books/comment_list'
const FEATURED = '/books/comment_marvellous'
const LIKE = '/books/like_comment'
/** 4 August 2020, 09:05 local time. */
const AUG_4 = new Date(2020, 7, 4, 9, 5).getTime() / 1000

/**
 * A reply carries its own id in `cc_id` and the id of the comment heading its thread in
 * `floor_id`. `h_name` is the person answered, shown after the writer's name.
 */
const reply = (id: number, floor: number) => ({
  cc_id: id, floor_id: floor, user_portrait: `p${id}.png`, user_nick_name: `回复者${id}`, h_name: '楼主', create_time: AUG_4, content: `回复${id}`,
})
/**
 * The id drives the visible values: comment 1 is the liked one, and the like count equals the id,
 * so comment 2 must show "2" with the plain icon. `floor_id` 0 marks a comment that heads its own
 * thread.
 */
const comment = (id: number, replies: ReturnType<typeof reply>[] = []) => ({
  cc_id: id, floor_id: 0, user_portrait: `p${id}.png`, user_nick_name: `听友${id}`, create_time: AUG_4, content: `评论${id}`,
  is_dz: id === 1 ? 1 : 0, count: id, comment: replies,
})
/**
 * Ids run on from `from`, so `comments(11, 3)` gives 11, 12 and 13 and can follow a first page of
 * `comments(1, 10)`.
 */
const comments = (from: number, count: number) => Array.from({ length: count }, (_, at) => comment(from + at))
/**
 * The full list wraps its rows in `list`, while the featured replies in these tests are mostly
 * bare arrays.
 */
const page = (rows: unknown[]): FakeReply => ok({ list: rows })

/**
 * Opens the screen for book 7, signed in. The list requests take `pages` in order; featured
 * comments and likes get the same answer every time until a test sets another.
 */
async function reviews(pages: FakeReply[], featured: FakeReply = ok([])) {
  const fake = createFakePlatform()
  fake.storage.set('token', 't1')
  fake.storage.set('oss', OSS)
  for (const reply of pages) fake.replyOnce(LIST, reply)
  // Answers list requests once the queue is used up. With no queued pages it is also the reply to
  // page 1, which is how a book without comments is set up.
  fake.reply(LIST, page([]))
  fake.reply(FEATURED, featured)
  fake.reply(LIKE, ok({ is_dz: 1 }))
  const { wrapper } = await mountScreen('pages/review/review', { bookId: '7' }, fake)
  return { wrapper, fake }
}

/**
 * Both sections use the same row classes, so lookups start from the section to keep featured rows
 * out of the counts.
 */
const all = (wrapper: VueWrapper) => wrapper.find('[data-section="all"]')
const contents = (wrapper: VueWrapper) => all(wrapper).findAll('.comment__content').map((row) => row.text())
const indicator = (wrapper: VueWrapper) => all(wrapper).find('.load-more')
const noticeCount = (fake: FakePlatform) => fake.toasts.filter((toast) => toast.title === '暂未评论~').length
const top = () => useNavigationStack().value.at(-1)
/**
 * Fields are recorded as text, hence '1' and not 1 in the expectations.
 */
const pagesAsked = (fake: FakePlatform) => fake.requestsTo(LIST).map((req) => req.fields.page)

async function bottom(): Promise<void> {
  reachBottom()
  await flush()
}

describe('review screen', () => {
  it('the first page on its way shows the loading indicator and no empty state', async () => {
    // The clock is faked before the screen mounts, so the 500 ms delay of the reply runs on it and
    // the state in between can be observed. The `finally` gives real timers back even when an
    // expectation fails; otherwise the tests after it would hang on a stopped clock.
    vi.useFakeTimers()
    try {
      const fake = createFakePlatform()
      fake.storage.set('oss', OSS)
      fake.reply(LIST, { ...page([comment(2)]), delayMs: 500 })
      const { wrapper } = await mountScreen('pages/review/review', { bookId: '7' }, fake)
      // An empty list alone must not bring up the empty state: while page 1 is pending, nobody
      // knows yet whether the book has comments.
      expect(indicator(wrapper).attributes('data-status')).toBe('loading')
      expect(wrapper.find('.empty-state').exists()).toBe(false)
      await vi.advanceTimersByTimeAsync(500)
      await flush()
      expect(contents(wrapper)).toEqual(['评论2'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a book without comments: the notice, the empty state and no featured section', async () => {
    const { wrapper, fake } = await reviews([])
    expect(fake.requestsTo(LIST)[0]!.fields).toEqual({ book_id: '7', page: '1' })
    expect(fake.requestsTo(FEATURED)[0]!.fields).toEqual({ book_id: '7' })
    // This notice comes from `afterEmpty`, which speaks up when an empty page arrives and no rows
    // are held.
    expect(fake.toasts.at(-1)).toMatchObject({ title: '暂未评论~', duration: 1500, icon: 'success' })
    expect(wrapper.find('.empty-state').text()).toBe('暂无评论，快去评论吧~')
    expect(wrapper.find('[data-section="featured"]').exists()).toBe(false)
    expect(indicator(wrapper).exists()).toBe(false)
  })

  // The two sides of `COMMENT_PAGE_SIZE`: 9 rows are fewer than 10, so the page is the last;
  // exactly 10 leave open whether more follow.
  it.each([
    [9, 'noMore'],
    [10, 'more'],
  ])('%i comments on the first page: the indicator shows %s', async (count, status) => {
    const { wrapper } = await reviews([page(comments(1, count))])
    expect(contents(wrapper)).toHaveLength(count)
    expect(indicator(wrapper).attributes('data-status')).toBe(status)
    expect(wrapper.find('.empty-state').exists()).toBe(false)
  })

  it('ten comments: the bottom fetches page 2; past the last page the list stays without a "nothing here" notice', async () => {
    const { wrapper, fake } = await reviews([page(comments(1, 10)), page(comments(11, 3))])
    await bottom()
    expect(pagesAsked(fake)).toEqual(['1', '2'])
    expect(contents(wrapper)).toHaveLength(13)
    // Page 2 brought 3 rows, a short page, so the end is known without asking for an empty page 3.
    expect(indicator(wrapper).attributes('data-status')).toBe('noMore')
    // Further bottoms must stay quiet. Even an empty page would give no notice here, since
    // `afterEmpty` finds 13 rows on screen.
    await bottom()
    await bottom()
    expect(noticeCount(fake)).toBe(0)
    expect(contents(wrapper)).toHaveLength(13)
  })

  it('shows writers, dates, likes and replies; featured comments do nothing when tapped', async () => {
    // The two sections get different comments, 2 in the full list and 1 among the featured, so a
    // row in the wrong section would fail the checks.
    const { wrapper } = await reviews([page([comment(2, [reply(20, 2)])])], ok([comment(1, [reply(10, 1)])]))
    const featured = wrapper.find('[data-section="featured"]')
    expect(featured.find('.left-title, .section-title').text()).toContain('精选评论')
    expect(featured.find('.writer__portrait').attributes('src')).toBe('https://media.test/images/p1.png')
    expect(featured.find('.writer__name').text()).toBe('听友1')
    expect(featured.find('.writer__date').text()).toBe('2020-08-04')
    expect(featured.find('.comment__like img').attributes('src')).toBe('/static/imgage/audio/like_active.png')
    expect(featured.find('.reply .writer__name').text()).toBe('回复者10回复：楼主')
    // Featured rows hold no buttons, so there is nothing in them to tap.
    expect(featured.findAll('button')).toEqual([])
    const shown = all(wrapper)
    expect(shown.find('.comment__like').text()).toBe('2')
    expect(shown.find('.comment__like img').attributes('src')).toBe('/static/imgage/audio/like.png')
    expect(shown.find('.reply__content').text()).toBe('回复20')
  })

  // The ids tell the two targets apart: the comment is 2 on floor 0, its reply is 20 on floor 2. A
  // tap on the reply must hand over the reply and not the comment around it.
  it.each([
    ['a comment', '.comment__content', { cc_id: 2, floor_id: 0 }],
    ['a reply', '.reply', { cc_id: 20, floor_id: 2 }],
  ])('tapping %s opens the reply screen for it', async (_, selector, ids) => {
    const { wrapper } = await reviews([page([comment(2, [reply(20, 2)])])])
    await all(wrapper).find(selector).trigger('click')
    await flush()
    expect(top()?.route).toBe('pages/review/comment')
    expect(top()?.query).toMatchObject({ bookId: '7', type: '2' })
    // The record travels as JSON inside the query and arrives decoded, so one `JSON.parse` gives
    // it back.
    expect(JSON.parse(top()!.query.item!)).toMatchObject(ids)
  })

  it('"留下评论" opens the reply screen for a new comment', async () => {
    const { wrapper } = await reviews([page([comment(2)])])
    await wrapper.find('[data-action="write"]').trigger('click')
    await flush()
    expect(top()).toMatchObject({ route: 'pages/review/comment', query: { bookId: '7', type: '1' } })
  })

  it('a like reloads both lists from page 1; a refused one changes nothing', async () => {
    // Three pages are queued: the first two for opening and scrolling, the third for the reload
    // that follows the like.
    const { wrapper, fake } = await reviews([page(comments(1, 10)), page(comments(11, 2)), page(comments(1, 10))])
    await bottom()
    // Index 3 is the fourth row, comment 4, which is the `cc_id` expected in the request.
    await all(wrapper).findAll('.comment__like')[3]!.trigger('click')
    await flush()
    expect(fake.requestsTo(LIKE)[0]!.fields).toEqual({ book_id: '7', cc_id: '4' })
    expect(pagesAsked(fake)).toEqual(['1', '2', '1'])
    expect(fake.requestsTo(FEATURED)).toHaveLength(2)
    // Back to 10 rows from 12: the reload replaces the list and does not append to it.
    expect(contents(wrapper)).toHaveLength(10)
    // Tapping the like must not also open the reply screen for that comment.
    expect(top()?.route).toBe('pages/review/review')
    // Replaces the standing reply. A refused like triggers no reload, so the list requests stay at
    // three.
    fake.reply(LIKE, refused('操作太频繁，请稍后再试'))
    await all(wrapper).findAll('.comment__like')[0]!.trigger('click')
    await flush()
    expect(pagesAsked(fake)).toHaveLength(3)
  })

  it('a second tap on a like while the first is on its way sends nothing', async () => {
    vi.useFakeTimers()
    try {
      // The second page serves the reload after the first like, so a row with a like button is
      // still there for the last tap.
      const { wrapper, fake } = await reviews([page([comment(2)]), page([comment(2)])])
      // The like is held back for 300 ms so that the second tap falls while the first is pending.
      fake.reply(LIKE, { envelope: { code: 1, msg: '', data: {} }, delayMs: 300 })
      const like = () => all(wrapper).find('.comment__like').trigger('click')
      await like()
      await like()
      await vi.advanceTimersByTimeAsync(300)
      await flush()
      expect(fake.requestsTo(LIKE)).toHaveLength(1)
      // The guard has opened again once the first like was answered, so this tap does send a
      // request.
      await like()
      expect(fake.requestsTo(LIKE)).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('Back opens the book screen; coming back shows the comments afresh', async () => {
    // One page for opening and one for the return; both are asked for as page 1.
    const { fake } = await reviews([page([comment(2)]), page([comment(2)])])
    // The system's back opens the book's screen, with the book id passed as `id`. Going back from
    // there shows the comments again.
    fake.navigation.pressBack()
    await flush()
    expect(top()).toMatchObject({ route: 'pages/audio/audio', query: { id: '7' } })
    navigateBack()
    await flush()
    expect(pagesAsked(fake)).toEqual(['1', '1'])
  })

  // Both shapes reach the screen as successful replies, so the rows themselves have to be checked.
  // The featured reply is malformed too, an object without a list.
  it.each([
    ['data of the wrong type', ok('none')],
    ['rows that are not records', page([null, 5])],
  ])('%s: the empty state, nothing throws', async (_, reply) => {
    const { wrapper } = await reviews([reply], ok({ not: 'a list' }))
    expect(contents(wrapper)).toEqual([])
    expect(wrapper.find('.empty-state').exists()).toBe(true)
    expect(wrapper.find('[data-section="featured"]').exists()).toBe(false)
  })

  it('a comment with missing fields shows what it has', async () => {
    // `comment` is a text here where a list of replies belongs, so `repliesOf` gives none; the
    // missing count shows as 0.
    const { wrapper } = await reviews([page([{ cc_id: 3, content: '只有内容', comment: 'x' }])])
    expect(contents(wrapper)).toEqual(['只有内容'])
    expect(all(wrapper).find('.comment__like').text()).toBe('0')
    expect(all(wrapper).find('.reply').exists()).toBe(false)
  })
})
