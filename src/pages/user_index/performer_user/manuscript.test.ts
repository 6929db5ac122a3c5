/*
 * Covers the tabbed list of a performer's works, from the first load to switching tabs, refusals,
 * lost replies and replies out of order. The tab index is also the `type` sent to the server, and
 * the fake reply derives the work from it, so the name on screen tells which tab's data is shown.
 * Setting a new reply for the list changes what the next tab switch or retry receives.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigateBack, navigateTo } from '@/shell'
import { mountScreen } from '../../../../test/helpers'
import { go, ok, refused, studioPhone, work } from './studio-fixtures'

const ROUTE = 'pages/user_index/performer_user/manuscript'

function phone() {
  const fake = studioPhone()
  // Type 0 answers with work 1, type 1 with work 2 and type 2 with work 3.
  fake.reply('/Author/book', (req) => ok([work(Number(req.fields.type) + 1)]))
  return fake
}

const tabs = (wrapper: VueWrapper) => wrapper.findAll('[role="tab"]')
/**
 * go wraps the click so that what follows from it can be awaited before the expectations run.
 */
const selectTab = (wrapper: VueWrapper, index: number) => go(() => tabs(wrapper)[index]?.trigger('click'))
const row = (wrapper: VueWrapper) => wrapper.find('.manuscripts__row')

describe('manuscripts', () => {
  it('loads the works under review first and marks that tab', async () => {
    const { wrapper, fake } = await mountScreen(ROUTE, {}, phone())
    expect(tabs(wrapper).map((tab) => tab.text())).toEqual(['审核中', '已通过', '未通过'])
    expect(tabs(wrapper)[0]?.attributes('aria-selected')).toBe('true')
    expect(fake.requestsTo('/Author/book').map((req) => req.fields)).toEqual([{ type: '0' }])
    expect(row(wrapper).find('img').attributes('src')).toBe('https://oss.test/img/w1.png')
    expect(row(wrapper).find('.manuscripts__name').text()).toBe('作品1')
    expect(row(wrapper).find('.manuscripts__label').text()).toBe('审核中')
    expect(row(wrapper).find('.manuscripts__author').text()).toBe('林夕')
    expect(row(wrapper).find('.manuscripts__hits').text()).toBe('10')
    // Either day is accepted, so the test does not depend on which side of midnight the release
    // time falls in local time.
    expect(row(wrapper).find('.manuscripts__time').text()).toMatch(/^2023-11-1[45]上新$/)
    expect(row(wrapper).find('.manuscripts__note').exists()).toBe(false)
  })

  // Only the last tab has a note, the reason for the rejection; work 3 brings 原因3.
  it.each([
    [1, '作品2', false],
    [2, '作品3', true],
  ])('tab %i shows its works without the review label or play count', async (index, name, withNote) => {
    const { wrapper, fake } = await mountScreen(ROUTE, {}, phone())
    await selectTab(wrapper, index)
    expect(fake.requestsTo('/Author/book').at(-1)?.fields).toEqual({ type: String(index) })
    expect(tabs(wrapper)[index]?.attributes('aria-selected')).toBe('true')
    expect(row(wrapper).find('.manuscripts__name').text()).toBe(name)
    expect(row(wrapper).find('.manuscripts__label').exists()).toBe(false)
    expect(row(wrapper).find('.manuscripts__hits').exists()).toBe(false)
    expect(row(wrapper).find('.manuscripts__note').exists()).toBe(withNote)
    if (withNote) expect(row(wrapper).find('.manuscripts__note').text()).toBe('未通过原因：原因3')
  })

  it('an empty list empties the screen below the tabs; a refusal says nothing and shows no other tab\'s works', async () => {
    const fake = phone()
    const { wrapper } = await mountScreen(ROUTE, {}, fake)
    // Set after mounting, so the first tab has already loaded work 1 and the refusal hits only the
    // switch to tab 1.
    fake.reply('/Author/book', refused('参数错误'))
    await selectTab(wrapper, 1)
    expect(wrapper.findAll('.manuscripts__row')).toHaveLength(0)
    // A refusal is not an empty list, so the empty state must wait for the reply below that really
    // has no works.
    expect(wrapper.find('.empty-state').exists()).toBe(false)
    expect(fake.toasts).toEqual([])
    fake.reply('/Author/book', ok([]))
    await selectTab(wrapper, 2)
    expect(wrapper.findAll('.manuscripts__row')).toHaveLength(0)
    expect(wrapper.find('.empty-state').exists()).toBe(true)
  })

  it('shows a tab that is loading as loading, and one whose works did not come with a retry', async () => {
    const fake = phone()
    const { wrapper } = await mountScreen(ROUTE, {}, fake)
    // The delay leaves a moment in which the tab is selected but its works are still on the way.
    fake.reply('/Author/book', { ...ok([work(2)]), delayMs: 30 })
    await selectTab(wrapper, 1)
    expect(wrapper.find('.load-more').attributes('data-status')).toBe('loading')
    // Real timers are in use here; 50 ms leaves room for the 30 ms reply.
    await new Promise((resolve) => setTimeout(resolve, 50))
    await go(() => undefined)
    expect([wrapper.find('.load-more').exists(), row(wrapper).find('.manuscripts__name').text()]).toEqual([false, '作品2'])

    fake.reply('/Author/book', { fail: 'timeout' })
    await selectTab(wrapper, 2)
    expect(wrapper.find('.load-more').attributes('data-status')).toBe('failed')
    // Replaced before the retry is tapped, so the second attempt at the same tab succeeds.
    fake.reply('/Author/book', ok([work(3)]))
    await go(() => wrapper.find('.load-more__retry').trigger('click'))
    expect(row(wrapper).find('.manuscripts__name').text()).toBe('作品3')
  })

  it('keeps to the last tapped tab when an earlier reply arrives late', async () => {
    const fake = studioPhone()
    // Only tab 1 is slow. Tab 2 answers first, and the reply for tab 1 comes in about 50 ms after
    // it was asked for.
    fake.reply('/Author/book', (req) => ({ ...ok([work(Number(req.fields.type) + 1)]), delayMs: req.fields.type === '1' ? 50 : 0 }))
    const { wrapper } = await mountScreen(ROUTE, {}, fake)
    await selectTab(wrapper, 1)
    await selectTab(wrapper, 2)
    // Waits beyond the late reply; checking earlier would pass even if 作品2 were about to overwrite
    // 作品3.
    await new Promise((resolve) => setTimeout(resolve, 80))
    await go(() => undefined)
    expect(tabs(wrapper)[2]?.attributes('aria-selected')).toBe('true')
    expect(row(wrapper).find('.manuscripts__name').text()).toBe('作品3')
  })

  it('does not reload when shown again', async () => {
    const { fake } = await mountScreen(ROUTE, {}, phone())
    await go(() => navigateTo('/pages/user_index/performer_user/userinfo'))
    fake.reply('/Author/index', ok({}))
    await go(() => navigateBack())
    // The single request is the one from the first load, so returning from another screen keeps
    // the works already shown.
    expect(fake.requestsTo('/Author/book')).toHaveLength(1)
  })
})
