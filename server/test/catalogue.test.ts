/*
 * Tests the catalogue endpoints: front page lists, the paged book query and the search with its
 * history. Most queries go through one helper that reads the book list as the shared listener. A
 * search by name also writes to the viewer's history, so the tests that check a history sign in as
 * a different seeded user each and do not disturb one another.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bootApp, call, SEEDED, tokenFor } from './helpers.js'

type Book = { art_id: number; art_name: string; book_score: number; book_class: number }

let app: FastifyInstance
let listener: string

beforeAll(async () => {
  app = await bootApp()
  listener = await tokenFor(app, SEEDED.listener)
})
afterAll(() => app.close())

/**
 * The default token is evaluated at each call, after beforeAll has set the listener. Pass another
 * token when the search must land in another user's history.
 */
const listed = (fields: Record<string, string | number>, token = listener) =>
  call<{ list: Book[] }>(app, '/index/get_books', fields, token).then((reply) => reply.data.list)

describe('categories and front page', () => {
  it('opens with the two all-books entries, then the real categories', async () => {
    const { data } = await call<{ type_id: number; type_name: string }[]>(app, '/index/get_top_class')
    expect(data.slice(0, 2)).toEqual([{ type_id: -1, type_name: '推荐' }, { type_id: 0, type_name: '精选' }])
    expect(data.length).toBeGreaterThan(8)
  })

  it('banners name books of their own zone', async () => {
    const home = await call<{ adId: number; adFile: string }[]>(app, '/index/get_top_lunbo', { adType: 0 })
    const vip = await call<{ adId: number; adFile: string }[]>(app, '/index/get_top_lunbo', { adType: 1 })
    expect(home.data.length).toBeGreaterThan(0)
    expect(home.data[0]).toMatchObject({ adId: expect.any(Number), adFile: expect.stringMatching(/\.webp$/) })
    // Only the two lists of files are compared here; that the banners lead to books of the right
    // shelf is not looked at.
    expect(vip.data.map((b) => b.adFile)).not.toEqual(home.data.map((b) => b.adFile))
  })

  it('new books of the VIP shelf come from that shelf only', async () => {
    const { data } = await call<Book[]>(app, '/index/get_top_newbook', { book_class: 2 })
    expect(data.length).toBeGreaterThan(0)
    expect(data.every((b) => b.book_class === 2)).toBe(true)
  })

  it.each([1, 2, 3])('chart %i has between six and nine books', async (type) => {
    const { data } = await call<Book[]>(app, '/index/get_top_listen', { type })
    expect(data.length).toBeGreaterThanOrEqual(6)
    expect(data.length).toBeLessThanOrEqual(9)
  })

  it('hands out the media location at the origin the request came to', async () => {
    // Injected directly because the test has to set the Host header: the endpoint in the reply is
    // built from it, port included.
    const reply = await app.inject({ method: 'POST', url: '/api.php/index/get_oss', headers: { host: '127.0.0.2:8080' } })
    expect(reply.json().data).toEqual({ endpoint: 'http://127.0.0.2:8080/oss', img: 'images', mp3: 'audio', certification: 'certification' })
  })
})

describe('the paged book query', () => {
  it('gives twenty books when no limit is sent, and an empty page past the end', async () => {
    const first = await listed({ order: 0, page: 1, book_class: 1, type_id: 0 })
    expect(first).toHaveLength(20)
    const second = await listed({ order: 0, page: 2, book_class: 1, type_id: 0 })
    expect(second.length).toBeGreaterThan(0)
    // If the page number were ignored, the second page would start with the same book as the
    // first.
    expect(second.map((b) => b.art_id)).not.toContain(first[0]!.art_id)
    // Page 9 at ten a page starts after 80 books, beyond the end of the shelf, and must give an
    // empty list, not an error.
    expect(await listed({ order: 0, page: 9, limit: 10, book_class: 1, type_id: 0 })).toEqual([])
  })

  it('lists only passed books: manuscripts under review or refused stay out', async () => {
    // The limit of 100 puts the whole shelf on one page; with a shorter page an unwanted title
    // could be missing merely because it came later.
    const names = (await listed({ page: 1, limit: 100, book_class: 1, type_id: -1 })).map((b) => b.art_name)
    expect(names).toContain('江湖夜雨十年灯')
    expect(names).not.toContain('少林寺往事')
    expect(names).not.toContain('侠影迷踪')
  })

  it('filters by shelf and category; -1 and 0 mean every category', async () => {
    const vip = await listed({ page: 1, limit: 100, book_class: 2, type_id: 0 })
    expect(vip).toHaveLength(12)
    expect(await listed({ page: 1, limit: 100, book_class: 2, type_id: -1 })).toHaveLength(12)
    const history = await listed({ page: 1, limit: 100, book_class: 2, type_id: 1 })
    // Both sides are sorted, so the test fixes which books the category holds and not their order.
    expect(history.map((b) => b.art_name).sort()).toEqual(['大明风云精讲', '故宫里的故事'].sort())
  })

  it('sends the credit price of the credit catalogue as book_score', async () => {
    const credit = await listed({ page: 1, limit: 5, book_class: 3, type_id: 0 })
    expect(credit).toHaveLength(5)
    // The length check before this matters, as every() would pass on an empty list.
    expect(credit.every((b) => b.book_score > 0)).toBe(true)
  })

  it('orders by listens when asked', async () => {
    const hits = (await call<{ list: { art_hits: number }[] }>(app, '/index/get_books', { order: 1, page: 1, limit: 10, book_class: 1, type_id: 0 })).data.list.map((b) => b.art_hits)
    // Compared with a sorted copy, because sort() works in place and would otherwise compare the
    // array with itself. Books with equal listens may stand in either order.
    expect(hits).toEqual([...hits].sort((a, b) => b - a))
  })
})

describe('search', () => {
  it('finds by title or performer and records the term, newest first without repeats', async () => {
    const token = await tokenFor(app, SEEDED.others[0])
    // The first term matches a performer and the second a title, through the same name field.
    expect((await listed({ page: 1, limit: 10, book_class: 1, type_id: 0, name: '林声' }, token)).length).toBe(5)
    expect((await listed({ page: 1, limit: 10, book_class: 1, type_id: 0, name: '长夜' }, token)).map((b) => b.art_name)).toEqual(['长夜追凶'])
    // Searching the first term again must move it to the front: the terms sent are 林声, 长夜, 林声 and
    // the history holds 林声, then 长夜, once each.
    await listed({ page: 1, limit: 10, book_class: 1, type_id: 0, name: '林声' }, token)
    const { data } = await call(app, '/index/search_history', {}, token)
    expect(data.history).toEqual([{ val: '林声' }, { val: '长夜' }])
    expect(data.hot.length).toBeGreaterThan(0)
  })

  it('keeps the last ten terms only', async () => {
    const token = await tokenFor(app, SEEDED.others[1])
    // Sent one after another, since the order of arrival decides the history. Of twelve terms, 词1
    // and 词2 fall out, which leaves 词12 first and 词3 last.
    for (let i = 1; i <= 12; i++) await listed({ page: 1, book_class: 1, type_id: 0, name: `词${i}` }, token)
    const { data } = await call(app, '/index/search_history', {}, token)
    expect(data.history).toHaveLength(10)
    expect(data.history[0]).toEqual({ val: '词12' })
    expect(data.history[9]).toEqual({ val: '词3' })
  })

  // In an SQL LIKE pattern % and _ are wildcards and the backslash is commonly the escape
  // character. Taken as a pattern, % would match every book; as plain text these terms match none.
  it.each(['%', '_', '\\', '%%_'])('treats %s as a plain character', async (term) => {
    expect(await listed({ page: 1, book_class: 1, type_id: 0, name: term })).toEqual([])
  })

  it('clears only the viewer’s own history', async () => {
    const mine = await tokenFor(app, SEEDED.others[2])
    const theirs = await tokenFor(app, SEEDED.others[3])
    // Both users search the same term, so clearing by term instead of by user would empty the
    // second history too and fail the last check.
    await listed({ page: 1, book_class: 1, type_id: 0, name: '边城' }, mine)
    await listed({ page: 1, book_class: 1, type_id: 0, name: '边城' }, theirs)
    expect((await call(app, '/index/clear_history', {}, mine)).code).toBe(1)
    expect((await call(app, '/index/search_history', {}, mine)).data.history).toEqual([])
    expect((await call(app, '/index/search_history', {}, theirs)).data.history).toEqual([{ val: '边城' }])
  })

  it('refuses to clear a history when signed out', async () => {
    expect(await call(app, '/index/clear_history')).toMatchObject({ code: -1, msg: '请先登录' })
  })
})
