/*
 * Tests the comment threads of a book: listing, posting, replying, liking and featuring. The app
 * and its database are shared by all tests, and what one posts stays for the next. Tests that
 * count or order comments therefore depend on which book they use, and a new test should pick a
 * book whose comments no other test checks.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bootApp, call, SEEDED, tokenFor } from './helpers.js'

/**
 * In a reply floor_id is the cc_id of the comment that heads its thread, and h_name is the
 * nickname of whoever was answered. A top-level comment has floor_id 0.
 */
type Reply = { cc_id: number; floor_id: number; h_name: string; content: string; user_nick_name: string }
/**
 * The like state is_dz belongs to the viewer who asks, while count is the total of likes.
 */
type Comment = Reply & { is_dz: number; count: number; comment: Reply[] }

let app: FastifyInstance

beforeAll(async () => {
  app = await bootApp()
})
afterAll(() => app.close())

/**
 * Without a token the list is read signed out.
 */
const page = (bookId: number, n: number, token = '') =>
  call<{ list: Comment[] }>(app, '/books/comment_list', { book_id: bookId, page: n }, token).then((r) => r.data.list)
/**
 * With cc_id and floor_id left at 0 the text becomes a comment of its own; a reply passes the
 * cc_id it answers.
 */
const post = async (token: string, fields: Record<string, string | number>) => await call(app, '/books/add_comment', { cc_id: 0, floor_id: 0, ...fields }, token)

describe('comments and replies', () => {
  it('lists a book’s comments newest first with their replies in order, naming who was answered', async () => {
    const [newest, ...rest] = await page(3, 1)
    expect(newest!.floor_id).toBe(0)
    // Picks a thread with exactly two replies, of which the first answers the head and the second
    // answers the first reply, while both carry the head's id as floor_id.
    const thread = [newest!, ...rest].find((c) => c.comment.length === 2)!
    expect(thread.comment.map((r) => [r.floor_id, r.h_name])).toEqual([
      [thread.cc_id, thread.user_nick_name],
      [thread.cc_id, thread.comment[0]!.user_nick_name],
    ])
  })

  it('places a reply in the thread of the comment answered, whatever floor_id says', async () => {
    const token = await tokenFor(app, SEEDED.others[4])
    // Comment 103 is itself a reply in thread 5. The false floor_id 999 must be ignored and the
    // thread taken from the comment answered.
    const reply = await post(token, { book_id: 14, content: '我也想知道', cc_id: 103, floor_id: 999 })
    expect(reply.code).toBe(1)
    const thread = (await page(14, 1)).find((c) => c.cc_id === 5)!
    expect(thread.comment.at(-1)).toMatchObject({ content: '我也想知道', floor_id: 5, h_name: '夜读人' })
  })

  it('pages ten comments at a time and answers an empty page past the end', async () => {
    const token = await tokenFor(app, SEEDED.friend)
    // Posted in sequence so the order is known: 第11条 down to 第2条 fill the first page and 第1条 is
    // left for the second. This needs book 9 to have no other comments.
    for (let i = 1; i <= 11; i++) expect((await post(token, { book_id: 9, content: `第${i}条` })).code).toBe(1)
    expect((await page(9, 1)).map((c) => c.content)[0]).toBe('第11条')
    expect(await page(9, 1)).toHaveLength(10)
    expect((await page(9, 2)).map((c) => c.content)).toEqual(['第1条'])
    expect(await page(9, 3)).toEqual([])
  })

  it.each([
    ['', '回复内容不能为空'],
    ['   ', '回复内容不能为空'],
    ['字'.repeat(501), '评论内容不能超过500字'],
  ])('refuses the text %j', async (content, msg) => {
    expect(await post(await tokenFor(app, SEEDED.friend), { book_id: 9, content })).toMatchObject({ code: 0, msg })
  })

  it('keeps markup as plain text', async () => {
    const token = await tokenFor(app, SEEDED.others[0])
    await post(token, { book_id: 13, content: '<b>好听</b>' })
    expect((await page(13, 1))[0]!.content).toBe('<b>好听</b>')
  })

  it('carries at most the first 50 replies of a thread, however long it grows', async () => {
    const token = await tokenFor(app, SEEDED.friend)
    const { data } = await post(token, { book_id: 11, content: '楼主' })
    const head = (data as { cc_id: number }).cc_id
    await app.db.transaction(async () => {
      // Written straight to the table in one transaction instead of by 20,000 requests. The rising
      // create_time fixes the order, so the first fifty are 回复0 to 回复49.
      for (let i = 0; i < 20_000; i++) {
        await app.db.run('INSERT INTO comments (floor_id, reply_to, art_id, user_id, content, create_time) VALUES (?, ?, 11, ?, ?, ?)',
          head, head, SEEDED.others[i % 4], `回复${i}`, 2_000_000_000 + i)
      }
    })
    // Injected directly because the size of the raw body is checked as well as its content.
    const reply = await app.inject({
      method: 'POST',
      url: '/api.php/books/comment_list',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'book_id=11&page=1',
    })
    const thread = (reply.json().data.list as Comment[]).find((c) => c.cc_id === head)!
    expect(thread.comment.map((r) => r.content)).toEqual(Array.from({ length: 50 }, (_, i) => `回复${i}`))
    expect(thread.comment[0]).toMatchObject({ floor_id: head, h_name: expect.any(String), user_nick_name: expect.any(String) })
    expect(reply.body.length).toBeLessThan(100_000)
  })

  it('refuses replies to a comment of another book, and writing signed out', async () => {
    // Comment 1 belongs to book 3, so answering it under book 9 is refused with code 0; a missing
    // sign-in gives -1.
    expect((await post(await tokenFor(app, SEEDED.friend), { book_id: 9, content: '串楼', cc_id: 1 })).code).toBe(0)
    expect((await post('', { book_id: 9, content: '匿名' })).code).toBe(-1)
  })
})

describe('likes and featured comments', () => {
  it('toggles the viewer’s like and shows it to them alone', async () => {
    const me = await tokenFor(app, SEEDED.listener)
    const target = (await page(1, 1, me)).find((c) => c.cc_id === 7)!
    expect(target.is_dz).toBe(0)
    expect((await call(app, '/books/like_comment', { book_id: 1, cc_id: 7 }, me)).code).toBe(1)
    const liked = (await page(1, 1, me)).find((c) => c.cc_id === 7)!
    expect([liked.is_dz, liked.count]).toEqual([1, target.count + 1])
    expect((await page(1, 1)).find((c) => c.cc_id === 7)!.is_dz).toBe(0)
    // The second call takes the like back, and the count must return to where it started.
    await call(app, '/books/like_comment', { book_id: 1, cc_id: 7 }, me)
    expect((await page(1, 1, me)).find((c) => c.cc_id === 7)!.count).toBe(target.count)
  })

  it('features the most liked comments, and none on a book without comments', async () => {
    const { data } = await call<Comment[]>(app, '/books/comment_marvellous', { book_id: 3 })
    expect(data[0]).toMatchObject({ cc_id: 1, count: 5 })
    // A comment with fewer than two likes must not be featured.
    expect(data.every((c) => c.count >= 2)).toBe(true)
    expect((await call(app, '/books/comment_marvellous', { book_id: 30 })).data).toEqual([])
  })

  it('refuses a comment of another book', async () => {
    expect((await call(app, '/books/like_comment', { book_id: 9, cc_id: 1 }, await tokenFor(app, SEEDED.friend))).code).toBe(0)
  })
})
