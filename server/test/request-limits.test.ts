/*
 * Checks that oversized forms and numbers out of range end in an ordinary refusal. `post` sends a
 * body exactly as written, which the repeated fields and extreme values need, while `call` makes
 * the plain requests that have to succeed. One app serves the whole suite, so a heavy request and
 * a cheap one can be timed side by side.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SEEDED, bootApp, call, tokenFor } from './helpers.js'

const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }

describe('request limits', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await bootApp()
  })
  afterAll(() => app.close())

  const post = (path: string, payload: string, token = '') =>
    app.inject({ method: 'POST', url: '/api.php' + path, headers: { ...FORM, token }, payload })

  /** Milliseconds until a cheap catalogue read is answered. */
  const timedRead = async () => {
    const started = performance.now()
    const reply = await post('/index/get_top_class', '')
    expect(reply.json()).toMatchObject({ code: 1 })
    return performance.now() - started
  }

  // `a=1&` is 4 bytes. 262,000 of them make 1,048,000 bytes and fail on size with 413; 16,000 make
  // 64,000 bytes, pass the size cap and are refused for their number with status 200.
  it.each([
    ['a 1 MB body of one repeated field', 'a=1&'.repeat(262_000), 413, '请求内容过大'],
    ['16,000 fields under the size cap', 'a=1&'.repeat(16_000), 200, '请求字段过多'],
  ])('refuses %s at once, without holding up other requests', async (_name, body, status, msg) => {
    // The slowest of three reads is the yardstick, so one slow first read does not make the limit
    // too tight.
    const normal = Math.max(await timedRead(), await timedRead(), await timedRead())
    // Not awaited yet: the cheap read has to start while this body is being handled.
    const heavy = post('/index/get_books', body)
    const alongside = await timedRead()
    const reply = await heavy
    expect(reply.statusCode).toBe(status)
    expect(reply.json()).toEqual({ code: 0, msg, data: [] })
    expect(alongside).toBeLessThan(normal + 100)
  })

  it('refuses an oversized body before looking at the token', async () => {
    // A single field of 70,000 bytes, so the size alone can cause the refusal, not the number of
    // fields.
    const reply = await post('/Personal/index', 'x='.padEnd(70_000, 'y'), await tokenFor(app, SEEDED.listener))
    expect(reply.json()).toMatchObject({ code: 0, msg: '请求内容过大' })
  })

  // Path, the fields it needs besides paging, and whether it needs a signed-in user.
  const PAGED: Array<[string, Record<string, string | number>, boolean]> = [
    ['/index/get_books', { order: 0, book_class: 1, type_id: 0 }, false],
    ['/index/get_msgbox', { type: 1 }, true],
    ['/books/comment_list', { book_id: 1 }, false],
    ['/Personal/history', {}, true],
    ['/Personal/user_collect', {}, true],
    ['/Personal/user_fans', { type: 1 }, true],
    ['/Author/money', { type: 4 }, true],
    ['/Author/comment', {}, true],
    ['/Author/fans', {}, true],
  ]
  const BAD = [{ page: '99999999999999999999' }, { page: -1 }, { page: 1.5 }, { page: 'abc' }, { limit: 1000 }, { limit: 0 }]

  it.each(PAGED)('%s refuses paging values out of range and keeps the defaults', async (path, fields, signedIn) => {
    const token = signedIn ? await tokenFor(app, SEEDED.performer) : ''
    for (const bad of BAD) {
      // `bad` is spread last and replaces one of two valid values: `{ page: -1 }` is sent as page
      // -1 with limit 10, so the refusal can be traced to that one value.
      const reply = await post(path, new URLSearchParams({ ...fields, page: '1', limit: '10', ...bad } as Record<string, string>).toString(), token)
      expect(reply.statusCode, JSON.stringify(bad)).toBe(200)
      expect(reply.json(), JSON.stringify(bad)).toEqual({ code: 0, msg: '分页参数无效', data: [] })
    }
    // An empty limit counts as not given, and so do a page and a limit left out altogether.
    expect(await call(app, path, { ...fields, page: 1, limit: '' }, token)).toMatchObject({ code: 1 })
    expect(await call(app, path, fields, token)).toMatchObject({ code: 1 })
  })

  // Twenty digits exceed the integers a JavaScript number holds exactly; 400 digits and `1e400`
  // turn into Infinity.
  it.each([
    ['/books/get_book_detail', { book_id: '99999999999999999999' }],
    ['/books/like_comment', { cc_id: '1'.repeat(400), book_id: 1 }],
    ['/Personal/del_history', { 'book_id[]': '99999999999999999999' }],
    ['/books/add_playlist', { 'book_id[]': '1'.repeat(400) }],
    ['/index/msg_details', { msg_id: '-99999999999999999999', ml_id: '1e400' }],
    ['/Personal/add_download', { bk_id: 1, dl_status: '99999999999999999999' }],
  ])('%s answers a huge number with a refusal, never a failure', async (path, fields) => {
    const reply = await post(path, new URLSearchParams(fields as Record<string, string>).toString(), await tokenFor(app, SEEDED.listener))
    expect(reply.statusCode).toBe(200)
    // The operations may word their refusals differently, so just the code for a failure is ruled
    // out.
    expect(reply.json().code).not.toBe(-1)
  })
})
