/*
 * Follows a performer through the app: applying, publishing works, handling comments on them and
 * listing fans. One app and database serve the whole file, so tests create users with `addUser`
 * where they need a clean standing and use the seeded performer where an approved application is
 * needed. Most refusals take a valid form, change one field, and then check the message or that
 * nothing was stored. The order of the tests matters for works, because the files claimed by the
 * first one are expected to be taken later on.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isUploaded, recordUpload } from '../repositories/uploads.js'
import { bootApp, call, SEEDED, tokenFor } from './helpers.js'

let app: FastifyInstance
/**
 * Ids, phone numbers and user codes are all derived from this counter, so it must start clear of
 * the seeded users.
 */
let nextUser = 80

/** A fresh user; `standing` is users.story_status (2: approved performer). */
async function addUser(standing = 0): Promise<number> {
  const id = nextUser++
  // The phone number is a fixed prefix and the id padded to four digits: id 80 gives 13900000080.
  await app.db.run('INSERT INTO users (id, phone, nick_name, user_code, story_status, created_at) VALUES (?, ?, ?, ?, ?, 1)', id, `1390000${String(id).padStart(4, '0')}`, `用户${id}`, `P${id}`, standing)
  return id
}

/**
 * A valid application that sits on the limits: the introduction has exactly 10 characters, the
 * shortest allowed, and the card number has 18 and ends in a capital X.
 */
const person = {
  story_status: '0', authors_name: '十个字的作者名字呀', story_portrait: 'a.png', story_gender: 1, story_birthday: '1990-1-2',
  story_city: '北京市,北京市,', story_jane: '恰好十个字的简介呀！', story_name: '张三', id_number: '11010519900102106X',
  id_is: 'front.jpg', id_the: 'back.jpg',
}
/**
 * Here `story_status` is the kind of applicant: '0' for a person and '1' for a company, which must
 * add its licence.
 */
const company = { ...person, story_status: '1', business: 'licence.png' }

beforeAll(async () => {
  app = await bootApp()
  // The categories -1 and 0 have to exist as rows, so that refusing them later shows they are
  // barred and not merely unknown.
  await app.db.run("INSERT INTO categories (type_id, type_name) VALUES (-1, '推荐'), (0, '全部'), (901, '测试') ON CONFLICT DO NOTHING")
})
afterAll(() => app.close())

describe('performer application', () => {
  it.each([
    ['a person', person, 0],
    ['a company', company, 1],
  ])('takes the application of %s and puts it under review', async (_, fields, kind) => {
    const id = await addUser()
    const token = await tokenFor(app, id)
    expect(await call(app, '/Personal/author', fields, token)).toMatchObject({ code: 1 })
    // `story_status` has two meanings. In the users table it is the standing (1: under review); in
    // the form and in the reply of `/Author/index` it is the kind of applicant, and the state of
    // the review is in `audit_status`.
    expect(await app.db.get('SELECT story_status FROM users WHERE id = ?', id)).toEqual({ story_status: 1 })
    // The form has no phone field, so `contact_phone` must come from the user's own account.
    expect((await call(app, '/Author/index', {}, token)).data).toMatchObject({
      authors_name: fields.authors_name, contact_phone: `1390000${String(id).padStart(4, '0')}`, story_jane: fields.story_jane,
      story_gender: 1, story_status: kind, audit_status: 0,
    })
    // A second application is turned down while the first is waiting, even though its fields are
    // valid.
    expect(await call(app, '/Personal/author', fields, token)).toMatchObject({ code: 0, msg: '您的申请正在审核中，请耐心等待' })
  })

  // Each row changes one field of `person`, so the message can only come from that rule. The
  // lengths lie just outside the limits: 11 characters for a name, and 9 and 101 for an
  // introduction.
  it.each([
    ['no name', { authors_name: '' }, '作者姓名不能为空！'],
    ['a name of 11 characters', { authors_name: '十一个字的作者名字呀呀' }, '作者名最多10个字'],
    ['no portrait', { story_portrait: '' }, '作者图像不能为空！'],
    ['a portrait path with folders', { story_portrait: 'images/a.png' }, '作者图像不能为空！'],
    ['an introduction of 9 characters', { story_jane: '九个字的简介呀呀呀' }, '简介范围10~100！'],
    ['an introduction of 101 characters', { story_jane: '字'.repeat(101) }, '简介范围10~100！'],
    ['no real name', { story_name: '' }, '姓名不能为空！'],
    ['a card number ending in a lower-case x', { id_number: '11010519900102106x' }, '请输入正确的身份证信息！'],
    ['a card number of 17 characters', { id_number: '11010519900102106' }, '请输入正确的身份证信息！'],
    ['a card picture climbing out of its folder', { id_is: '..' }, '身份证（正面）不能为空！'],
    ['no back of the card', { id_the: '' }, '身份证（反面）不能为空！'],
    ['a business licence from a person', { business: 'licence.png' }, '个人认证无需提交营业执照'],
    ['a company without its licence', { story_status: '1' }, '营业执照不能为空！'],
    ['an unknown kind', { story_status: '2' }, '请选择认证类型'],
  ])('refuses an application with %s and leaves the standing alone', async (_, change, msg) => {
    // A new user for each row, so no earlier application can cause the refusal.
    const id = await addUser()
    expect(await call(app, '/Personal/author', { ...person, ...change }, await tokenFor(app, id))).toMatchObject({ code: 0, msg })
    expect(await app.db.get('SELECT story_status FROM users WHERE id = ?', id)).toEqual({ story_status: 0 })
  })

  it('refuses an approved performer', async () => {
    expect(await call(app, '/Personal/author', person, await tokenFor(app, SEEDED.performer))).toMatchObject({ code: 0, msg: '您已经是讲书人了' })
  })

  it('has no performer record for someone who never applied', async () => {
    expect(await call(app, '/Author/index', {}, await tokenFor(app, await addUser()))).toMatchObject({ code: 0, msg: '您还未申请成为讲书人' })
  })

  it("shows the seeded performer's approved record", async () => {
    // The seeded performer applied as a person (0) and was approved (1).
    expect((await call(app, '/Author/index', {}, await tokenFor(app, SEEDED.performer))).data).toMatchObject({ authors_name: '林声', story_status: 0, audit_status: 1 })
  })
})

/** Files as if `userId` had uploaded them under a policy of their own. */
async function uploaded(userId: number, ...keys: string[]): Promise<void> {
  // A key that is already recorded is skipped, since table tests call this once per row on the
  // same database. Such a key keeps its first owner, so one name must not be used for two users.
  for (const key of keys) if (!await isUploaded(app.db, key)) await recordUpload(app.db, { key, userId, size: 10, at: 1 })
}

describe('new works and manuscripts', () => {
  // The work names bare files; the uploads behind them are recorded under `audio/` and `images/`.
  // Publishing with this form uses up w.mp3 and w.png, which later rows rely on.
  const work = { book_money: 10, book_audio: 'w.mp3', art_pic: 'w.png', type_id: 901, art_name: '新作', original: 1, art_blurb: '简介', msg: '给粉丝' }

  it('files a new work under review, under the name of the approved application', async () => {
    await uploaded(SEEDED.performer, 'audio/w.mp3', 'images/w.png')
    const token = await tokenFor(app, SEEDED.performer)
    expect(await call(app, '/Author/new_book', work, token)).toMatchObject({ code: 1 })
    const row = await app.db.get('SELECT * FROM books WHERE author_id = ? AND art_name = ?', SEEDED.performer, '新作')
    // The form carries no author name. The stored one matches the approved application, and
    // `review: 0` means that the work is waiting.
    expect(row).toMatchObject({ review: 0, authors_name: '林声', book_class: 1, book_money: 10, book_audio: 'w.mp3', fans_note: '给粉丝' })
    const waiting = (await call(app, '/Author/book', { type: 0 }, token)).data
    // Looks for one entry instead of comparing the whole list, because the seeded performer may
    // have other works waiting.
    expect(waiting).toContainEqual(expect.objectContaining({ art_name: '新作', art_pic: 'w.png', art_hits: 0 }))
  })

  // Prices are sent as numbers and as text, and only whole numbers above 0 without a leading zero
  // pass.
  it.each([
    ['a price of 0', { book_money: 0 }, '价格为正整数！'],
    ['a price with a leading zero', { book_money: '01' }, '价格为正整数！'],
    ['a price of 1.5', { book_money: '1.5' }, '价格为正整数！'],
    ['a price of -3', { book_money: -3 }, '价格为正整数！'],
    ['no audio', { book_audio: '' }, '音频文件不能为空！'],
    ['a pseudo-category', { type_id: -1 }, '请选择分类！'],
    ['the category 0', { type_id: 0 }, '请选择分类！'],
    ['an unknown category', { type_id: 99999 }, '请选择分类！'],
    ['no note to fans', { msg: '' }, '动态不能为空！'],
  ])('refuses a work with %s', async (_, change, msg) => {
    // By now w.mp3 and w.png belong to the first work, so these messages also show that the fields
    // are checked before the files.
    expect(await call(app, '/Author/new_book', { ...work, ...change }, await tokenFor(app, SEEDED.performer))).toMatchObject({ code: 0, msg })
  })

  // A file can be used only if the performer uploaded it, under the folder for its purpose, and no
  // other work has it. mine.png fails as audio because it is recorded only under `images/`.
  it.each([
    ["a seeded book's audio", { book_audio: 'track-1.mp3' }, '音频文件无效，请重新上传'],
    ["another user's upload", { book_audio: 'theirs.mp3' }, '音频文件无效，请重新上传'],
    ['audio another work uses', { book_audio: 'w.mp3' }, '音频文件无效，请重新上传'],
    ["a seeded book's cover", { art_pic: 'cover-1.svg' }, '作品封面无效，请重新上传'],
    ['a cover another work uses', { art_pic: 'w.png' }, '作品封面无效，请重新上传'],
    ['a picture uploaded as audio', { book_audio: 'mine.png' }, '音频文件无效，请重新上传'],
  ])('refuses a work naming %s', async (_, change, msg) => {
    await uploaded(SEEDED.listener, 'audio/theirs.mp3')
    await uploaded(SEEDED.performer, 'audio/mine.mp3', 'images/mine.png')
    const token = await tokenFor(app, SEEDED.performer)
    // All books are counted, so a work stored in spite of the refusal would be noticed under any
    // name.
    const before = await app.db.get('SELECT COUNT(*) AS n FROM books')
    // The unused files mine.mp3 and mine.png replace the taken ones, and `change` comes last, so
    // only the field under test is wrong.
    expect(await call(app, '/Author/new_book', { ...work, book_audio: 'mine.mp3', art_pic: 'mine.png', ...change }, token)).toMatchObject({ code: 0, msg })
    expect(await app.db.get('SELECT COUNT(*) AS n FROM books')).toEqual(before)
  })

  it.each([
    ['a listener', 0],
    ['someone under review', 1],
  ])('refuses a work from %s', async (_, standing) => {
    const id = await addUser(standing)
    // The form is the same as for the approved performer, so the standing alone leads to this
    // message.
    expect(await call(app, '/Author/new_book', work, await tokenFor(app, id))).toMatchObject({ code: 0, msg: '您还不是讲书人，无法发布作品' })
    expect(await app.db.get('SELECT COUNT(*) AS n FROM books WHERE author_id = ?', id)).toEqual({ n: 0 })
  })

  it("lists only the viewer's own works of the state asked for, with the reason of a refusal", async () => {
    const author = await addUser(2)
    const other = await addUser(2)
    // The values are bound in the order name, `art_time_add`, author, review state and note.
    const insert = (...params: unknown[]) => app.db.run(`INSERT INTO books (art_name, art_time, art_time_add, author_id, type_id, review, art_note)
      VALUES (?, 1, ?, ?, 901, ?, ?)`, ...params)
    await insert('审核中', 10, author, 0, '')
    await insert('已通过', 20, author, 1, '')
    await insert('未通过', 30, author, 2, '音质不清')
    // Shares the refused state with the author's own work, so it would appear in the third list if
    // the query ignored the owner.
    await insert('别人的', 40, other, 2, '')
    const token = await tokenFor(app, author)
    // Returns whole entries, not just names. The exact arrays below also fail on any extra work.
    const names = async (type: number) => (await call(app, '/Author/book', { type }, token)).data
    expect(await names(0)).toEqual([expect.objectContaining({ art_name: '审核中', art_time_add: 10 })])
    expect(await names(1)).toEqual([expect.objectContaining({ art_name: '已通过' })])
    expect(await names(2)).toEqual([expect.objectContaining({ art_name: '未通过', art_note: '音质不清' })])
  })
})

describe('comments on the performer’s books', () => {
  let author: number
  let rival: number
  let ownThread: number
  let rivalComment: number

  // Runs after the outer `beforeAll`, so the app and category 901 already exist.
  beforeAll(async () => {
    author = await addUser(2)
    rival = await addUser(2)
    const listener = await addUser()
    // `RETURNING` hands back the generated id in the same statement, so no lookup by name is
    // needed.
    const book = async (...params: unknown[]) =>
      (await app.db.get<{ art_id: number }>('INSERT INTO books (art_name, art_time, art_time_add, author_id, type_id) VALUES (?, 1, 1, ?, 901) RETURNING art_id', ...params))!.art_id
    const mine = await book('我的书', author)
    const theirs = await book('别人的书', rival)
    // A `floor_id` of 0 starts a thread; a reply carries the `cc_id` of the comment that started
    // it.
    const comment = async (...params: unknown[]) =>
      (await app.db.get<{ cc_id: number }>('INSERT INTO comments (floor_id, art_id, user_id, content, create_time) VALUES (?, ?, ?, ?, ?) RETURNING cc_id', ...params))!.cc_id
    ownThread = await comment(0, mine, listener, '好听', 100)
    await comment(ownThread, mine, listener, '再听一遍', 200)
    // The performer's own reply is the newest in the thread, so it would head the list if the
    // viewer's comments were not left out.
    await comment(ownThread, mine, author, '谢谢', 300)
    rivalComment = await comment(0, theirs, listener, '也好听', 400)
  })

  it("lists listeners' comments on the viewer's own books, newest first", async () => {
    const reply = await call(app, '/Author/comment', { page: 1, limit: 10 }, await tokenFor(app, author))
    // Neither the performer's reply nor the comment on the rival's book appears. This test needs
    // the thread and so has to run before the one that deletes it.
    expect(reply.data.map((c: { content: string }) => c.content)).toEqual(['再听一遍', '好听'])
    expect(reply.data[1]).toMatchObject({ cc_id: ownThread, floor_id: 0, art_name: '我的书', user_nick_name: expect.any(String) })
  })

  it("refuses to delete a comment on another performer's book", async () => {
    expect(await call(app, '/Author/del_comment', { comment_id: rivalComment }, await tokenFor(app, author))).toMatchObject({ code: 0, msg: '无权删除该评论' })
    expect(await app.db.get('SELECT 1 AS kept FROM comments WHERE cc_id = ?', rivalComment)).toEqual({ kept: 1 })
  })

  it('deletes a comment on an own book together with its replies', async () => {
    expect(await call(app, '/Author/del_comment', { comment_id: ownThread }, await tokenFor(app, author))).toMatchObject({ code: 1, msg: '删除成功' })
    // Covers the starting comment and both replies, the performer's own included.
    expect(await app.db.get('SELECT COUNT(*) AS n FROM comments WHERE cc_id = ? OR floor_id = ?', ownThread, ownThread)).toEqual({ n: 0 })
    // The comment is gone, so deleting it again is refused and not reported as a success.
    expect(await call(app, '/Author/del_comment', { comment_id: ownThread }, await tokenFor(app, author))).toMatchObject({ code: 0 })
  })
})

describe("the performer's fans", () => {
  it('pages the followers, newest first', async () => {
    const author = await addUser(2)
    // The users are created one after another, so the array order is also the order in which they
    // follow.
    const fans = [await addUser(), await addUser(), await addUser()]
    const follow = (...params: unknown[]) => app.db.run('INSERT INTO follows (user_id, followed_id, created_at) VALUES (?, ?, ?)', ...params)
    // The follow times are 100, 101 and 102, which makes the last fan the newest.
    for (const [i, fan] of fans.entries()) await follow(fan, author, 100 + i)
    const page = async (n: number) => await call(app, '/Author/fans', { page: n, limit: 2 }, await tokenFor(app, author)).then((r) => r.data)
    // With two to a page, the newest fans 2 and 1 fill the first page and fan 0 is left for the
    // second.
    expect(await page(1)).toEqual([
      { user_id: fans[2], user_portrait: '', user_nick_name: `用户${fans[2]}` },
      { user_id: fans[1], user_portrait: '', user_nick_name: `用户${fans[1]}` },
    ])
    expect((await page(2)).map((fan: { user_id: number }) => fan.user_id)).toEqual([fans[0]])
  })
})
