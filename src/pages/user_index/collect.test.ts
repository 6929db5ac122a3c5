/*
 * Mounts the favourites screen on a fake platform and checks its title-bar button, its notices,
 * deletion and opening a book. Storage and canned replies have to be in place before mounting,
 * because the screen asks for its list as it loads. The cases then click through the DOM and read
 * back button text, toasts and recorded requests. A reply can be replaced halfway through a case,
 * so that a reload receives other data than the first load did. Cases that wait for the reload or
 * for a late reply switch to fake timers before they mount anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform, type FakePlatform, type FakeReply } from '@/platform/fake'
import { navigateTo, useNavigationStack } from '@/shell'
import { flush, mountScreen } from '../../../test/helpers'

/**
 * The two ids differ by 100 so that a case can tell which one was used: for favourite(3), deleting
 * must send 103 and opening must use 3.
 */
const favourite = (id: number) => ({ uc_id: 100 + id, art_id: id, art_pic: `c${id}.png`, art_name: `书${id}`, authors_name: `作者${id}`, add_time: 1596503100 })
const ok = (data: unknown, msg = ''): FakeReply => ({ envelope: { code: 1, msg, data } })

async function openFavourites(reply: FakeReply = ok([1, 2, 3].map(favourite))) {
  const fake = createFakePlatform()
  fake.storage.set('token', 't1')
  fake.reply('/Personal/user_collect', reply)
  fake.reply('/Personal/del_collect', ok([], '删除成功'))
  const { wrapper } = await mountScreen('pages/user_index/collect', {}, fake)
  return { wrapper: wrapper as VueWrapper, fake }
}

/**
 * Looked up afresh on each call, so it reads the current DOM. It takes the last match on the page,
 * so with two screens mounted the search has to be narrowed by data-route instead.
 */
const titleButton = (w: VueWrapper) => w.findAll('.title-bar__button').at(-1)!
const editing = (w: VueWrapper) => w.find('.editable-footer').exists()
const notices = (fake: FakePlatform) => fake.toasts.map((t) => t.title)

async function tap(w: VueWrapper, selector: string, at = 0): Promise<void> {
  await w.findAll(selector)[at]!.trigger('click')
  await flush()
}

afterEach(() => vi.useRealTimers())

describe('favourites', () => {
  it('after a load the title-bar button reads "编辑" and a notice counts the rows; the two edit buttons each switch the mode', async () => {
    const { wrapper, fake } = await openFavourites()
    expect(titleButton(wrapper).text()).toBe('编辑')
    expect(notices(fake)).toEqual(['共3本'])

    // The in-page button switches the mode but leaves the title-bar text as it was.
    await tap(wrapper, '.editable-list__edit')
    expect([editing(wrapper), titleButton(wrapper).text()]).toEqual([true, '编辑'])
    // The mode is already on here, so this click turns it off and the text stays "编辑". Only the
    // next click turns it on from this button and brings "完成".
    await titleButton(wrapper).trigger('click')
    await flush()
    expect([editing(wrapper), titleButton(wrapper).text()]).toEqual([false, '编辑'])
    await titleButton(wrapper).trigger('click')
    await flush()
    expect([editing(wrapper), titleButton(wrapper).text()]).toEqual([true, '完成'])
  })

  it.each<[string, unknown, string[]]>([
    ['null', null, ['暂时还未收藏作品哦~']],
    ['an empty list', [], []],
  ])('with data %s the title-bar button is blank and does nothing; notices %j', async (_name, data, shown) => {
    const { wrapper, fake } = await openFavourites(ok(data))
    expect(titleButton(wrapper).text()).toBe('')
    expect(notices(fake)).toEqual(shown)
    expect(wrapper.find('.empty-state__tip').text()).toBe('暂无收藏纪录，去首页看看吧~')
    await titleButton(wrapper).trigger('click')
    await flush()
    expect(titleButton(wrapper).text()).toBe('')
    expect(wrapper.find('.editable-row').exists()).toBe(false)
  })

  it('deletes by the favourite ids, leaves edit mode and reloads 500 ms later; the reload sets the button again', async () => {
    vi.useFakeTimers()
    const { wrapper, fake } = await openFavourites()
    await titleButton(wrapper).trigger('click')
    await flush()
    await tap(wrapper, '.select-all-footer__all')
    // Replaced after the first load and before the deletion, so only the reload gets null; the
    // blank button and third notice below then prove that the reload happened.
    fake.reply('/Personal/user_collect', ok(null))
    await tap(wrapper, '.editable-footer__remove')
    expect(fake.requestsTo('/Personal/del_collect')[0]!.fields.ids).toEqual(['101', '102', '103'])
    vi.advanceTimersByTime(500)
    await flush()
    expect(editing(wrapper)).toBe(false)
    expect(titleButton(wrapper).text()).toBe('')
    expect(notices(fake)).toEqual(['共3本', '删除成功', '暂时还未收藏作品哦~'])
  })

  it('"打开" opens the book by its art_id', async () => {
    const { wrapper } = await openFavourites()
    await tap(wrapper, '.editable-row__open', 2)
    expect(useNavigationStack().value.at(-1)).toEqual({ route: 'pages/audio/audio', query: { id: '3' } })
  })

  it('a reply that arrives after another screen came in front still sets this screen\'s button', async () => {
    vi.useFakeTimers()
    const fake = createFakePlatform()
    fake.storage.set('token', 't1')
    // The 100 ms delay keeps the reply pending while the settings screen is opened on top, so it
    // arrives when this screen is no longer in front.
    fake.reply('/Personal/user_collect', { ...ok([favourite(1)]), delayMs: 100 })
    const { wrapper } = await mountScreen('pages/user_index/collect', {}, fake)
    navigateTo('/pages/user_index/set/set')
    await flush()
    vi.advanceTimersByTime(100)
    await flush()
    expect(wrapper.findAll('[data-route="pages/user_index/collect"] .title-bar__button').at(-1)!.text()).toBe('编辑')
    expect(wrapper.findAll('[data-route="pages/user_index/set/set"] .title-bar__button').map((b) => b.text())).not.toContain('编辑')
  })
})
