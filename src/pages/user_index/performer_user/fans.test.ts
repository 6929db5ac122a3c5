/*
 * Mounts the fans screen on a fake platform, drives it by scrolling and tapping, and checks both
 * what is rendered and which requests went out. The list replies are registered before mounting,
 * because the screen asks for page 1 as it loads; the follow replies are set after mounting but
 * before the first tap. Pages are consumed in the order given, and once they run out the list
 * answers with no data.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform, type FakePlatform, type FakeReply } from '@/platform/fake'
import { useNavigationStack } from '@/shell'
import { OSS, ok, refused } from '../../../../test/book-fixtures'
import { flush, mountScreen, reachBottom, screenNotices } from '../../../../test/helpers'

// Vitest hoists this above the imports, so the route resolves to an empty component and opening it
// renders nothing of the real page.
vi.mock('@/pages/user_index/attention_list.vue', () => ({ default: { render: () => null } }))

const LIST = '/Author/fans'
const FOLLOW = '/books/fans'

const fan = (id: number) => ({ user_id: id, user_portrait: `f${id}.png`, user_nick_name: `粉丝${id}` })
/**
 * Ids run on from `from`: fans(11, 4) gives 11 to 14, so consecutive pages never overlap unless a
 * test asks for it.
 */
const fans = (from: number, count: number) => Array.from({ length: count }, (_, at) => fan(from + at))

async function openFans(pages: FakeReply[], fake: FakePlatform = createFakePlatform()) {
  fake.storage.set('token', 't1')
  fake.storage.set('oss', OSS)
  for (const page of pages) fake.replyOnce(LIST, page)
  // Answers whatever is asked after the queued pages, so reading past the end gets null data
  // instead of a row.
  fake.reply(LIST, ok(null))
  const { wrapper } = await mountScreen('pages/user_index/performer_user/fans', {}, fake)
  return { wrapper, fake }
}

const names = (wrapper: VueWrapper) => wrapper.findAll('.follow-row__name').map((name) => name.text())
const indicator = (wrapper: VueWrapper) => wrapper.find('.load-more').attributes('data-status')
const pagesAsked = (fake: FakePlatform) => fake.requestsTo(LIST).map((req) => req.fields.page)
const top = () => useNavigationStack().value.at(-1)

async function bottom(): Promise<void> {
  reachBottom()
  await flush()
}

async function tap(wrapper: VueWrapper, selector: string, at = 0): Promise<void> {
  // The non-null assertion means a missing row throws here, at the tap, and not in a later
  // expectation.
  await wrapper.findAll(selector)[at]!.trigger('click')
  await flush()
}

describe('fans screen', () => {
  it('lists each fan with portrait, nickname and a "关注" button', async () => {
    const { wrapper, fake } = await openFans([ok(fans(1, 2))])
    expect(fake.requestsTo(LIST).map((req) => req.fields)).toEqual([{ page: '1', limit: '10' }])
    expect(names(wrapper)).toEqual(['粉丝1', '粉丝2'])
    expect(wrapper.find('.follow-row__portrait').attributes('src')).toBe('https://media.test/images/f1.png')
    expect(wrapper.findAll('.follow-row__button').map((button) => button.text())).toEqual(['关注', '关注'])
  })

  // Ten is the page size: 9 rows fall short of it and end the list, while exactly 10 leave open
  // whether more follow.
  it.each([
    [9, 'noMore'],
    [10, 'more'],
  ])('a first page of %i fans leaves the indicator on %s', async (count, status) => {
    const { wrapper } = await openFans([ok(fans(1, count))])
    expect(names(wrapper)).toHaveLength(count)
    expect(indicator(wrapper)).toBe(status)
  })

  it('pages on at the bottom; past the end it asks for the same page again and lists nobody twice', async () => {
    const { wrapper, fake } = await openFans([ok(fans(1, 10)), ok(fans(11, 4))])
    await bottom()
    expect(names(wrapper)).toHaveLength(14)
    expect(indicator(wrapper)).toBe('noMore')
    await bottom()
    await bottom()
    // Page 2 brought 4 rows, so the next bottom asks for page 3. Its null answer does not advance
    // the page, and the second bottom asks for 3 again.
    expect(pagesAsked(fake)).toEqual(['1', '2', '3', '3'])
    expect(names(wrapper)).toHaveLength(14)
    expect(indicator(wrapper)).toBe('noMore')
    expect(screenNotices(fake)).toEqual([])
  })

  it('a refused page shows nothing but the retry, which asks for the same page', async () => {
    const { wrapper, fake } = await openFans([ok(fans(1, 10)), refused('稍后再试'), ok(fans(11, 1))])
    await bottom()
    expect(indicator(wrapper)).toBe('failed')
    expect(screenNotices(fake)).toEqual([])
    await tap(wrapper, '.load-more__retry')
    // The refusal must not use up page 2: the retry repeats it, and its single row makes 10 + 1 =
    // 11.
    expect(pagesAsked(fake)).toEqual(['1', '2', '2'])
    expect(names(wrapper)).toHaveLength(11)
  })

  it('the portrait opens the fan\'s page; "关注" on the same row does not', async () => {
    const { wrapper, fake } = await openFans([ok(fans(1, 2))])
    fake.reply(FOLLOW, refused('操作失败'))
    // The button sits inside the row, so the route checked next proves that its click does not
    // also open the fan's page.
    await tap(wrapper, '.follow-row__button', 1)
    expect(top()?.route).toBe('pages/user_index/performer_user/fans')
    await tap(wrapper, '.follow-row__who', 1)
    expect(top()).toMatchObject({ route: 'pages/user_index/attention_list', query: { user_id: '2' } })
  })

  it('"关注" switches following, shows the reply\'s msg and reads the list again from page 1', async () => {
    // The third reply serves the reload after the follow, which replaces the 12 rows with the
    // first 10.
    const { wrapper, fake } = await openFans([ok(fans(1, 10)), ok(fans(11, 2)), ok(fans(1, 10))])
    fake.reply(FOLLOW, ok({ fans_status: 1 }, '关注成功'))
    await bottom()
    // Index 11 is the twelfth row, the second one of page 2, hence other_id 12 below.
    await tap(wrapper, '.follow-row__button', 11)
    expect(fake.requestsTo(FOLLOW).map((req) => req.fields)).toEqual([{ other_id: '12' }])
    expect(screenNotices(fake).map((toast) => toast.title)).toEqual(['关注成功'])
    expect(pagesAsked(fake)).toEqual(['1', '2', '1'])
    expect(names(wrapper)).toEqual(fans(1, 10).map((row) => row.user_nick_name))
  })

  it('a refused follow changes nothing and shows nothing', async () => {
    const { wrapper, fake } = await openFans([ok(fans(1, 2))])
    fake.reply(FOLLOW, refused('操作失败'))
    await tap(wrapper, '.follow-row__button')
    expect(screenNotices(fake)).toEqual([])
    expect(pagesAsked(fake)).toEqual(['1'])
    expect(names(wrapper)).toEqual(['粉丝1', '粉丝2'])
  })

  it('a double tap follows once, and the row shows the state the reply left', async () => {
    vi.useFakeTimers()
    try {
      // Three copies of the same page: one for the load and one for the reload after each accepted
      // tap.
      const { wrapper, fake } = await openFans([ok(fans(1, 2)), ok(fans(1, 2)), ok(fans(1, 2))])
      fake.replyOnce(FOLLOW, ok({ fans_status: 1 }, '关注成功'))
      fake.replyOnce(FOLLOW, ok({ fans_status: 0 }, '已取消关注'))
      await tap(wrapper, '.follow-row__button')
      // The first reply is already in by now, so it is the short gap of 150 ms that gets the
      // second tap ignored.
      await vi.advanceTimersByTimeAsync(150)
      await tap(wrapper, '.follow-row__button')
      expect(fake.requestsTo(FOLLOW)).toHaveLength(1)
      // The list rows carry no follow state, so this label comes from the follow reply's
      // fans_status and outlives the reload.
      expect(wrapper.findAll('.follow-row__button').map((button) => button.text())).toEqual(['已关注', '关注'])

      // A tap well after the reply is a tap of its own: it unfollows.
      await vi.advanceTimersByTimeAsync(400)
      await tap(wrapper, '.follow-row__button')
      expect(fake.requestsTo(FOLLOW)).toHaveLength(2)
      expect(wrapper.findAll('.follow-row__button').map((button) => button.text())).toEqual(['关注', '关注'])
    } finally {
      // Runs even when an expectation throws, so the fake clock does not leak into later tests.
      vi.useRealTimers()
    }
  })

  it('one tap one request: taps while a follow is on its way are ignored', async () => {
    vi.useFakeTimers()
    try {
      const { wrapper, fake } = await openFans([ok(fans(1, 2))])
      fake.reply(FOLLOW, { ...ok([], '关注成功'), delayMs: 300 })
      await tap(wrapper, '.follow-row__button')
      await tap(wrapper, '.follow-row__button')
      // This tap is on the other row: the pending follow blocks the whole list, not just its own
      // button.
      await tap(wrapper, '.follow-row__button', 1)
      await vi.advanceTimersByTimeAsync(300)
      await flush()
      expect(fake.requestsTo(FOLLOW)).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
