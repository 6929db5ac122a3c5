/*
 * Drives the VIP book list through scrolling, category changes, filters and trips to other
 * screens, comparing the titles drawn with the requests recorded. The scripted shelf names each
 * book category-page-item, so "-1-2-1" is the first book on page 2 of category -1. A wrong page,
 * category or order therefore shows up in the titles themselves.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/shell'
import { mountScreen, reachBottom } from '../../../test/helpers'
import { front, go, routes, texts, vipService } from './vip-fixtures'

describe('VIP book list', () => {
  const open = (fake = vipService()) => mountScreen('pages/vip/bookList', {}, fake)
  const listed = (wrapper: Parameters<typeof texts>[0]) => texts(wrapper, '.list-row__title')

  it('loads the first page newest first with the categories, the first one highlighted', async () => {
    const { wrapper, fake } = await open()
    expect(fake.requestsTo('/index/get_books')[0]?.fields).toEqual({ order: '0', page: '1', limit: '10', type_id: '-1', book_class: '2', token: 't1' })
    expect(fake.requestsTo('/index/get_top_class')).toHaveLength(1)
    expect(texts(wrapper, '.nav-bar__item--on')).toEqual(['全部'])
    expect(listed(wrapper)).toEqual(['-1-1-1', '-1-1-2'])
  })

  it('a category item highlights itself and loads page 1 of its category', async () => {
    const { wrapper, fake } = await open()
    // Moves on to page 2 first, so that the check for page 1 below proves the category change
    // resets the paging.
    await go(reachBottom)
    await go(() => wrapper.findAll('.nav-bar__item')[1]!.trigger('click'))
    expect(texts(wrapper, '.nav-bar__item--on')).toEqual(['悬疑'])
    expect(fake.requestsTo('/index/get_books').at(-1)?.fields).toMatchObject({ page: '1', type_id: '4' })
    expect(listed(wrapper)).toEqual(['4-1-1', '4-1-2'])
  })

  it('shows the list from page 1 again when the listener comes back to it', async () => {
    const { wrapper, fake } = await open()
    await go(reachBottom)
    await go(reachBottom)
    // Three pages of two books each.
    expect(listed(wrapper)).toHaveLength(6)
    await go(() => navigateTo('/pages/audio/audio?id=11'))
    await go(() => navigateBack())
    expect(listed(wrapper)).toEqual(['-1-1-1', '-1-1-2'])
    expect(fake.requestsTo('/index/get_books').at(-1)?.fields).toMatchObject({ page: '1' })
    // The categories are asked for again on the return: once on opening and once more on coming
    // back.
    expect(fake.requestsTo('/index/get_top_class')).toHaveLength(2)
  })

  it('"按时间" turns the loaded books round without a call; the next page follows them', async () => {
    const { wrapper, fake } = await open()
    await go(reachBottom)
    // Counted before the tap, so an unchanged count afterwards proves that the turn happened on
    // the books already loaded.
    const asked = fake.requestsTo('/index/get_books').length
    await go(() => wrapper.find('[data-filter="time"]').trigger('click'))
    // Pages 1 and 2 reversed as one run, not page by page: the last book of page 2 comes first.
    expect(listed(wrapper)).toEqual(['-1-2-2', '-1-2-1', '-1-1-2', '-1-1-1'])
    expect(fake.requestsTo('/index/get_books')).toHaveLength(asked)
    await go(reachBottom)
    // Page 3 is appended in the order the service sent it; the earlier turn is not applied to it.
    expect(listed(wrapper)).toEqual(['-1-2-2', '-1-2-1', '-1-1-2', '-1-1-1', '-1-3-1', '-1-3-2'])
  })

  it('"按热度" reloads by popularity and keeps that order for later pages and shows', async () => {
    const { wrapper, fake } = await open()
    await go(reachBottom)
    await go(() => wrapper.find('[data-filter="heat"]').trigger('click'))
    expect(fake.requestsTo('/index/get_books').at(-1)?.fields).toMatchObject({ order: '1', page: '1' })
    expect(wrapper.find('[data-filter="heat"]').classes()).toContain('filter-bar__cell--active')
    expect(listed(wrapper)).toEqual(['-1-1-1', '-1-1-2'])
    await go(reachBottom)
    await go(() => navigateTo('/pages/audio/audio?id=11'))
    await go(() => navigateBack())
    // The last two requests are page 2 from the scroll and the reload on return; both must still
    // carry the popularity order.
    expect(fake.requestsTo('/index/get_books').slice(-2).map((req) => req.fields.order)).toEqual(['1', '1'])
  })

  it('"管理" opens the VIP shelf\'s picker and a book opens its book screen', async () => {
    const { wrapper } = await open()
    await go(() => wrapper.find('[data-filter="manage"]').trigger('click'))
    expect(routes().at(-1)).toBe('pages/vip/bookManage')
    await go(() => navigateBack())
    await go(() => wrapper.findAll('.list-row')[1]!.trigger('click'))
    // The second row is item 2 of page 1, whose id the fixture makes as 1 × 10 + 2 = 12.
    expect(front()).toEqual({ route: 'pages/audio/audio', query: { id: '12' } })
  })
})
