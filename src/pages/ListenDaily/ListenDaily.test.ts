/*
 * Mounts the daily listening screen on a fake platform and follows its list through loading,
 * paging, opening a book, coming back and bad replies. `daily` queues the page replies and mounts;
 * `bottom` simulates reaching the end of the list; the small readers then pull titles, the load
 * indicator and requested page numbers from the result. The replies must be queued in the order
 * the screen will ask for them.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform, type FakeReply } from '@/platform/fake'
import { navigateBack, useNavigationStack } from '@/shell'
import { OSS, ok } from '../../../test/book-fixtures'
import { flush, mountScreen, reachBottom } from '../../../test/helpers'

vi.mock('@/pages/audio/audio.vue', () => ({ default: { render: () => null } }))

const BOOKS = '/index/get_books'
/** 4 August 2020, 09:05 local time. */
const AUG_4 = new Date(2020, 7, 4, 9, 5).getTime() / 1000
/**
 * Each value is derived from the id, so a row can be recognised: book 1 has the picture `c1.png`
 * and 10 listens.
 */
const book = (id: number) => ({ art_id: id, art_name: `书${id}`, art_pic: `c${id}.png`, art_blurb: `简介${id}`, art_hits: id * 10, art_time: AUG_4 })
const page = (...ids: number[]): FakeReply => ok({ list: ids.map(book) })

/**
 * The token and media location go into storage before mounting, so the first request and the
 * picture URLs can use them. Once the queued pages are used up, further requests get an empty
 * list, which stands for the end.
 */
async function daily(...pages: FakeReply[]) {
  const fake = createFakePlatform()
  fake.storage.set('token', 't1')
  fake.storage.set('oss', OSS)
  for (const reply of pages) fake.replyOnce(BOOKS, reply)
  fake.reply(BOOKS, page())
  const { wrapper } = await mountScreen('pages/ListenDaily/ListenDaily', {}, fake)
  return { wrapper, fake }
}

const titles = (wrapper: VueWrapper) => wrapper.findAll('.daily-row__title').map((row) => row.text())
const indicator = (wrapper: VueWrapper) => wrapper.find('.load-more').attributes('data-status')
/**
 * Page numbers come back as texts, because the fake reads them from the form body.
 */
const pagesAsked = (fake: ReturnType<typeof createFakePlatform>) => fake.requestsTo(BOOKS).map((req) => req.fields.page)

async function bottom(): Promise<void> {
  reachBottom()
  await flush()
}

describe('daily listen', () => {
  it('asks for the daily class ten at a time and shows each book with listens and date', async () => {
    const { wrapper, fake } = await daily(page(1, 2))
    // The exact comparison also catches an extra or dropped field; the token is expected in the
    // form here.
    expect(fake.requestsTo(BOOKS)[0]!.fields).toEqual({ order: '0', page: '1', book_class: '4', limit: '10', type_id: '0', token: 't1' })
    expect(titles(wrapper)).toEqual(['书1', '书2'])
    expect(wrapper.find('.daily-row__hits').text()).toBe('10')
    expect(wrapper.find('.daily-row__date').text()).toBe('2020-08-04')
    expect(wrapper.find('.daily-row img').attributes('src')).toBe('https://media.test/images/c1.png')
    expect(indicator(wrapper)).toBe('more')
  })

  it('appends the next page, and at the end stays on its page so the next reach asks for it again', async () => {
    const { wrapper, fake } = await daily(page(1, 2), page(3))
    await bottom()
    expect(titles(wrapper)).toEqual(['书1', '书2', '书3'])
    await bottom()
    expect(indicator(wrapper)).toBe('noMore')
    await bottom()
    // Page 1 brings books 1 and 2, page 2 brings book 3, page 3 is empty and turns the indicator
    // to `noMore`. The page number does not move past an empty page, so the last reach asks for 3
    // again and books added later can still appear.
    expect(pagesAsked(fake)).toEqual(['1', '2', '3', '3'])
    expect(titles(wrapper)).toEqual(['书1', '书2', '书3'])
  })

  it('opens a tapped book and starts again at page 1 when the listener comes back', async () => {
    const { wrapper, fake } = await daily(page(1, 2), page(3), page(1, 2))
    await bottom()
    // Index 2 is the third row, book 3, which came with the second page; its id must end up in the
    // query.
    await wrapper.findAll('.daily-row button')[2]!.trigger('click')
    await flush()
    expect(useNavigationStack().value.at(-1)).toMatchObject({ route: 'pages/audio/audio', query: { id: '3' } })
    navigateBack()
    await flush()
    // Coming back asks for page 1, not page 3, and its rows replace the list, so book 3 is gone.
    expect(pagesAsked(fake)).toEqual(['1', '2', '1'])
    expect(titles(wrapper)).toEqual(['书1', '书2'])
  })

  it.each([
    ['a refused page', { envelope: { code: 0, msg: '失败', data: [] } }],
    ['data of the wrong type', ok('none')],
    ['rows that are not records', ok({ list: [null, 'x'] })],
  ])('%s draws no row and nothing throws', async (_, reply) => {
    const { wrapper } = await daily(reply as FakeReply)
    // The three cases break at different depths: the `code`, the type of `data`, and the entries
    // inside `list`.
    expect(titles(wrapper)).toEqual([])
  })

  it('a row with missing fields shows what it has', async () => {
    const { wrapper } = await daily(ok({ list: [{ art_id: 5, art_name: '只有名字' }] }))
    expect(titles(wrapper)).toEqual(['只有名字'])
    // A missing time leaves the date blank instead of showing an invalid one, while missing
    // listens count as 0.
    expect(wrapper.find('.daily-row__date').text()).toBe('')
    expect(wrapper.find('.daily-row__hits').text()).toBe('0')
  })
})
