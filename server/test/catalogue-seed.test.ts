/*
 * Checks that the seeded data is rich enough for the catalogue screens, by asking the same
 * endpoints the screens use. One app and one listener token, made before the first test, serve the
 * whole file, since the tests only read. The minimum counts leave room for more seed data, while
 * exact counts pin the page and chart sizes.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bootApp, call, SEEDED, tokenFor } from './helpers.js'

type Book = { art_id: number; art_name: string; art_pic: string; art_blurb: string; book_class: number }

let app: FastifyInstance
let listener: string

beforeAll(async () => {
  app = await bootApp()
  listener = await tokenFor(app, SEEDED.listener)
})
afterAll(() => app.close())

/**
 * Unwraps the reply to its data; the code and message are dropped, so a refusal shows up only as
 * data of the wrong shape.
 */
const data = <T>(path: string, fields: Record<string, string | number> = {}) => call<T>(app, path, fields, listener).then((r) => r.data)
/**
 * Fields given by the caller override the defaults, so a test that needs a whole shelf passes
 * limit 100 instead of the ten per page.
 */
const page = (fields: Record<string, string | number>) =>
  data<{ list: Book[] }>('/index/get_books', { order: 0, limit: 10, type_id: -1, ...fields }).then((d) => d.list)
const ids = (books: Book[]) => books.map((b) => b.art_id)
/**
 * Ideographs, full-width forms, the listed punctuation, digits, ASCII letters and spaces; the +
 * refuses an empty name.
 */
const CJK = /^[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef《》·，。？！、：；…“”0-9A-Za-z ]+$/

describe('the demo catalogue fills every section of the catalogue screens', () => {
  it.each([0, 1])('has at least four banners for adType %i, each naming a listed book', async (adType) => {
    const banners = await data<{ adId: number; adFile: string }[]>('/index/get_top_lunbo', { adType })
    expect(banners.length).toBeGreaterThanOrEqual(4)
    // Banners of adType 1 must point into shelf 2, those of adType 0 into shelf 1.
    const shelf = adType === 1 ? 2 : 1
    const listed = ids(await page({ book_class: shelf, limit: 100 }))
    expect(listed).toEqual(expect.arrayContaining(banners.map((b) => b.adId)))
  })

  it.each([[''], [2]])('has new books for book_class %j', async (bookClass) => {
    const books = await data<Book[]>('/index/get_top_newbook', bookClass === '' ? {} : { book_class: bookClass })
    // The length is checked first because every() is true for an empty list.
    expect(books.length).toBeGreaterThanOrEqual(4)
    expect(books.every((b) => (bookClass === 2 ? b.book_class === 2 : b.book_class !== 2))).toBe(true)
  })

  it('has three charts, each in an order of its own', async () => {
    const charts = await Promise.all([1, 2, 3].map((type) => data<Book[]>('/index/get_top_listen', { type }).then(ids)))
    charts.forEach((chart) => expect(chart).toHaveLength(9))
    // Each chart is reduced to its first three ids, so two charts that open with the same three
    // books fail even if they differ further down.
    expect(new Set(charts.map((chart) => chart.slice(0, 3).join())).size).toBe(3)
  })

  it('pages the general catalogue over three pages in several categories, and a category holds only its own', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((n) => page({ book_class: 1, page: n })))
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 0])
    const categories = await data<{ type_id: number; type_name: string }[]>('/index/get_top_class')
    expect(categories[0]).toEqual({ type_id: -1, type_name: '推荐' })
    // Leaves out the -1 and 0 entries, which stand for all books and would count each book again.
    const real = categories.filter((c) => c.type_id > 0)
    const perCategory = await Promise.all(real.map((c) => page({ book_class: 1, type_id: c.type_id, limit: 100 })))
    expect(perCategory.filter((books) => books.length >= 2).length).toBeGreaterThanOrEqual(8)
    const all = ids(pages.flat())
    // The categories together must give the same ids as the pages, so a book missing from its
    // category or listed in two breaks the equality. The comparator is needed because a plain
    // sort() orders numbers as text, 10 before 9.
    expect(perCategory.flat().map((b) => b.art_id).sort((a, b) => a - b)).toEqual([...all].sort((a, b) => a - b))
  })

  it.each([
    [2, 12],
    [3, 5],
    [4, 4],
  ])('fills shelf %i with at least %i books', async (shelf, least) => {
    expect((await page({ book_class: shelf, type_id: 0, limit: 100 })).length).toBeGreaterThanOrEqual(least)
  })

  it('takes the VIP shelf over two pages of ten, as its picker shows it', async () => {
    const [first, second] = await Promise.all([1, 2].map((n) => page({ book_class: 2, type_id: 0, page: n })))
    expect(first).toHaveLength(10)
    expect(second!.length).toBeGreaterThan(0)
  })

  it('names every listed book in Chinese, with a blurb and a cover', async () => {
    const books = (await Promise.all([1, 2, 3, 4].map((shelf) => page({ book_class: shelf, type_id: 0, limit: 100 })))).flat()
    for (const book of books) {
      expect(book.art_name).toMatch(CJK)
      // One ideograph is enough here, so a blurb may mix in other characters.
      expect(book.art_blurb).toMatch(/[\u4e00-\u9fff]/)
      expect(book.art_pic).toMatch(/\.webp$/)
    }
  })

  it('gives the demo listener recent and popular searches', async () => {
    const { history, hot } = await data<{ history: { val: string }[]; hot: { val: string }[] }>('/index/search_history')
    expect(history.length).toBeGreaterThanOrEqual(3)
    expect(hot.length).toBeGreaterThanOrEqual(5)
  })
})
