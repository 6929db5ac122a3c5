/*
 * Checks the screen that writes a comment or a reply, from its query to the posted fields and the
 * screen that follows. A test mounts it with a scripted answer, types a text and delivers the
 * title bar's button event, since the submit button lies outside the page's own content. The
 * outcome is read from the recorded request, the toasts and the navigation stack. Answers with a
 * delay hold the post open under fake timers, so a second tap or Back can happen in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform, type FakeReply } from '@/platform/fake'
import { navigateTo, useNavigationStack } from '@/shell'
import { deliver } from '@/shell/screen'
import { topScreen } from '@/shell/stack'
import { OSS, ok, refused } from '../../../test/book-fixtures'
import { flush, mountScreen } from '../../../test/helpers'

vi.mock('@/pages/review/review.vue', () => ({ default: { render: () => null } }))

const ADD = '/books/add_comment'
const AUG_4 = new Date(2020, 7, 4, 9, 5).getTime() / 1000
/**
 * The lone percent sign in the content matters: decodeURIComponent throws on it, so an item that
 * arrives as plain JSON would be lost if the screen decoded it unconditionally.
 */
const record = (cc_id: number, floor_id: number) => ({
  cc_id, floor_id, user_portrait: 'p.png', user_nick_name: '听友', create_time: AUG_4, content: '写得真好 100%',
})

async function replyScreen(query: Record<string, string>, answer: FakeReply = ok({ cc_id: 99 }, '评论成功')) {
  const fake = createFakePlatform()
  fake.storage.set('token', 't1')
  fake.storage.set('oss', OSS)
  fake.reply(ADD, answer)
  const { wrapper, screen } = await mountScreen('pages/review/comment', { bookId: '7', ...query }, fake)
  return { wrapper, screen, fake }
}

/**
 * The event goes to whichever screen is on top at that moment, so the reply screen must still be
 * there. The flush completes an immediate answer; a delayed one stays pending until the timers are
 * advanced.
 */
async function post(wrapper: VueWrapper, text: string): Promise<void> {
  await wrapper.find('textarea').setValue(text)
  deliver(topScreen()!, 'titleButton', { index: 0, text: '提交' })
  await flush()
}

const top = () => useNavigationStack().value.at(-1)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('reply screen', () => {
  // cc_id names the record being answered and floor_id the thread it sits in. A record on floor 0
  // starts its own thread, so record 12 sends 12 for both, whereas record 30 on floor 12 sends 30
  // and 12. A new comment sends 0 for both. The last case gives the same result as the one before
  // it, from an encoded item.
  it.each([
    ['a new comment', { type: '1' }, { cc_id: '0', floor_id: '0' }],
    ['a reply to a comment (floor 0)', { type: '2', item: JSON.stringify(record(12, 0)) }, { cc_id: '12', floor_id: '12' }],
    ['a reply to a reply', { type: '2', item: JSON.stringify(record(30, 12)) }, { cc_id: '30', floor_id: '12' }],
    ['an item still URI-encoded', { type: '2', item: encodeURIComponent(JSON.stringify(record(30, 12))) }, { cc_id: '30', floor_id: '12' }],
  ])('%s sends the thread it belongs to and opens the comments', async (_, query, ids) => {
    const { wrapper, fake } = await replyScreen(query)
    await post(wrapper, '同感')
    expect(fake.requestsTo(ADD)[0]!.fields).toEqual({ book_id: '7', content: '同感', ...ids })
    expect(top()).toMatchObject({ route: 'pages/review/review', query: { bookId: '7' } })
  })

  it('shows the record being answered above the text area', async () => {
    const { wrapper } = await replyScreen({ type: '2', item: JSON.stringify(record(12, 0)) })
    expect(wrapper.find('.writer__name').text()).toBe('听友')
    expect(wrapper.find('.writer__date').text()).toBe('2020-08-04')
    expect(wrapper.find('.writer__portrait').attributes('src')).toBe('https://media.test/images/p.png')
    expect(wrapper.find('.reply-screen__content').text()).toBe('写得真好 100%')
    expect(wrapper.find('textarea').attributes('placeholder')).toBe('添加回复...')
  })

  // The second text has only spaces and a line break, so testing for a zero length alone would let
  // it through.
  it.each(['', '   \n'])('refuses an empty text (%j) and sends nothing', async (text) => {
    const { wrapper, fake } = await replyScreen({ type: '1' })
    await post(wrapper, text)
    expect(fake.toasts.at(-1)).toMatchObject({ title: '回复内容不能为空', duration: 2000, icon: 'none' })
    expect(fake.requestsTo(ADD)).toEqual([])
  })

  it('a refused post says why, keeps the text and stays', async () => {
    const { wrapper, fake } = await replyScreen({ type: '1' }, refused('操作太频繁，请稍后再试'))
    await post(wrapper, '好听')
    expect(fake.toasts.at(-1)?.title).toBe('操作太频繁，请稍后再试')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('好听')
    expect(top()?.route).toBe('pages/review/comment')
  })

  it('taps on "提交" while the post is on its way send it once', async () => {
    const { wrapper, fake } = await replyScreen({ type: '1' }, { envelope: { code: 1, msg: '评论成功', data: {} }, delayMs: 500 })
    await post(wrapper, '好听')
    // The first post still has 500 ms to wait, so the reply screen is on top and receives this
    // second tap.
    deliver(topScreen()!, 'titleButton', { index: 0, text: '提交' })
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(fake.requestsTo(ADD)).toHaveLength(1)
  })

  it('an item that is not valid JSON shows no record and the text goes to the book', async () => {
    const { wrapper, fake } = await replyScreen({ type: '2', item: '{not json' })
    // The broken item is dropped without stopping the screen: it still posts, with both ids at 0
    // like a new comment.
    expect(wrapper.find('.reply-screen__answered').exists()).toBe(false)
    await post(wrapper, '好听')
    expect(fake.requestsTo(ADD)[0]!.fields).toMatchObject({ cc_id: '0', floor_id: '0' })
  })

  describe('the text and its counter count characters as the service does', () => {
    const EMOJI = '😀'
    const count = (wrapper: VueWrapper) => wrapper.find('.reply-screen__count').text()

    // One of these emoji takes two UTF-16 units, so 500 of them have a string length of 1000 yet
    // count as 500. Cutting by string length at 500 would keep only 250, and an odd cut would
    // split a pair.
    it.each([
      ['500 emoji fit whole', EMOJI.repeat(500), EMOJI.repeat(500), '500/500'],
      ['a 501st emoji is cut, never half of one', EMOJI.repeat(501), EMOJI.repeat(500), '500/500'],
      ['mixed text counts each character once', `好${EMOJI}a`, `好${EMOJI}a`, '3/500'],
    ])('%s', async (_, typed, kept, counter) => {
      const { wrapper, fake } = await replyScreen({ type: '1' })
      await post(wrapper, typed)
      expect(count(wrapper)).toBe(counter)
      // The element's maxLength is -1 when no limit is set, which is why a negative value is
      // accepted below.
      const field = wrapper.find('textarea').element as HTMLTextAreaElement
      expect(field.value).toBe(kept)
      // The browser's own limit, in UTF-16 units, would stop the listener before the service does.
      expect(field.maxLength < 0 || field.maxLength >= kept.length).toBe(true)
      expect(fake.requestsTo(ADD)[0]!.fields.content).toBe(kept)
    })
  })

  it('"提交" shows that it is busy while the post is on its way', async () => {
    const { wrapper } = await replyScreen({ type: '1' }, { ...refused('操作太频繁，请稍后再试'), delayMs: 500 })
    // The route selector keeps out the buttons of other screens on the stack, and the filter drops
    // buttons without a label.
    const submitText = () => wrapper.findAll('[data-route="pages/review/comment"] .title-bar__button').map((button) => button.text()).filter(Boolean)
    expect(submitText()).toEqual(['提交'])
    await post(wrapper, '好听')
    expect(submitText()).toEqual(['提交中…'])
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    // The answer is a refusal, so the screen stays open and its button must become usable again
    // under its normal label.
    expect(submitText()).toEqual(['提交'])
  })

  it('a success answered after the listener went Back opens no review screen', async () => {
    const fake = createFakePlatform()
    fake.storage.set('token', 't1')
    fake.reply(ADD, { ...ok({ cc_id: 99 }, '评论成功'), delayMs: 500 })
    // The review screen is mounted first so that Back has somewhere to return to.
    const { wrapper } = await mountScreen('pages/review/review', { bookId: '7' }, fake)
    navigateTo('/pages/review/comment?bookId=7&type=1')
    await flush()
    await post(wrapper, '好听')
    // Back comes before the 500 ms are over, so the success arrives when its screen has already
    // left the stack.
    fake.navigation.pressBack()
    await flush()
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(fake.requestsTo(ADD)).toHaveLength(1)
    // The whole stack is compared, so a second review entry opened by the late success would fail
    // here.
    expect(useNavigationStack().value.map((entry) => entry.route)).toEqual(['pages/review/review'])
  })
})
