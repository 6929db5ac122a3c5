/*
 * Sends text that is malformed, invisible or misleading to the operations that store it, and
 * checks the refusal message or the stored result. Nearly every case signs in with an account
 * created on the spot, so an application or nickname accepted in one case cannot influence the
 * next. Applications start from one valid form in which a case replaces a single field, which ties
 * a refusal to that field.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createAccount } from '../repositories/accounts.js'
import { bootApp, call, tokenFor } from './helpers.js'

let app: FastifyInstance
let serial = 0
beforeAll(async () => {
  app = await bootApp()
})
afterAll(() => app.close())

/**
 * The serial keeps phone numbers distinct: the first account gets 14900000001, the second
 * 14900000002.
 */
const freshUser = () => createAccount(app.db, { phone: `1490000${String(++serial).padStart(4, '0')}`, password: null })

/**
 * Every field here must stay acceptable. If one stopped being valid, the cases expecting code 1
 * would fail for a reason unrelated to the field they change.
 */
const application = {
  story_status: '0', authors_name: '声音', story_portrait: 'a.png', story_gender: 1, story_birthday: '1990-1-2',
  story_city: '北京市,北京市,', story_jane: '恰好十个字的简介呀！', story_name: '张三', id_number: '11010519900102106X',
  id_is: 'front.jpg', id_the: 'back.jpg',
}
const apply = async (change: Record<string, string>) => call(app, '/Personal/author', { ...application, ...change }, await tokenFor(app, await freshUser()))

describe('identity numbers and birthdays', () => {
  it.each([
    ['the 31st of February', '110105199002310016'],
    ['the year 2999', '110105299901020000'],
    ['a wrong check digit', '110105199001021061'],
    ['a wrong check X', '11010519900102100X'],
  ])('refuses a card number with %s', async (_name, id_number) => {
    // The third number is the accepted `11010519900102106X` with its X replaced by 1, so only the
    // check character can be what refuses it.
    expect(await apply({ id_number })).toMatchObject({ code: 0, msg: '请输入正确的身份证信息！' })
  })

  it.each(['11010519900102106X', '110105200002290048', '11010519491231002X'])('accepts the card number %s', async (id_number) => {
    // The form keeps its birthday of 1990-1-2 while the second and third numbers carry other
    // dates, so passing also shows that the two are not compared.
    expect(await apply({ id_number })).toMatchObject({ code: 1 })
  })

  // Both ends of the range are included: 1920-1-1 and today pass, the day before 1920 does not.
  // Leading zeros are optional, but slashes are refused.
  it.each([
    ['1919-12-31', 0], ['2023-2-29', 0], ['1990-13-1', 0], ['1990/1/2', 0], ['tomorrow', 0], ['1920-1-1', 1], ['2000-02-29', 1], ['today', 1],
  ])('takes the birthday %s: %i', async (birthday, accepted) => {
    const day = (offset: number) => {
      // Adding eight hours and then reading the UTC fields gives the date at UTC+8 whatever the
      // machine's time zone: 17:00 UTC already counts as the next day.
      const at = new Date(Date.now() + 8 * 3600 * 1000 + offset * 86400 * 1000)
      return `${at.getUTCFullYear()}-${at.getUTCMonth() + 1}-${at.getUTCDate()}`
    }
    // The future case is two days ahead, so it is still in the future if midnight passes before
    // the server looks at it.
    const story_birthday = birthday === 'today' ? day(0) : birthday === 'tomorrow' ? day(2) : birthday
    const reply = await apply({ story_birthday })
    // A refusal yields its message rather than 0, so being refused over another field does not
    // pass as a birthday error.
    expect(reply.code === 1 ? 1 : reply.msg).toBe(accepted ? 1 : '生日格式有误')
  })
})

describe('names, nicknames and comments', () => {
  it.each([
    ['a control character', '小\u0001林'],
    ['a line break', '小\n林'],
    ['only zero-width characters', '\u200b\u200d\ufeff'],
    ['only a Hangul filler', '\u3164'],
    ['a right-to-left override', '\u202enil'],
    ['an isolate', '小林\u2067'],
  ])('refuses a nickname with %s', async (_name, nick_name) => {
    const id = await freshUser()
    expect((await call(app, '/Personal/edit_nickname', { nick_name }, await tokenFor(app, id))).code).toBe(0)
    expect(await app.db.get('SELECT nick_name FROM users WHERE id = ?', id)).not.toEqual({ nick_name })
  })

  it('keeps names that merely use joiners and marks', async () => {
    // The family emoji is held together by U+200D, the same joiner that is refused when a name
    // consists of nothing visible.
    expect(await call(app, '/Personal/edit_nickname', { nick_name: '👩‍👩‍👧 听友' }, await tokenFor(app, await freshUser()))).toMatchObject({ code: 1 })
    expect(await apply({ authors_name: 'O\u2019Neil' })).toMatchObject({ code: 1 })
  })

  it.each([
    ['authors_name', '\u202e声音', '作者名包含无效字符'],
    ['story_name', '\u200b', '姓名包含无效字符'],
  ])('refuses an application whose %s does not show as written', async (field, value, msg) => {
    expect(await apply({ [field]: value })).toMatchObject({ code: 0, msg })
  })

  it('keeps line breaks in a comment but refuses one that reverses or shows nothing', async () => {
    const token = await tokenFor(app, await freshUser())
    // A line break is refused in a nickname but allowed here, so the two kinds of text cannot
    // share one rule.
    expect(await call(app, '/books/add_comment', { book_id: 1, content: '第一行\n第二行' }, token)).toMatchObject({ code: 1 })
    expect(await call(app, '/books/add_comment', { book_id: 1, content: '好听\u202e' }, token)).toMatchObject({ code: 0, msg: '评论内容包含无效字符' })
    expect(await call(app, '/books/add_comment', { book_id: 1, content: '\u200b\u200b' }, token)).toMatchObject({ code: 0, msg: '评论内容包含无效字符' })
  })

  it.each([
    ['/Personal/edit_nickname', { nick_name: '小林\u0000' }],
    ['/books/add_comment', { book_id: 1, content: '好听\u0007' }],
    ['/Personal/feedback', { fb_content: '反馈\u0000内容', fb_contact: '' }],
    ['/Personal/feedback', { fb_content: '反馈内容', fb_contact: 'qq\u0007' }],
  ])('never lets a NUL or BEL reach the database through %s', async (path, fields) => {
    const token = await tokenFor(app, await freshUser())
    // The spy still passes calls through to the database. It is set after the account and token
    // exist, so their own inserts are not counted.
    const write = vi.spyOn(app.db, 'run')
    expect(await call(app, path, fields, token)).toMatchObject({ code: 0, msg: '内容包含无效字符' })
    const writes = write.mock.calls.filter(([sql]) => /^\s*(INSERT|UPDATE)/i.test(String(sql)) && !/sessions/i.test(String(sql)))
    // Restored before the assertion, so a failure does not leave the spy on the app the other
    // tests share.
    write.mockRestore()
    expect(writes).toEqual([])
  })
})
