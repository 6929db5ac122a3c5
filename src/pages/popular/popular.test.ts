/*
 * These tests mount the popular chart screen on a fake platform and check its single request, the
 * order of its rows, the way from a row to its book, and what is drawn when the reply is unusable.
 * The replies are scripted before the mount, because the chart is asked for as the screen opens.
 * No test stores a token, so the chart is exercised signed out.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform, type FakeReply } from '@/platform/fake'
import { navigateBack, navigateTo, useNavigationStack } from '@/shell'
import { flush, mountScreen, screenNotices } from '../../../test/helpers'

const book = (id: number) => ({ art_id: id, art_name: `书${id}`, art_pic: `c${id}.png`, art_blurb: `简介${id}` })

async function openChart(reply: FakeReply) {
  const fake = createFakePlatform()
  fake.reply('/index/get_top_listen', reply)
  const { wrapper } = await mountScreen('pages/popular/popular', {}, fake)
  return { wrapper: wrapper as VueWrapper, fake }
}

const rows = (w: VueWrapper) => w.findAll('.books-popular > li')

describe('popular chart', () => {
  it('asks once for the first chart and ranks its books under the heading', async () => {
    // The ids 5, 9, 2 are in neither rising nor falling order, so the rows match only if the
    // screen keeps the order of the reply.
    const { wrapper, fake } = await openChart({ envelope: { code: 1, msg: '', data: [book(5), book(9), book(2)] } })
    expect(wrapper.find('.popular__title').text()).toBe('口碑榜单TOP30')
    expect(wrapper.find('.popular__subtitle').text()).toBe('按用户推荐度排')
    expect(fake.requestsTo('/index/get_top_listen').map((req) => req.fields)).toEqual([{ type: '1' }])
    expect(rows(wrapper).map((row) => row.text())).toEqual([
      expect.stringContaining('书5'), expect.stringContaining('书9'), expect.stringContaining('书2'),
    ])

    // Leaving for another screen and coming back must not ask again: the chart loads once per
    // opening, unlike the message box, which reloads on every show.
    navigateTo('/pages/search/search')
    await flush()
    navigateBack()
    await flush()
    expect(fake.requestsTo('/index/get_top_listen')).toHaveLength(1)
  })

  it('a row opens its book screen, signed out too', async () => {
    const { wrapper } = await openChart({ envelope: { code: 1, msg: '', data: [book(5), book(9)] } })
    await rows(wrapper)[1]!.trigger('click')
    await flush()
    const top = useNavigationStack().value.at(-1)!
    expect([top.route, top.query]).toEqual(['pages/audio/audio', { id: '9' }])
  })

  // The malformed case succeeds by its code but wraps the rows in a record. Only a bare array
  // counts as a chart here, so its one book is not drawn.
  it.each([
    ['refused', { envelope: { code: 0, msg: '失败' } }, 0],
    ['malformed', { envelope: { code: 1, msg: '', data: { list: [book(1)] } } }, 0],
    ['not an envelope', { body: '<html>502</html>', status: 502 }, 0],
    ['lost', { fail: 'offline' }, 0],
  ])('a %s reply draws an empty chart under the heading', async (_, reply, count) => {
    const { wrapper, fake } = await openChart(reply)
    expect(rows(wrapper)).toHaveLength(count)
    expect(wrapper.find('.popular__title').exists()).toBe(true)
    expect(screenNotices(fake)).toEqual([])
  })

  it('a lost reply offers a retry, and the tap draws the chart', async () => {
    const fake = createFakePlatform()
    // The one-time reply answers the request made by the mount, and the standing reply below
    // answers the retry.
    fake.replyOnce('/index/get_top_listen', { fail: 'offline' })
    fake.reply('/index/get_top_listen', { envelope: { code: 1, msg: '', data: [book(5)] } })
    const { wrapper } = await mountScreen('pages/popular/popular', {}, fake)
    expect(wrapper.find('.load-more').text()).toBe('加载失败，点击重试')
    await wrapper.find('.load-more button').trigger('click')
    await flush()
    expect(rows(wrapper as VueWrapper)).toHaveLength(1)
    // The retry line goes away once rows have arrived.
    expect(wrapper.find('.load-more').exists()).toBe(false)
  })
})
