/*
 * Exercises a user's personal library through the service's endpoints: listening history,
 * favourites, purchases, follows and the public user page. Rows are mostly inserted straight into
 * the app's database and then read or changed with `call` under a token for one user, so the
 * expected ids and times are known beforehand. The suites share one app and one database, and what
 * a test writes stays for the tests after it. Order therefore matters: the history paging test
 * counts all 25 rows and has to run before the deletion test removes two of them.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bootApp, call, SEEDED, tokenFor } from './helpers.js'

// Fresh users and books of their own, so the seeded library does not get in the way.
const READER = 60
/**
 * Owns rows beside the reader's, so that a query without its user filter returns something extra
 * and fails.
 */
const OTHER = 61
/**
 * Used only while `books` is empty; otherwise new ids continue from the highest one present.
 */
const FIRST_BOOK = 9100

/**
 * Assigned in `beforeAll`, so it is still undefined while `describe` bodies and `it.each` tables
 * are evaluated.
 */
let app: FastifyInstance

/**
 * Derives the name, portrait and code from the id, so tests can predict them: id 60 gives `读者60`,
 * `portrait-60.svg` and `T60`.
 */
function addUser(id: number) {
  app.db.prepare("INSERT INTO users (id, nick_name, portrait, user_code, created_at) VALUES (?, ?, ?, ?, 1)")
    .run(id, `读者${id}`, `portrait-${id}.svg`, `T${id}`)
}

/**
 * Inserts `count` books with consecutive ids and returns the ids in ascending order. The category
 * is inserted with OR IGNORE because several tests call this against the same database.
 */
function addBooks(count: number, extra: { author_id?: number; review?: number } = {}): number[] {
  app.db.prepare("INSERT OR IGNORE INTO categories (type_id, type_name) VALUES (901, '测试')").run()
  // MAX over an empty table is NULL, so COALESCE falls back to 9100 and the first id is 9101. If
  // the highest id is already 9125, the next batch starts at 9126.
  const first = (app.db.prepare('SELECT COALESCE(MAX(art_id), ?) + 1 AS id FROM books').get(FIRST_BOOK) as { id: number }).id
  const insert = app.db.prepare(`INSERT INTO books (art_id, art_name, art_pic, art_time, art_time_add, authors_name, type_id, author_id, review)
    VALUES (?, ?, ?, 100, 100, '测试作者', 901, ?, ?)`)
  return Array.from({ length: count }, (_, i) => {
    // `??` rather than `||` matters for `review`: a caller passing 0 must get 0, not the default
    // 1.
    insert.run(first + i, `书${first + i}`, `cover-${first + i}.svg`, extra.author_id ?? null, extra.review ?? 1)
    return first + i
  })
}

beforeAll(async () => {
  // Must come first, because `addUser` writes through `app.db`.
  app = await bootApp()
  addUser(READER)
  addUser(OTHER)
})
afterAll(() => app.close())

describe('listening history', () => {
  let books: number[]
  // Runs after the outer `beforeAll`, so the app and both users exist. 25 books make one full page
  // of 20 and a second of 5, heard at times 1000 to 1024.
  beforeAll(() => {
    books = addBooks(25)
    const insert = app.db.prepare('INSERT INTO listening_history (user_id, art_id, listened_at) VALUES (?, ?, ?)')
    books.forEach((artId, i) => insert.run(READER, artId, 1000 + i))
    // Later than all of the reader's entries, so if it leaked into their list it would come first.
    insert.run(OTHER, books[0], 5000)
  })

  it('pages the newest first, 20 to a page, with when each was heard', async () => {
    const token = tokenFor(app, READER)
    const first = await call(app, '/Personal/history', {}, token)
    expect(first.code).toBe(1)
    expect(first.data).toHaveLength(20)
    // The last book has index 24, hence 1000 + 24 = 1024.
    expect(first.data[0]).toMatchObject({ art_id: books[24], art_name: `书${books[24]}`, authors_name: '测试作者', add_time: 1024 })
    const second = await call(app, '/Personal/history', { page: 2 }, token)
    // Page 2 holds the five oldest entries, indexes 4 down to 0, which is the first slice
    // reversed.
    expect(second.data.map((row: { art_id: number }) => row.art_id)).toEqual(books.slice(0, 5).reverse())
    // A page past the end is an empty array, whereas a user with no history at all gets null, as
    // the next test shows.
    expect((await call(app, '/Personal/history', { page: 3 }, token)).data).toEqual([])
  })

  it('sends null for someone who has heard nothing', async () => {
    addUser(62)
    expect(await call(app, '/Personal/history', {}, tokenFor(app, 62))).toMatchObject({ code: 1, data: null })
  })

  it("deletes only the viewer's own entries", async () => {
    // The first book is in both users' histories and the second only in the reader's, so exactly
    // one row, the other user's, should remain.
    const reply = await call(app, '/Personal/del_history', { book_id: [books[0], books[1]] }, tokenFor(app, READER))
    expect(reply).toMatchObject({ code: 1, msg: '删除成功' })
    const left = app.db.prepare('SELECT user_id, art_id FROM listening_history WHERE art_id IN (?, ?)').all(books[0], books[1])
    expect(left).toEqual([{ user_id: OTHER, art_id: books[0] }])
  })

  // A missing selection and a selection matching none of the viewer's entries are both code 0, but
  // each has its own message.
  it.each([
    ['nothing selected', {}, '您还没有选择书本哦~'],
    ["another user's book only", { book_id: [9] }, '记录不存在或已删除'],
  ])('refuses a deletion of %s', async (_, fields, msg) => {
    expect(await call(app, '/Personal/del_history', fields, tokenFor(app, READER))).toMatchObject({ code: 0, msg })
  })

  // Being signed out is code -1, distinct from the 0 of a refused request.
  it('asks a signed-out caller to sign in', async () => {
    expect(await call(app, '/Personal/history')).toMatchObject({ code: -1, msg: '请先登录' })
  })
})

describe('favourites', () => {
  it("lists the viewer's favourites with their own ids and deletes only the viewer's", async () => {
    const [a, b] = addBooks(2)
    const insert = app.db.prepare('INSERT INTO collections (user_id, art_id, created_at) VALUES (?, ?, ?)')
    // `lastInsertRowid` may be typed as a bigint, so it is converted to compare equal to the
    // numeric ids in replies.
    const mine = Number(insert.run(READER, a, 200).lastInsertRowid)
    const older = Number(insert.run(READER, b, 100).lastInsertRowid)
    // Same book and the newest time, so a leak between users would put this row at the head of the
    // list.
    const theirs = Number(insert.run(OTHER, a, 300).lastInsertRowid)
    const token = tokenFor(app, READER)

    const list = await call(app, '/Personal/user_collect', {}, token)
    // The array must have exactly two entries, though each may carry further fields.
    expect(list.data).toEqual([
      expect.objectContaining({ uc_id: mine, art_id: a, add_time: 200 }),
      expect.objectContaining({ uc_id: older, art_id: b, add_time: 100 }),
    ])

    // One id of the viewer's own is enough for success; the other user's id is passed over without
    // an error.
    expect(await call(app, '/Personal/del_collect', { ids: [mine, theirs] }, token)).toMatchObject({ code: 1 })
    const left = app.db.prepare('SELECT uc_id FROM collections WHERE uc_id IN (?, ?, ?)').all(mine, older, theirs)
    expect(left).toEqual([{ uc_id: older }, { uc_id: theirs }])
    // With only a foreign id left, nothing can be deleted and the reply turns into a refusal.
    expect(await call(app, '/Personal/del_collect', { ids: [theirs] }, token)).toMatchObject({ code: 0 })
  })
})

describe('purchased books', () => {
  it("lists the viewer's purchases, newest first, with the time of purchase", async () => {
    const [a, b] = addBooks(2)
    const insert = app.db.prepare('INSERT INTO purchases (user_id, art_id, paid_with, price, created_at) VALUES (?, ?, 1, 10, ?)')
    // Inserted oldest first, so the expected order cannot come from insertion order.
    insert.run(READER, a, 100)
    insert.run(READER, b, 300)
    insert.run(OTHER, a, 500)
    const reply = await call(app, '/Personal/my_buy', {}, tokenFor(app, READER))
    expect(reply.data.map((row: { art_id: number; add_time: number }) => [row.art_id, row.add_time])).toEqual([[b, 300], [a, 100]])
  })
})

describe('follows', () => {
  // Type 1 lists the users the token's owner follows, type 2 the owner's fans. `fans_status` is 1
  // when the owner follows the listed user.
  const following = (token: string, type: number) =>
    call(app, '/Personal/user_fans', { type }, token).then((reply) => reply.data as Array<{ user_id: number; fans_status: number }>)

  it('toggles following another user on and off', async () => {
    const token = tokenFor(app, READER)
    expect(await call(app, '/books/fans', { other_id: OTHER }, token)).toMatchObject({ code: 1, msg: '关注成功', data: { fans_status: 1 } })
    expect(await following(token, 1)).toEqual([expect.objectContaining({ user_id: OTHER, user_nick_name: `读者${OTHER}`, fans_status: 1 })])
    // The same follow seen from the other side: the reader appears as a fan, with 0 because the
    // other user does not follow back.
    expect(await following(tokenFor(app, OTHER), 2)).toEqual([expect.objectContaining({ user_id: READER, fans_status: 0 })])

    // The identical request now undoes the follow, so sending it twice is not the same as sending
    // it once.
    expect(await call(app, '/books/fans', { other_id: OTHER }, token)).toMatchObject({ code: 1, msg: '已取消关注', data: { fans_status: 0 } })
    expect(await following(token, 1)).toEqual([])
  })

  it.each([
    ['oneself', READER, '不能关注自己'],
    ['an unknown user', 99999, '用户不存在'],
    ['no one', '', '用户不存在'],
  ])('refuses to follow %s', async (_, otherId, msg) => {
    expect(await call(app, '/books/fans', { other_id: otherId }, tokenFor(app, READER))).toMatchObject({ code: 0, msg })
  })

  it('marks the fans whom the viewer follows back', async () => {
    const fans = await following(tokenFor(app, SEEDED.listener), 2)
    // Needs at least one mutual follow in the seed; without it `back` is undefined and the last
    // assertion throws.
    const [back] = fans.filter((fan) => fan.fans_status === 1)
    expect(fans.length).toBeGreaterThan(1)
    expect(await following(tokenFor(app, SEEDED.listener), 1)).toContainEqual(expect.objectContaining({ user_id: back.user_id }))
  })
})

describe('user page', () => {
  it("shows a performer's public name, counts, published works and whether the viewer follows", async () => {
    const performer = 63
    addUser(performer)
    const [passed] = addBooks(1, { author_id: performer, review: 1 })
    // Not passed in review, so it must be missing from both `book_num` and the list of works.
    addBooks(1, { author_id: performer, review: 0 })
    // The endpoint toggles, so this counts as a follow only because the performer was created just
    // above and has no fans yet.
    await call(app, '/books/fans', { other_id: performer }, tokenFor(app, READER))

    const page = await call(app, '/books/user_details', { uid: performer }, tokenFor(app, READER))
    expect(page.data).toMatchObject({
      user_id: performer, authors_name: `读者${performer}`, story_portrait: `portrait-${performer}.svg`,
      fans_num: 1, follow_num: 0, book_num: 1, fans_status: 1,
    })
    expect(page.data.book.map((book: { art_id: number }) => book.art_id)).toEqual([passed])
  })

  // Tokens are wrapped in functions because this table is built before `beforeAll` has assigned
  // `app`. Status 0 stands for a signed-out visitor and 2 for the user's own page.
  it.each([
    ['signed out', () => '', 0],
    ['on their own page', () => tokenFor(app, OTHER), 2],
  ])('offers no follow state when %s', async (_, token, status) => {
    expect((await call(app, '/books/user_details', { uid: OTHER }, token())).data.fans_status).toBe(status)
  })

  it('refuses an unknown user', async () => {
    expect(await call(app, '/books/user_details', { uid: 99999 })).toMatchObject({ code: 0, msg: '用户不存在' })
  })
})
