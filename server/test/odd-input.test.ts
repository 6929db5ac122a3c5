/*
 * Sends input at and beyond the edges to the running app: odd numbers to the POST operations found
 * in its route table, and overlong texts to single operations. An operation that refuses input
 * still answers HTTP 200 and puts the refusal into its envelope, so any other status means that it
 * failed. The tests share one app and the state that earlier requests leave in it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bootApp, SEEDED, tokenFor } from './helpers.js'

let app: FastifyInstance
beforeAll(async () => {
  app = await bootApp()
})
afterAll(() => app.close())

/** Every field an operation reads as a number or an id. */
const NUMBER_FIELDS = [
  'adType', 'book_class', 'book_id', 'book_money', 'cash_money', 'cash_type', 'cc_id', 'comment_id', 'dl_status', 'ml_id',
  'money', 'msg_id', 'order', 'order_type', 'original', 'other_id', 'story_gender', 'story_status', 'type', 'type_id', 'uid',
  'user_id', 'page', 'limit', 'floor_id',
]
/**
 * These strings break different ways of reading a number. Twenty digits exceed the exact integers
 * of a double, 400 nines and 1e400 become Infinity, and '0x10' is 16 to Number but 0 to a decimal
 * parseInt.
 */
const ODD = ['99999999999999999999', '-99999999999999999999', '9'.repeat(400), '1e400', '1.5', 'NaN', '-0', '0x10', ' 7 ']

/**
 * The paths are read from the router's printed tree, so new operations are covered without a list
 * to maintain. This is a function because app is unset until beforeAll has run.
 */
const operations = () =>
  app
    .printRoutes({ commonPrefix: false })
    .split('\n')
    .map((line) => line.match(/(api\.php\/\S+) \(POST\)/)?.[1])
    .filter((path): path is string => path !== undefined)
    .map((path) => '/' + path)

describe('odd numbers', () => {
  it('never make an operation fail', async () => {
    const token = await tokenFor(app, SEEDED.performer)
    const paths = operations()
    // Should the printed format change, the pattern would match nothing and the loops would pass
    // without sending a request. This bound catches that.
    expect(paths.length).toBeGreaterThan(60)
    for (const value of ODD) {
      const form = new URLSearchParams()
      // All fields go out together in each request, and an operation picks those it knows, so no
      // table of fields per path is needed.
      for (const name of NUMBER_FIELDS) form.append(name, value)
      form.append('book_id[]', value)
      form.append('ids[]', value)
      for (const path of paths) {
        const reply = await app.inject({
          method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded', token }, payload: form.toString(),
        })
        // The second argument names the path and value in the failure message, which one test with
        // so many requests needs.
        expect(reply.statusCode, `${path} with ${value}`).toBe(200)
      }
    }
  })
})

describe('long free texts', () => {
  // The other fields of the application are filled in so that the introduction's length is what
  // gets refused.
  const APPLICATION = { story_status: '0', authors_name: '林', story_portrait: 'a.png', story_gender: '1', story_birthday: '1990-01-01', story_city: '北京' }
  it.each([
    ['a search term', '/index/get_books', { name: 'a'.repeat(50_001) }, '搜索内容不能超过200字'],
    ['a search term of match characters', '/index/get_books', { name: '%'.repeat(20_000) }, '搜索内容不能超过200字'],
    ['feedback', '/Personal/feedback', { fb_content: '好'.repeat(501) }, '反馈内容不能超过500字'],
    ['a nickname', '/Personal/edit_nickname', { nick_name: '名'.repeat(17) }, '昵称长度为1-16个字符'],
    ['a performer introduction', '/Personal/author', { ...APPLICATION, story_jane: '简'.repeat(101) }, '简介范围10~100！'],
    ['a comment', '/books/add_comment', { book_id: '1', content: '评'.repeat(501) }, '评论内容不能超过500字'],
  ])('%s beyond its length is refused in Chinese', async (_name, path, fields, msg) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api.php' + path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: await tokenFor(app, SEEDED.friend) },
      payload: new URLSearchParams(fields).toString(),
    })
    expect([reply.statusCode, reply.json()]).toEqual([200, { code: 0, msg, data: [] }])
  })

  it('a search term at the limit is searched', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api.php/index/get_books',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ name: '%_\\'.repeat(66) + '书书' }).toString(),
    })
    // The name is exactly 200 characters, 66 times three plus two, so it passes the limit that
    // refuses longer ones. The characters special to a LIKE pattern must not cause an error, just
    // an empty list.
    expect(reply.json()).toEqual({ code: 1, msg: '操作成功', data: { list: [] } })
  })
})
