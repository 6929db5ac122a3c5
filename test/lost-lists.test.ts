/*
 * Checks that list screens tell a lost reply from an empty list. Each row of the table names a
 * screen, its query and the call to lose; one shared test mounts the screen, sees the failed
 * state, taps retry and looks for the second answer. A new list screen is covered by adding a row.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakeReply } from '@/platform/fake'
import { OSS, ok } from './book-fixtures'
import { flush, mountScreen } from './helpers'

// Replaces the audio page with a component that renders nothing. Vitest hoists this call above the
// imports, so the replacement is in place before the screens load.
vi.mock('@/pages/audio/audio.vue', () => ({ default: { render: () => null } }))

/**
 * Carries fail instead of an envelope, so the call ends without any answer from the service,
 * unlike a refusal.
 */
const LOST: FakeReply = { fail: 'request:fail timeout' }
/**
 * One record with the fields of several book lists, so the same object can serve many rows.
 */
const book = { art_id: 1, uc_id: 9, art_name: '山河故事', art_pic: 'c1.png', authors_name: '林声', book_score: 5 }

/** [screen, query, the operation whose reply is lost once, what it answers the second time, a text of that answer] */
const SCREENS: Array<[string, Record<string, string>, string, FakeReply, string]> = [
  ['pages/ListenDaily/ListenDaily', {}, '/index/get_books', ok({ list: [book] }), '山河故事'],
  ['pages/credit/exchange', {}, '/index/get_books', ok({ list: [book] }), '山河故事'],
  ['pages/user_index/history/history', {}, '/Personal/history', ok([book]), '山河故事'],
  ['pages/user_index/collect', {}, '/Personal/user_collect', ok([book]), '山河故事'],
  ['pages/user_index/attention', {}, '/Personal/user_fans', ok([{ user_id: 2, user_nick_name: '林声', fans_status: 1 }]), '林声'],
  ['pages/review/review', { bookId: '1' }, '/books/comment_list', ok({ list: [{ cc_id: 1, floor_id: 0, user_nick_name: '听友', content: '好听' }] }), '好听'],
  ['pages/user_index/download', {}, '/Personal/user_download', ok([book]), '山河故事'],
  ['pages/user_index/myBuy/myBuy', {}, '/Personal/my_buy', ok([book]), '山河故事'],
  ['pages/user_index/apply/pay', {}, '/Personal/wallet', ok([{ type: 1, money: 30, create_time: 1 }]), '支付宝充值'],
  ['pages/user_index/apply/consume', {}, '/Personal/wallet', ok([{ book_name: '山河故事', money: 30, create_time: 1 }]), '购买《山河故事》'],
  ['pages/credit/creditLog', { id: '3' }, '/personal/credit_detail', ok({ user: { user_nick_name: '阿哲' }, log: [{ type: 7, money: 5 }] }), '购买书籍(5学分)'],
  ['pages/user_index/attention_list', { user_id: '2' }, '/books/user_details', ok({ authors_name: '林声', fans_num: 7, book: [] }), '林声'],
]

describe('a list whose reply was lost', () => {
  // The expected text need not be a field of the reply: for the wallet row with type 1, the screen
  // itself supplies the wording.
  it.each(SCREENS)('%s offers a retry instead of an empty list, and the retry shows the answer', async (route, query, path, answer, text) => {
    const fake = createFakePlatform()
    fake.storage.set('token', 't1')
    fake.storage.set('oss', OSS)
    // The single lost reply is used up by the first load, and the lasting answer below serves the
    // retry.
    fake.replyOnce(path, LOST)
    fake.reply(path, answer)
    const { wrapper } = await mountScreen(route, query, fake)
    // mountScreen has already flushed, so the first load has failed by now and the button can be
    // looked up directly.
    const retry = wrapper.find('.load-more[data-status="failed"] button')
    expect(retry.text()).toBe('加载失败，点击重试')
    // Neither the empty state nor its usual wording may appear, since a failed load says nothing
    // about whether the list has entries.
    expect(wrapper.find('.empty-state').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('暂无')
    await retry.trigger('click')
    // The click only starts the new load; its reply and the redraw need this flush before the text
    // can be checked.
    await flush()
    expect(wrapper.text()).toContain(text)
    expect(wrapper.find('.load-more[data-status="failed"]').exists()).toBe(false)
  })
})
