/*
 * Mounts the purchased-books screen on a fake platform and checks what it renders, where it
 * navigates and how often it asks for the list. `openBought` prepares storage and the canned reply
 * before mounting, and the tests then read the wrapper, the fake's request log and the shared
 * navigation stack. Taps and back navigation are followed by `flush`, so pending work settles
 * before the assertions run.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform, type FakeReply } from '@/platform/fake'
import { navigateBack, useNavigationStack } from '@/shell'
import { flush, mountScreen, screenNotices } from '../../../../test/helpers'

const OSS = { endpoint: 'https://oss.test', img: 'img', mp3: 'mp3', certification: 'cert' }
/**
 * Months count from 0, so 7 is August. The moment is built in the machine's own time zone and
 * divided by 1000, since `add_time` is in seconds.
 */
const at = (hours: number, minutes: number) => new Date(2020, 7, 4, hours, minutes).getTime() / 1000
const bought = (id: number, add_time = at(9, 5)) => ({ art_id: id, art_pic: `c${id}.png`, art_name: `书${id}`, authors_name: `作者${id}`, add_time })
const ok = (data: unknown): FakeReply => ({ envelope: { code: 1, msg: '', data } })

async function openBought(reply: FakeReply, signedIn = true) {
  const fake = createFakePlatform()
  if (signedIn) fake.storage.set('token', 't1')
  fake.storage.set('oss', OSS)
  fake.reply('/Personal/my_buy', reply)
  const { wrapper } = await mountScreen('pages/user_index/myBuy/myBuy', {}, fake)
  return { wrapper: wrapper as VueWrapper, fake }
}

const tip = (w: VueWrapper) => (w.find('.empty-state__tip').exists() ? w.find('.empty-state__tip').text() : null)

describe('purchased books', () => {
  // The last row checks that midnight reads as 00 and that single digits are padded: 0:07 becomes
  // "00:07".
  it.each([
    [at(9, 5), '2020-08-04 09:05'],
    [at(23, 40), '2020-08-04 23:40'],
    [at(0, 7), '2020-08-04 00:07'],
  ])('a purchase at %i shows its date and time, %s', async (time, text) => {
    const { wrapper } = await openBought(ok([bought(1, time)]))
    expect(wrapper.find('.editable-row__time').text()).toBe(text)
  })

  it('lists the books with cover, name and performer, without boxes; "打开" opens one and coming back does not reload', async () => {
    const { wrapper, fake } = await openBought(ok([bought(1), bought(2)]))
    expect(wrapper.findAll('.editable-row__title').map((t) => t.text())).toEqual(['书1', '书2'])
    expect(wrapper.find('.editable-row__author').text()).toBe('作者1')
    expect(wrapper.find('.book-cover__img').attributes('src')).toBe('https://oss.test/img/c1.png')
    expect(wrapper.find('.editable-row__box').exists()).toBe(false)
    expect(tip(wrapper)).toBeNull()

    // Index 1 is the second row, so the route must carry id 2, as the string '2' in the query.
    await wrapper.findAll('.editable-row__open')[1]!.trigger('click')
    await flush()
    expect(useNavigationStack().value.at(-1)).toEqual({ route: 'pages/audio/audio', query: { id: '2' } })
    navigateBack()
    await flush()
    expect(fake.requestsTo('/Personal/my_buy')).toHaveLength(1)
  })

  // The refused reply still carries a row in `data`, so its case passes only if that row is kept
  // off the screen.
  it.each<[string, FakeReply]>([
    ['nothing bought', ok([])],
    ['a refused load', { envelope: { code: 0, msg: '请先登录', data: [bought(1)] } }],
    ['data of the wrong type', ok({ list: [bought(1)] })],
  ])('%s shows only the notice "暂无购买记录 ~"', async (_name, reply) => {
    const { wrapper, fake } = await openBought(reply)
    expect(tip(wrapper)).toBe('暂无购买记录 ~')
    expect(wrapper.find('.editable-row').exists()).toBe(false)
    expect(screenNotices(fake)).toEqual([])
  })

  it('signed out it opens the login screen and loads once back signed in', async () => {
    const { fake } = await openBought(ok([bought(1)]), false)
    expect(useNavigationStack().value.at(-1)?.route).toBe('pages/user_index/login/login_in')
    expect(fake.requestsTo('/Personal/my_buy')).toHaveLength(0)
    // The token has to be stored before going back, because the return to the screen is what sets
    // off the first load.
    fake.storage.set('token', 't1')
    navigateBack()
    await flush()
    expect(fake.requestsTo('/Personal/my_buy')).toHaveLength(1)
  })
})
