/*
 * Calls each path in a fixed list twice, once signed out and once with a session, both times
 * without any fields. The tests do not look at what an operation does, just that it exists and
 * answers with an envelope instead of breaking on missing input. All calls go to one app, so
 * changes made by one operation are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SEEDED, bootApp, call, tokenFor } from './helpers.js'

/** Every path the app calls. */
const PATHS = ['/Author/bind', '/Author/book', '/Author/cash', '/Author/comment', '/Author/del_comment', '/Author/fans', '/Author/index', '/Author/money', '/Author/new_book', '/Personal/add_download', '/Personal/author', '/Personal/del_collect', '/Personal/del_history', '/Personal/edit_nickname', '/Personal/edit_passwd', '/Personal/edit_phone', '/Personal/edit_portrait', '/Personal/feedback', '/Personal/get_vip', '/Personal/history', '/Personal/index', '/Personal/my_buy', '/Personal/user_collect', '/Personal/user_download', '/Personal/user_fans', '/Personal/wallet', '/books/add_collection', '/books/add_comment', '/books/add_givelike', '/books/add_playlist', '/books/book_history', '/books/buy_book', '/books/cancel_collection', '/books/cancel_givelike', '/books/comment_list', '/books/comment_marvellous', '/books/del_playlist', '/books/fans', '/books/get_book_detail', '/books/get_money', '/books/get_playlist', '/books/like_comment', '/books/recommend', '/books/user_details', '/index/clear_history', '/index/get_books', '/index/get_msgbox', '/index/get_oss', '/index/get_top_class', '/index/get_top_listen', '/index/get_top_lunbo', '/index/get_top_newbook', '/index/get_top_youlike', '/index/msg_details', '/index/search_history', '/index/search_suggest', '/login/get_agreement', '/login/get_forgot_pass', '/login/get_login', '/login/get_reg', '/login/get_site', '/login/get_smscode', '/login/get_weixin_bind', '/login/get_weixin_login', '/login/login_pwd', '/pay/Recharge', '/pay/bind_code', '/personal/cancel', '/personal/credit_detail', '/personal/get_credit']

describe('every operation', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await bootApp()
  })
  afterAll(() => app.close())

  it('knows all the paths the app calls', () => {
    // The set drops repeats, so a path listed twice cannot hide that another one was lost. Case
    // counts: /Personal/ and /personal/ are both in use, and the paths are kept as they are
    // called.
    expect(new Set(PATHS).size).toBe(70)
  })

  it.each(PATHS)('%s answers an envelope, signed out and with an empty form', async (path) => {
    // No fields and no token are passed, so an operation that needs a session has to refuse in the
    // envelope. Either result is fine here, as long as code is a number and msg a string.
    const reply = await call(app, path)
    expect(typeof reply.code).toBe('number')
    expect(typeof reply.msg).toBe('string')
    // This message stands for an unknown path, which also comes as a well-formed envelope and
    // would otherwise pass.
    expect(reply.msg).not.toBe('接口不存在')
  })

  it.each(PATHS)('%s answers an envelope for a signed-in user sending nothing', async (path) => {
    // A fresh token per path: some operations (cancellation, password change) end sessions.
    const reply = await call(app, path, {}, await tokenFor(app, SEEDED.friend))
    expect(typeof reply.code).toBe('number')
    // The busy message would also have a numeric code, so it is ruled out by its text. Getting it
    // for an empty form would mean that the operation broke instead of refusing the missing
    // fields.
    expect(reply.msg).not.toMatch(/服务器繁忙/)
  })
})
