/*
 * These tests mount the message detail screen with a message's two ids and a single scripted
 * reply, then read back the title and body it draws. They cover a successful reply, a refused one
 * and one that never arrives.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, type FakeReply } from '@/platform/fake'
import { mountScreen, screenNotices } from '../../../test/helpers'

async function openDetail(reply: FakeReply) {
  const fake = createFakePlatform()
  fake.storage.set('token', 't1')
  fake.reply('/index/msg_details', reply)
  const { wrapper } = await mountScreen('pages/message/msg_detail', { msg_id: '7', ml_id: '107' }, fake)
  return { wrapper, fake }
}

const shown = (w: Awaited<ReturnType<typeof openDetail>>['wrapper']) => [w.find('.msg-detail__title').text(), w.find('.msg-detail__content').text()]

describe('message detail', () => {
  it('asks for the message by both ids and shows its title and body as plain text', async () => {
    // The body carries an image tag with a script handler. It must appear letter for letter, and
    // no `img` element may come into being inside the detail.
    const { wrapper, fake } = await openDetail({ envelope: { code: 1, msg: '', data: { msg_title: '系统维护通知', msg_content: '<img src=x onerror="alert(1)">周日维护' } } })
    expect(fake.requestsTo('/index/msg_details').map((r) => r.fields)).toEqual([{ msg_id: '7', ml_id: '107' }])
    expect(shown(wrapper)).toEqual(['系统维护通知', '<img src=x onerror="alert(1)">周日维护'])
    expect(wrapper.find('.msg-detail img').exists()).toBe(false)
  })

  // The refused reply still carries a title and a body, so the screen stays blank only if it looks
  // at the code before using the data. Neither failure raises a notice.
  it.each<[string, FakeReply]>([
    ['refused', { envelope: { code: 0, msg: '消息不存在', data: { msg_title: '不该显示', msg_content: '不该显示' } } }],
    ['without a reply', { fail: 'timeout' }],
  ])('stays blank when %s', async (_name, reply) => {
    const { wrapper, fake } = await openDetail(reply)
    expect(shown(wrapper)).toEqual(['', ''])
    expect(screenNotices(fake)).toEqual([])
  })
})
