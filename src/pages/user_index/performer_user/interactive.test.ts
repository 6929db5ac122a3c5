/*
 * Exercises the screen where a performer handles listeners' comments: paging through them, opening
 * the action sheet, and replying to, viewing or deleting the comment it was opened for. Tests
 * queue list pages before mounting and then act through scrolls, pointer events and taps. A
 * deletion passes through the sheet, a confirmation dialog and a request before the list is read
 * again. Tests that depend on press length or reply delay run on fake timers and restore the real
 * ones in a finally block.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform, type FakePlatform, type FakeReply } from '@/platform/fake'
import { LONG_PRESS_MS } from '@/composables/use-long-press'
import { navigateBack, useNavigationStack } from '@/shell'
import { OSS, ok, refused } from '../../../../test/book-fixtures'
import { flush, mountScreen, reachBottom, screenNotices } from '../../../../test/helpers'

// The two target screens render nothing, so the tests can check the route and query without the
// real pages' content or requests.
vi.mock('@/pages/review/comment.vue', () => ({ default: { render: () => null } }))
vi.mock('@/pages/review/review.vue', () => ({ default: { render: () => null } }))

const LIST = '/Author/comment'
const DELETE = '/Author/del_comment'
const EMPTY_NOTICE = '暂时还未有互动内容哦~'
/** 4 August 2020, 09:05 local time. */
const AUG_4 = new Date(2020, 7, 4, 9, 5).getTime() / 1000

/**
 * Book ids are offset by 100 from comment ids, so entry(2) is about book 102 and mixing up the two
 * ids shows in the expected values.
 */
const entry = (id: number) => ({
  cc_id: id, floor_id: 0, user_portrait: `u${id}.png`, user_nick_name: `听友${id}`, create_time: AUG_4, content: `评论${id}`,
  art_id: 100 + id, art_pic: `c${id}.png`, art_name: `书${id}`, art_blurb: `简介${id}`,
})
const entries = (from: number, count: number) => Array.from({ length: count }, (_, at) => entry(from + at))

async function openInteraction(pages: FakeReply[], fake: FakePlatform = createFakePlatform()) {
  fake.storage.set('token', 't1')
  fake.storage.set('oss', OSS)
  for (const page of pages) fake.replyOnce(LIST, page)
  // Every read after the queued pages gets null data, which the screen treats as an empty page.
  fake.reply(LIST, ok(null))
  const { wrapper } = await mountScreen('pages/user_index/performer_user/interactive', {}, fake)
  return { wrapper, fake }
}

const contents = (wrapper: VueWrapper) => wrapper.findAll('.interaction__content').map((row) => row.text())
const indicator = (wrapper: VueWrapper) => wrapper.find('.load-more').attributes('data-status')
/**
 * Returns all fields of each request, unlike a bare page number, so the first test can check the
 * limit as well.
 */
const pagesAsked = (fake: FakePlatform) => fake.requestsTo(LIST).map((req) => req.fields)
const notices = (fake: FakePlatform) => screenNotices(fake).map((toast) => toast.title)
const top = () => useNavigationStack().value.at(-1)
/**
 * The sheet's element is there while closed too; only the class tells whether it is open.
 */
const sheetOpen = (wrapper: VueWrapper) => wrapper.find('[data-sheet]').classes().includes('sheet--open')

async function bottom(): Promise<void> {
  reachBottom()
  await flush()
}

async function tap(wrapper: VueWrapper, selector: string, at = 0): Promise<void> {
  await wrapper.findAll(selector)[at]!.trigger('click')
  await flush()
}

/** Opens the sheet of the comment at `at` with its "more" button. */
const actionsOf = (wrapper: VueWrapper, at = 0) => tap(wrapper, '.interaction__more', at)

describe('interaction screen', () => {
  it('shows each comment with its writer, date-time, text and the book it is about', async () => {
    const { wrapper, fake } = await openInteraction([ok([entry(1)])])
    expect(pagesAsked(fake)).toEqual([{ page: '1', limit: '10' }])
    const block = wrapper.find('.interaction')
    expect(block.find('.interaction__portrait').attributes('src')).toBe('https://media.test/images/u1.png')
    expect(block.find('.interaction__name').text()).toBe('听友1')
    // create_time is in seconds and was built from local time, so the expected text holds in
    // whatever time zone the test runs.
    expect(block.find('.interaction__time').text()).toBe('2020-08-04 09:05')
    expect(block.find('.interaction__content').text()).toBe('评论1')
    expect(block.find('.interaction__cover').attributes('src')).toBe('https://media.test/images/c1.png')
    expect(block.find('.interaction__title').text()).toBe('《书1》')
    expect(block.find('.interaction__blurb').text()).toBe('简介1')
  })

  // With a page size of 10, 9 comments end the list and 10 leave it open. Neither count may bring
  // up the empty state.
  it.each([
    [9, 'noMore'],
    [10, 'more'],
  ])('a first page of %i comments leaves the indicator on %s', async (count, status) => {
    const { wrapper } = await openInteraction([ok(entries(1, count))])
    expect(contents(wrapper)).toHaveLength(count)
    expect(indicator(wrapper)).toBe(status)
    expect(wrapper.find('.empty-state').exists()).toBe(false)
  })

  it('pages on at the bottom; at the end it asks for no further page and gives no notice over the comments', async () => {
    const { wrapper, fake } = await openInteraction([ok(entries(1, 10)), ok(entries(11, 3))])
    await bottom()
    expect(contents(wrapper)).toHaveLength(13)
    expect(indicator(wrapper)).toBe('noMore')
    await bottom()
    await bottom()
    // The 3 rows of page 2 mark the end, so the two further bottoms send nothing.
    expect(pagesAsked(fake).map((fields) => fields.page)).toEqual(['1', '2'])
    expect(contents(wrapper)).toHaveLength(13)
    expect(screenNotices(fake)).toEqual([])
  })

  // A total that is an exact multiple of 10 shows its end only through an empty page. That page
  // must close the list quietly, since comments are already on screen.
  it('an empty page after a full one ends the list without the "nothing here" notice', async () => {
    const { wrapper, fake } = await openInteraction([ok(entries(1, 10)), ok([])])
    await bottom()
    await bottom()
    expect(pagesAsked(fake).map((fields) => fields.page)).toEqual(['1', '2'])
    expect([contents(wrapper).length, indicator(wrapper), wrapper.find('.empty-state').exists()]).toEqual([10, 'noMore', false])
    expect(screenNotices(fake)).toEqual([])
  })

  // Null data and an empty list must look the same to the user when they come as the first page.
  it.each([
    ['no data', ok(null)],
    ['an empty list', ok([])],
  ])('%s: the notice, the empty state and no indicator', async (_, reply) => {
    const { wrapper, fake } = await openInteraction([reply])
    // The notice belongs to an empty first page; the tests above show that it stays away once
    // comments are listed.
    expect(notices(fake)).toEqual([EMPTY_NOTICE])
    expect(wrapper.find('.empty-state').text()).toBe('暂无互动内容，去评论吧~')
    expect(wrapper.find('.empty-state img').attributes('src')).toBe('/static/imgage/user/empty_groupon.png')
    expect(wrapper.find('.load-more').exists()).toBe(false)
  })

  it('a refused page shows its msg, keeps the list and asks for the same page on retry', async () => {
    const { wrapper, fake } = await openInteraction([ok(entries(1, 10)), refused('请稍后再试'), ok(entries(11, 2))])
    await bottom()
    expect(notices(fake)).toEqual(['请稍后再试'])
    expect(contents(wrapper)).toHaveLength(10)
    await tap(wrapper, '.load-more__retry')
    // A refused page does not count as read, so the retry asks for 2 again and the 12 comments
    // have no gap.
    expect(pagesAsked(fake).map((fields) => fields.page)).toEqual(['1', '2', '2'])
    expect(contents(wrapper)).toHaveLength(12)
  })

  // No reply says nothing about whether comments exist, so the empty state would be a false claim
  // here.
  it('a first page without a reply offers the retry, not the empty state', async () => {
    const { wrapper, fake } = await openInteraction([{ fail: 'offline' }])
    expect(wrapper.find('.empty-state').exists()).toBe(false)
    expect(indicator(wrapper)).toBe('failed')
    expect(screenNotices(fake)).toEqual([])
  })

  it('shown again it reads the list afresh from page 1, so no comment is listed twice', async () => {
    // The last two replies are for the second reading. Only page 1 of it is asked for below, as
    // nothing scrolls to the bottom after the return.
    const { wrapper, fake } = await openInteraction([ok(entries(1, 10)), ok(entries(11, 2)), ok(entries(1, 10)), ok(entries(11, 2))])
    await bottom()
    await actionsOf(wrapper)
    await tap(wrapper, '[data-action="detail"]')
    expect(top()).toMatchObject({ route: 'pages/review/review', query: { bookId: '101' } })
    navigateBack()
    await flush()
    expect(pagesAsked(fake).map((fields) => fields.page)).toEqual(['1', '2', '1'])
    // indexOf finds the first occurrence, so the filter drops repeats and the two lists are equal
    // only if there are none.
    expect(contents(wrapper)).toEqual(contents(wrapper).filter((text, at, all) => all.indexOf(text) === at))
    expect(contents(wrapper)).toHaveLength(10)
  })
})

describe('the comment actions', () => {
  it('a long press opens the sheet over a dimmed screen; a short one or a scroll does not', async () => {
    vi.useFakeTimers()
    try {
      const { wrapper } = await openInteraction([ok([entry(1)])])
      const block = wrapper.find('.interaction')
      await block.trigger('pointerdown', { button: 0, clientX: 10, clientY: 10 })
      // Lets go 100 ms too early. The full wait after pointerup then shows that the press was
      // cancelled and not merely still counting.
      await vi.advanceTimersByTimeAsync(LONG_PRESS_MS - 100)
      await block.trigger('pointerup')
      await vi.advanceTimersByTimeAsync(LONG_PRESS_MS)
      expect(sheetOpen(wrapper)).toBe(false)
      // A finger that moves is scrolling the list.
      await block.trigger('pointerdown', { button: 0, clientX: 10, clientY: 10 })
      // Moves 30 pixels down without lifting, so only the movement can have stopped the press.
      await block.trigger('pointermove', { clientX: 10, clientY: 40 })
      await vi.advanceTimersByTimeAsync(LONG_PRESS_MS)
      expect(sheetOpen(wrapper)).toBe(false)
      await block.trigger('pointerdown', { button: 0, clientX: 10, clientY: 10 })
      await vi.advanceTimersByTimeAsync(LONG_PRESS_MS)
      await flush()
      expect(sheetOpen(wrapper)).toBe(true)
      expect(wrapper.find('[role="dialog"]').attributes('aria-label')).toBe('评论操作')
      expect(wrapper.findAll('.interaction-sheet__action').map((button) => button.text())).toEqual(['回复评论', '删除评论', '查看详情'])
      // Lifting the finger clicks whatever the sheet put under it: that click does nothing.
      await block.trigger('pointerup')
      // This click has no pointerdown on the action before it, as when the finger of the long
      // press is lifted. It must neither navigate nor close the sheet.
      await tap(wrapper, '[data-action="detail"]')
      expect(top()?.route).toBe('pages/user_index/performer_user/interactive')
      expect(sheetOpen(wrapper)).toBe(true)
      // A press that starts on the action itself makes the following click count. Sheets opened
      // with the "more" button need no such step, as the other tests tap straight away.
      await wrapper.find('[data-action="detail"]').trigger('pointerdown', { button: 0 })
      await tap(wrapper, '[data-action="detail"]')
      expect(top()?.route).toBe('pages/review/review')
    } finally {
      vi.useRealTimers()
    }
  })

  it('the context menu (key or right click) and the "more" button open it too', async () => {
    const { wrapper } = await openInteraction([ok([entry(1)])])
    // No pointerdown comes first, so the menu event has to open the sheet on its own.
    await wrapper.find('.interaction').trigger('contextmenu')
    await flush()
    expect(sheetOpen(wrapper)).toBe(true)
    await tap(wrapper, '[data-action="close"]')
    expect(sheetOpen(wrapper)).toBe(false)
    expect(wrapper.find('.interaction__more').attributes('aria-label')).toBe('听友1的评论：更多操作')
    await actionsOf(wrapper)
    expect(sheetOpen(wrapper)).toBe(true)
  })

  it('Back closes the sheet before it leaves the screen', async () => {
    const { wrapper, fake } = await openInteraction([ok([entry(1)])])
    await actionsOf(wrapper)
    // One Back is used up by the sheet, so the route must stay the same.
    fake.navigation.pressBack()
    await flush()
    expect(sheetOpen(wrapper)).toBe(false)
    expect(top()?.route).toBe('pages/user_index/performer_user/interactive')
  })

  it('"回复评论" opens the reply screen for the comment held, with the whole entry; the sheet stays open behind', async () => {
    const { wrapper } = await openInteraction([ok(entries(1, 2))])
    // Uses the second comment, so a sheet that acted on the first one would send book 101 instead
    // of 102.
    await actionsOf(wrapper, 1)
    await tap(wrapper, '[data-action="reply"]')
    // Query values are strings, so the numeric type 2 of the route builder arrives as '2'.
    expect(top()).toMatchObject({ route: 'pages/review/comment', query: { bookId: '102', type: '2' } })
    // Parsing gives back the full entry, numbers included, which shows that the JSON survives
    // being carried in the query.
    expect(JSON.parse(top()!.query.item!)).toEqual(entry(2))
    expect(sheetOpen(wrapper)).toBe(true)
  })

  it('"查看详情" opens the book\'s comments', async () => {
    const { wrapper } = await openInteraction([ok(entries(1, 2))])
    await actionsOf(wrapper, 1)
    await tap(wrapper, '[data-action="detail"]')
    expect(top()).toMatchObject({ route: 'pages/review/review', query: { bookId: '102' } })
  })
})

describe('deleting a comment', () => {
  // Goes as far as the confirmation dialog and leaves it unanswered; each test decides what to
  // answer. The deletion's reply is set beforehand because a confirmed dialog sends the request at
  // once.
  async function askToDelete(pages: FakeReply[], deletion: FakeReply) {
    const opened = await openInteraction(pages)
    opened.fake.reply(DELETE, deletion)
    await actionsOf(opened.wrapper)
    await tap(opened.wrapper, '[data-action="delete"]')
    return opened
  }

  it('closes the sheet and asks first; cancelling sends nothing', async () => {
    const { wrapper, fake } = await askToDelete([ok([entry(1)])], ok([], '删除成功'))
    expect(sheetOpen(wrapper)).toBe(false)
    expect(fake.modals).toHaveLength(1)
    expect(fake.modals[0]).toMatchObject({ title: '删除', content: '确定删除这条评论吗？', showCancel: true })
    // false stands for the cancel button.
    fake.modals[0]!.answer(false)
    await flush()
    expect(fake.requestsTo(DELETE)).toEqual([])
    expect(contents(wrapper)).toEqual(['评论1'])
  })

  it('deleting the only comment: "删除成功" stays the last word, the list read again from page 1, and the empty state', async () => {
    // The reply's msg differs from the expected notice on purpose: the screen shows its own fixed
    // text after a success.
    const { wrapper, fake } = await askToDelete([ok([entry(1)])], ok([], '已删除'))
    fake.modals[0]!.answer(true)
    await flush()
    expect(fake.requestsTo(DELETE).map((req) => req.fields)).toEqual([{ comment_id: '1' }])
    // The reload finds an empty first page, which would normally raise the "nothing here" notice.
    // Exactly one notice may appear, or it would replace the confirmation.
    expect(screenNotices(fake)).toEqual([{ title: '删除成功', duration: 2000, mask: false, icon: 'none' }])
    // Only one page was queued, so the second reading of page 1 gets null data and leads to the
    // empty state.
    expect(pagesAsked(fake).map((fields) => fields.page)).toEqual(['1', '1'])
    expect(contents(wrapper)).toEqual([])
    expect(wrapper.find('.empty-state').exists()).toBe(true)
  })

  it('a refused deletion shows its msg and leaves the comment listed', async () => {
    const { wrapper, fake } = await askToDelete([ok(entries(1, 2))], refused('无权删除该评论'))
    fake.modals[0]!.answer(true)
    await flush()
    expect(screenNotices(fake)).toEqual([{ title: '无权删除该评论', duration: 2000, mask: false, icon: 'none' }])
    expect(contents(wrapper)).toEqual(['评论1', '评论2'])
    // Only the initial load is counted: a refused deletion does not trigger a reload.
    expect(pagesAsked(fake)).toHaveLength(1)
  })

  it('one confirmed tap sends one request, however often it is tapped meanwhile', async () => {
    vi.useFakeTimers()
    try {
      // The 300 ms delay keeps the deletion pending while the test opens the sheet again and taps
      // delete twice more.
      const { wrapper, fake } = await askToDelete([ok(entries(1, 2))], { ...ok([]), delayMs: 300 })
      fake.modals[0]!.answer(true)
      await flush()
      await actionsOf(wrapper)
      await tap(wrapper, '[data-action="delete"]')
      await tap(wrapper, '[data-action="delete"]')
      // The guard works before the dialog: taps during a pending deletion do not even ask for
      // confirmation.
      expect(fake.modals).toHaveLength(1)
      // Lets the first reply arrive before counting, so a request held back until then would be
      // noticed.
      await vi.advanceTimersByTimeAsync(300)
      await flush()
      expect(fake.requestsTo(DELETE)).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
