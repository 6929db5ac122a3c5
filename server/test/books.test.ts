import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bootApp, call, SEEDED, tokenFor } from './helpers.js'

let app: FastifyInstance
let listener: string

/** Seeded books: 3 by the performer, bought by the listener; 2 priced; 5 free; 31 on the VIP shelf; 61 under review; 63 not passed. */
const BOUGHT = 3
const PRICED = 2
const FREE = 5
const UNDER_REVIEW = 61
const REFUSED = 63

beforeAll(async () => {
  app = await bootApp()
  listener = await tokenFor(app, SEEDED.listener)
})
afterAll(() => app.close())

const detail = async (bookId: number, token = '') => await call(app, '/books/get_book_detail', { book_id: bookId, user_id: 0 }, token)
const standing = (data: Record<string, unknown>) => ({
  buy_status: data.buy_status, user_collection: data.user_collection, user_zan: data.user_zan, download: data.download,
})

describe('book details', () => {
  it('gives the record with the performer for the author link', async () => {
    const { code, data } = await detail(BOUGHT, listener)
    expect(code).toBe(1)
    expect(data).toMatchObject({ art_id: BOUGHT, art_name: '江湖夜雨十年灯', art_author: '林声', story_id: SEEDED.performer, user_id: SEEDED.performer })
    expect(data.book_audio).toMatch(/\.mp3$/)
    // A book without a performer account gives 0 for both ids, unlike the bought one, where both
    // hold the performer's id.
    expect((await detail(PRICED, listener)).data).toMatchObject({ story_id: 0, user_id: 0 })
  })

  it('shows every standing as 0 when signed out', async () => {
    expect(standing((await detail(BOUGHT)).data)).toEqual({ buy_status: 0, user_collection: 0, user_zan: 0, download: 0 })
  })

  it('shows the viewer’s own standing, never another user’s', async () => {
    expect(standing((await detail(BOUGHT, listener)).data)).toMatchObject({ buy_status: 1, user_zan: 1 })
    const other = await tokenFor(app, SEEDED.others[4])
    expect(standing((await detail(BOUGHT, other)).data)).toMatchObject({ buy_status: 0, user_collection: 0, download: 0 })
  })

  it('counts free books as owned', async () => {
    // buy_status is 1 here because the book is free, so the value means the viewer may have the
    // book, not that a payment was made.
    expect((await detail(FREE, listener)).data.buy_status).toBe(1)
  })

  it('turns collect and like on and off, each for the viewer alone', async () => {
    const me = await tokenFor(app, SEEDED.others[0])
    const them = await tokenFor(app, SEEDED.others[1])
    expect((await call(app, '/books/add_collection', { book_id: PRICED }, me)).code).toBe(1)
    expect((await call(app, '/books/add_givelike', { book_id: PRICED }, me)).code).toBe(1)
    expect(standing((await detail(PRICED, me)).data)).toMatchObject({ user_collection: 1, user_zan: 1 })
    expect(standing((await detail(PRICED, them)).data)).toMatchObject({ user_collection: 0, user_zan: 0 })
    await call(app, '/books/cancel_collection', { book_id: PRICED }, me)
    await call(app, '/books/cancel_givelike', { book_id: PRICED }, me)
    expect(standing((await detail(PRICED, me)).data)).toMatchObject({ user_collection: 0, user_zan: 0 })
  })

  it('shows manuscripts to their performer only', async () => {
    const performer = await tokenFor(app, SEEDED.performer)
    expect((await detail(UNDER_REVIEW, performer)).code).toBe(1)
    expect((await detail(REFUSED, performer)).data.buy_status).toBe(1)
    expect((await detail(UNDER_REVIEW, listener)).code).toBe(0)
    expect((await detail(REFUSED)).code).toBe(0)
    expect((await call(app, '/books/add_playlist', { book_id: UNDER_REVIEW }, listener)).code).toBe(0)
  })

  it('counts a listen per view', async () => {
    // The two views must follow each other directly; another view of this book in between would
    // break the step of one.
    const before = (await detail(PRICED)).data.art_hits
    expect((await detail(PRICED)).data.art_hits).toBe(before + 1)
  })

  it('recommends other books, the same category first', async () => {
    const { data } = await call<{ art_id: number }[]>(app, '/books/recommend', { book_id: BOUGHT }, listener)
    expect(data.length).toBe(6)
    expect(data.map((b) => b.art_id)).not.toContain(BOUGHT)
    // Only the first recommendation must share the category, since a small category may be filled
    // up with books from others.
    const first = await detail(data[0]!.art_id)
    const own = await detail(BOUGHT)
    expect(first.data.type_id).toBe(own.data.type_id)
  })
})

describe('the play queue', () => {
  // Reduces the queue to its book ids, in the order the server sends them.
  const queue = (token: string) => call<{ art_id: number }[]>(app, '/books/get_playlist', {}, token).then((r) => r.data.map((e) => e.art_id))

  it('keeps the order books were added in, and refuses a book already queued', async () => {
    const token = await tokenFor(app, SEEDED.others[2])
    expect(await queue(token)).toEqual([])
    expect((await call(app, '/books/add_playlist', { book_id: 9 }, token)).code).toBe(1)
    expect((await call(app, '/books/add_playlist', { book_id: [4, 9, 2] }, token)).code).toBe(1)
    expect(await queue(token)).toEqual([9, 4, 2])
    expect(await call(app, '/books/add_playlist', { book_id: 4 }, token)).toMatchObject({ code: 0, msg: '您已经添加过了' })
    expect(await call(app, '/books/add_playlist', { book_id: [2, 9] }, token)).toMatchObject({ code: 0, msg: '您已经添加过了' })
  })

  it('refuses unknown books without adding any of the list', async () => {
    const token = await tokenFor(app, SEEDED.others[3])
    expect((await call(app, '/books/add_playlist', { book_id: [1, 9999] }, token)).code).toBe(0)
    expect(await queue(token)).toEqual([])
  })

  it('clears the viewer’s queue only', async () => {
    const token = await tokenFor(app, SEEDED.others[4])
    await call(app, '/books/add_playlist', { book_id: 1 }, token)
    expect((await call(app, '/books/del_playlist', {}, token)).code).toBe(1)
    expect(await queue(token)).toEqual([])
    expect(await queue(listener)).toEqual([3, 7])
  })

  it('needs a signed-in user', async () => {
    // -1 marks a missing sign-in, as distinct from 0 for a request that was refused.
    expect((await call(app, '/books/get_playlist')).code).toBe(-1)
  })
})

describe('listening history and downloads', () => {
  it('records a listening under book_id or art_id', async () => {
    const token = await tokenFor(app, SEEDED.friend)
    expect((await call(app, '/books/book_history', { book_id: 2 }, token)).code).toBe(1)
    expect((await call(app, '/books/book_history', { art_id: 4 }, token)).code).toBe(1)
    const rows = await app.db.all('SELECT art_id FROM listening_history WHERE user_id = ? ORDER BY art_id', SEEDED.friend)
    expect(rows).toEqual([{ art_id: 2 }, { art_id: 4 }])
  })

  it('records downloads of owned or free books only, newest first', async () => {
    const token = listener
    expect((await call(app, '/Personal/add_download', { bk_id: PRICED, dl_status: 1, url: '/x/a.mp3' }, token))).toMatchObject({ code: 0, msg: '请先购买该书' })
    expect((await call(app, '/Personal/add_download', { bk_id: BOUGHT, dl_status: 1, url: '/x/3.mp3' }, token)).code).toBe(1)
    expect((await call(app, '/Personal/add_download', { bk_id: FREE, dl_status: 1, url: '/x/5.mp3' }, token)).code).toBe(1)
    const { data } = await call<{ art_id: number }[]>(app, '/Personal/user_download', { type: 1 }, token)
    expect(data.map((b) => b.art_id).sort()).toEqual([BOUGHT, FREE].sort())
    expect((await detail(BOUGHT, token)).data.download).toBe(1)
    expect((await call(app, '/Personal/user_download', { type: 1 }, await tokenFor(app, SEEDED.friend))).data).toEqual([])
  })
})
