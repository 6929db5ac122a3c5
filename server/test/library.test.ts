/*
 * Checks a user's personal lists, follows and public page by writing rows straight into the tables
 * and reading them back through the service's operations. One app and its two fresh users serve
 * the whole file, so rows left by one group stay visible to the next. Most groups also give the
 * second user a competing row, which would surface in the result if an operation forgot to filter
 * by the viewer.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bootApp, call, SEEDED, tokenFor } from './helpers.js'

// Fresh users and books of their own, so the seeded library does not get in the way.
const READER = 60
const OTHER = 61
const FIRST_BOOK = 9100

let app: FastifyInstance

/**
 * Name, portrait and code are built from the id, so a test can predict them: user 60 is called
 * 读者60.
 */
async function addUser(id: number) {
  await app.db.run("INSERT INTO users (id, nick_name, portrait, user_code, created_at) VALUES (?, ?, ?, ?, 1)", id, `读者${id}`, `portrait-${id}.svg`, `T${id}`)
}

async function addBooks(count: number, extra: { author_id?: number; review?: number } = {}): Promise<number[]> {
  // Every call reuses category 901, so a repeated insert has to be ignored.
  await app.db.run("INSERT INTO categories (type_id, type_name) VALUES (901, '测试') ON CONFLICT DO NOTHING")
  // Ids continue after the highest stored art_id. FIRST_BOOK serves as the base only when the
  // table is empty, which would make the first id 9101.
  const first = (await app.db.get<{ id: number }>('SELECT COALESCE(MAX(art_id), ?) + 1 AS id FROM books', FIRST_BOOK))!.id
  const ids = Array.from({ length: count }, (_, i) => first + i)
  for (const id of ids) {
    await app.db.run(`INSERT INTO books (art_id, art_name, art_pic, art_time, art_time_add, authors_name, type_id, author_id, review)
      VALUES (?, ?, ?, 100, 100, '测试作者', 901, ?, ?)`, id, `书${id}`, `cover-${id}.svg`, extra.author_id ?? null, extra.review ?? 1)
  }
  return ids
}

beforeAll(async () => {
  app = await bootApp()
  await addUser(READER)
  await addUser(OTHER)
})
afterAll(() => app.close())

describe('listening history', () => {
  let books: number[]
  beforeAll(async () => {
    books = await addBooks(25)
    const insert = (...params: unknown[]) => app.db.run('INSERT INTO listening_history (user_id, art_id, listened_at) VALUES (?, ?, ?)', ...params)
    // Times rise with the index, from 1000 for books[0] to 1024 for books[24], so the newest entry
    // is the last book.
    for (const [i, artId] of books.entries()) await insert(READER, artId, 1000 + i)
    // This is the latest time of all, so it would head the reader's first page if entries of other
    // users leaked in. It must also survive the deletion test.
    await insert(OTHER, books[0], 5000)
  })

  it('pages the newest first, 20 to a page, with when each was heard', async () => {
    const token = await tokenFor(app, READER)
    const first = await call(app, '/Personal/history', {}, token)
    expect(first.code).toBe(1)
    expect(first.data).toHaveLength(20)
    expect(first.data[0]).toMatchObject({ art_id: books[24], art_name: `书${books[24]}`, authors_name: '测试作者', add_time: 1024 })
    const second = await call(app, '/Personal/history', { page: 2 }, token)
    // Of 25 entries, page 1 takes indexes 24 down to 5, which leaves 4 down to 0 for page 2.
    expect(second.data.map((row: { art_id: number }) => row.art_id)).toEqual(books.slice(0, 5).reverse())
    expect((await call(app, '/Personal/history', { page: 3 }, token)).data).toEqual([])
  })

  it('sends null for someone who has heard nothing', async () => {
    await addUser(62)
    // An empty history is null, unlike a page past the end of an existing one, which is an empty
    // list.
    expect(await call(app, '/Personal/history', {}, await tokenFor(app, 62))).toMatchObject({ code: 1, data: null })
  })

  it("deletes only the viewer's own entries", async () => {
    // Removes two of the 25 entries that the paging test counts, so it has to run after it.
    const reply = await call(app, '/Personal/del_history', { book_id: [books[0], books[1]] }, await tokenFor(app, READER))
    expect(reply).toMatchObject({ code: 1, msg: '删除成功' })
    const left = await app.db.all('SELECT user_id, art_id FROM listening_history WHERE art_id IN (?, ?)', books[0], books[1])
    expect(left).toEqual([{ user_id: OTHER, art_id: books[0] }])
  })

  it.each([
    ['nothing selected', {}, '您还没有选择书本哦~'],
    ["another user's book only", { book_id: [9] }, '记录不存在或已删除'],
  ])('refuses a deletion of %s', async (_, fields, msg) => {
    // Choosing nothing and choosing only what the viewer does not have both fail with code 0, but
    // each has its own message.
    expect(await call(app, '/Personal/del_history', fields, await tokenFor(app, READER))).toMatchObject({ code: 0, msg })
  })

  it('asks a signed-out caller to sign in', async () => {
    // Code -1 sets a missing session apart from an ordinary refusal, which is 0.
    expect(await call(app, '/Personal/history')).toMatchObject({ code: -1, msg: '请先登录' })
  })
})

describe('favourites', () => {
  it("lists the viewer's favourites with their own ids and deletes only the viewer's", async () => {
    const [a, b] = await addBooks(2)
    const insert = async (...params: unknown[]) =>
      (await app.db.get<{ uc_id: number }>('INSERT INTO collections (user_id, art_id, created_at) VALUES (?, ?, ?) RETURNING uc_id', ...params))!.uc_id
    // The favourite inserted first gets the later time, 200 against 100, so a list sorted by
    // highest uc_id first would fail.
    const mine = await insert(READER, a, 200)
    const older = await insert(READER, b, 100)
    const theirs = await insert(OTHER, a, 300)
    const token = await tokenFor(app, READER)

    const list = await call(app, '/Personal/user_collect', {}, token)
    expect(list.data).toEqual([
      expect.objectContaining({ uc_id: mine, art_id: a, add_time: 200 }),
      expect.objectContaining({ uc_id: older, art_id: b, add_time: 100 }),
    ])

    // A mixed selection succeeds for the viewer's own id and passes over the other one. A
    // selection with nothing of the viewer's, as in the last check, is refused.
    expect(await call(app, '/Personal/del_collect', { ids: [mine, theirs] }, token)).toMatchObject({ code: 1 })
    const left = await app.db.all('SELECT uc_id FROM collections WHERE uc_id IN (?, ?, ?)', mine, older, theirs)
    expect(left).toEqual([{ uc_id: older }, { uc_id: theirs }])
    expect(await call(app, '/Personal/del_collect', { ids: [theirs] }, token)).toMatchObject({ code: 0 })
  })
})

describe('purchased books', () => {
  it("lists the viewer's purchases, newest first, with the time of purchase", async () => {
    const [a, b] = await addBooks(2)
    const insert = (...params: unknown[]) => app.db.run('INSERT INTO purchases (user_id, art_id, paid_with, price, created_at) VALUES (?, ?, 1, 10, ?)', ...params)
    await insert(READER, a, 100)
    await insert(READER, b, 300)
    // At 500 this would come first if purchases of other users were listed.
    await insert(OTHER, a, 500)
    const reply = await call(app, '/Personal/my_buy', {}, await tokenFor(app, READER))
    expect(reply.data.map((row: { art_id: number; add_time: number }) => [row.art_id, row.add_time])).toEqual([[b, 300], [a, 100]])
  })
})

describe('follows', () => {
  // Type 1 lists the people the viewer follows and type 2 the viewer's fans. In both, fans_status
  // tells whether the viewer follows that person.
  const following = async (token: string, type: number) =>
    await call(app, '/Personal/user_fans', { type }, token).then((reply) => reply.data as Array<{ user_id: number; fans_status: number }>)

  it('toggles following another user on and off', async () => {
    const token = await tokenFor(app, READER)
    expect(await call(app, '/books/fans', { other_id: OTHER }, token)).toMatchObject({ code: 1, msg: '关注成功', data: { fans_status: 1 } })
    expect(await following(token, 1)).toEqual([expect.objectContaining({ user_id: OTHER, user_nick_name: `读者${OTHER}`, fans_status: 1 })])
    // Seen from the other side, the reader is a fan who is not followed back, hence 0.
    expect(await following(await tokenFor(app, OTHER), 2)).toEqual([expect.objectContaining({ user_id: READER, fans_status: 0 })])

    // The same call undoes the first one, which leaves the reader following no one again.
    expect(await call(app, '/books/fans', { other_id: OTHER }, token)).toMatchObject({ code: 1, msg: '已取消关注', data: { fans_status: 0 } })
    expect(await following(token, 1)).toEqual([])
  })

  it.each([
    ['oneself', READER, '不能关注自己'],
    ['an unknown user', 99999, '用户不存在'],
    ['no one', '', '用户不存在'],
  ])('refuses to follow %s', async (_, otherId, msg) => {
    expect(await call(app, '/books/fans', { other_id: otherId }, await tokenFor(app, READER))).toMatchObject({ code: 0, msg })
  })

  it('marks the fans whom the viewer follows back', async () => {
    const fans = await following(await tokenFor(app, SEEDED.listener), 2)
    // Needs a seed in which the listener follows at least one fan back; otherwise back is
    // undefined and the last check throws.
    const [back] = fans.filter((fan) => fan.fans_status === 1)
    expect(fans.length).toBeGreaterThan(1)
    expect(await following(await tokenFor(app, SEEDED.listener), 1)).toContainEqual(expect.objectContaining({ user_id: back.user_id }))
  })
})

describe('user page', () => {
  it("shows a performer's public name, counts, published works and whether the viewer follows", async () => {
    // A new user makes the counts exact: one fan, nobody followed and one published book.
    const performer = 63
    await addUser(performer)
    const [passed] = await addBooks(1, { author_id: performer, review: 1 })
    // A book with review 0 must be missing from both book_num and the book list.
    await addBooks(1, { author_id: performer, review: 0 })
    await call(app, '/books/fans', { other_id: performer }, await tokenFor(app, READER))

    const page = await call(app, '/books/user_details', { uid: performer }, await tokenFor(app, READER))
    expect(page.data).toMatchObject({
      user_id: performer, authors_name: `读者${performer}`, story_portrait: `portrait-${performer}.svg`,
      fans_num: 1, follow_num: 0, book_num: 1, fans_status: 1,
    })
    expect(page.data.book.map((book: { art_id: number }) => book.art_id)).toEqual([passed])
  })

  it.each([
    ['signed out', () => '', 0],
    ['on their own page', () => tokenFor(app, OTHER), 2],
  ])('offers no follow state when %s', async (_, token, status) => {
    // The token comes from a function because the table of cases is built before app exists.
    // Awaiting it works for the plain empty string as well as for a promise. The state is 0 when
    // signed out and 2 on one's own page.
    expect((await call(app, '/books/user_details', { uid: OTHER }, await token())).data.fans_status).toBe(status)
  })

  it('refuses an unknown user', async () => {
    expect(await call(app, '/books/user_details', { uid: 99999 })).toMatchObject({ code: 0, msg: '用户不存在' })
  })
})
