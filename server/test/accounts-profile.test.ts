/*
 * Tests the account operations of a signed-in user, from profile edits to cancellation and
 * feedback, and the public articles and site record. All tests share one booted app and one faked
 * clock that only moves forward, so rows and time carry over from test to test. Tests that change
 * a password or phone, cancel an account or bind a code register an account of their own, while
 * the others sign in as seeded users. In the answers checked here, code 1 is success, 0 a refused
 * request and -1 a missing or ended session.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SEED_EPOCH } from '../seed/users.js'
import { bootApp, call, SEEDED, tokenFor } from './helpers.js'
import { otherCode, requestCode } from './accounts-sms.js'

/**
 * Moves the faked date on from its present value; nothing in this suite turns it back before the
 * end.
 */
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000)

let app: FastifyInstance
let phoneSerial = 0
/**
 * Eleven digits from a running serial, 14700000001 first, so no two tests register the same
 * number.
 */
const freshPhone = () => `1470000${String(++phoneSerial).padStart(4, '0')}`

beforeAll(async () => {
  // Only Date is faked. Real timers keep running, so asynchronous work that waits on one still
  // finishes.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Set before the app boots, so whatever reads the date while starting sees this time too. One
  // day after the seed's clock puts the seeded rows with fixed dates in the past.
  vi.setSystemTime((SEED_EPOCH + 86_400) * 1000)
  app = await bootApp()
})
afterAll(async () => {
  vi.useRealTimers()
  await app.close()
})
// Puts more than a minute between the code requests of one test and those of the next.
beforeEach(() => later(61))

/** A newly registered account with the password "secret12". */
async function newAccount() {
  const mobile = freshPhone()
  const code = await requestCode(app, mobile, 2)
  const { data } = await call(app, '/login/get_reg', { mobile, code, passwd: 'secret12', user_code: '' })
  // Moves past the registration code, so a caller can ask for another one for this number at once.
  later(61)
  return { mobile, token: data.token as string, id: data.user_id as number }
}

describe('the signed-in user', () => {
  it.each(['/Personal/index', '/Personal/edit_nickname', '/personal/cancel', '/pay/bind_code', '/index/get_msgbox'])(
    '%s needs a valid token',
    async (path) => {
      // The two refusals carry different messages: one for no token at all, one for a token that
      // is not known.
      expect(await call(app, path, {})).toMatchObject({ code: -1, msg: '请先登录' })
      expect(await call(app, path, {}, 'no-such-token')).toMatchObject({ code: -1, msg: '登录已失效，请重新登录' })
    },
  )

  it('reads the full user record', async () => {
    const me = await call(app, '/Personal/index', {}, await tokenFor(app, SEEDED.listener))
    // toEqual compares the whole record, so an extra field, such as a password hash, would fail
    // the test as surely as a missing one.
    expect(me.data).toEqual({
      user_id: 1, user_nick_name: '爱听书的小林', user_name: '爱听书的小林', user_portrait: 'portrait-1.svg', user_phone: '13800000001',
      user_jane: '喜欢在通勤路上听历史和悬疑。', credit: 120, money: 500, user_code: 'LV1001', to_code: '', story_status: 0,
      is_vip: 0, vip_endtime: 0,
    })
  })

  it('counts a member as VIP until the membership ends', async () => {
    const token = await tokenFor(app, SEEDED.performer)
    expect((await call(app, '/Personal/index', {}, token)).data).toMatchObject({ is_vip: 1, story_status: 2 })
    // The seeded membership ends 365 days after the seed's clock. The suite started one day after
    // it, so 366 more days pass the end. Later tests run at this moved date.
    later(366 * 86_400)
    // A session idle for a year has ended: sign in afresh.
    expect((await call(app, '/Personal/index', {}, await tokenFor(app, SEEDED.performer))).data.is_vip).toBe(0)
  })
})

describe('profile edits', () => {
  // An empty name, a climb to the parent folder and both kinds of slash: the portrait has to be a
  // plain file name.
  it.each(['', '../secret.png', 'a/b.png', 'a\\b.png'])('refuses the portrait name "%s"', async (user_portrait) => {
    const token = await tokenFor(app, SEEDED.others[0])
    expect(await call(app, '/Personal/edit_portrait', { user_portrait }, token)).toMatchObject({ code: 0, msg: '头像文件名无效' })
  })

  it('saves a portrait and a nickname', async () => {
    const token = await tokenFor(app, SEEDED.others[0])
    expect(await call(app, '/Personal/edit_portrait', { user_portrait: 'img_1712.jpg' }, token)).toMatchObject({ code: 1 })
    // Sixteen characters, the longest nickname allowed; the refusal test below uses seventeen.
    expect(await call(app, '/Personal/edit_nickname', { nick_name: '一二三四五六七八九十一二三四五六' }, token)).toMatchObject({ code: 1 })
    expect((await call(app, '/Personal/index', {}, token)).data).toMatchObject({
      user_portrait: 'img_1712.jpg', user_nick_name: '一二三四五六七八九十一二三四五六',
    })
  })

  // The name of three spaces shows that blanks alone do not count as a nickname.
  it.each(['', '   ', '一二三四五六七八九十一二三四五六七'])('refuses the nickname "%s"', async (nick_name) => {
    expect(await call(app, '/Personal/edit_nickname', { nick_name }, await tokenFor(app, SEEDED.others[1]))).toMatchObject({ code: 0, msg: '昵称长度为1-16个字符' })
  })

  it('changes the password after checking the old one, and ends every session', async () => {
    const { mobile, token } = await newAccount()
    // Both refused attempts leave the session usable, since the third call succeeds with the same
    // token.
    expect(await call(app, '/Personal/edit_passwd', { old_passwd: 'wrong1', new_passwd: 'fresh123' }, token)).toMatchObject({ code: 0, msg: '当前密码错误' })
    expect(await call(app, '/Personal/edit_passwd', { old_passwd: 'secret12', new_passwd: '123' }, token)).toMatchObject({ code: 0, msg: '新密码长度为6-20位' })
    expect(await call(app, '/Personal/edit_passwd', { old_passwd: 'secret12', new_passwd: 'fresh123' }, token)).toMatchObject({ code: 1 })
    // The token that made the change is ended as well, so the client has to sign in with the new
    // password.
    expect(await call(app, '/Personal/index', {}, token)).toMatchObject({ code: -1 })
    expect(await call(app, '/login/login_pwd', { mobile, passwd: 'fresh123' })).toMatchObject({ code: 1 })
  })
})

describe('phone change', () => {
  it('needs the code sent to the current number', async () => {
    const { mobile, token } = await newAccount()
    const newPhone = freshPhone()
    // A phone-change code cannot even be sent to the new number.
    expect(await call(app, '/login/get_smscode', { type: 6, mobile: newPhone }, token)).toMatchObject({ code: 0 })
    // A valid code for the right number but of type 1, for signing in. The answer is that no code
    // has been requested, so codes are kept apart by purpose.
    const signInCode = await requestCode(app, mobile, 1)
    expect(await call(app, '/Personal/edit_phone', { old_phone: mobile, new_phone: newPhone, code: signInCode }, token)).toMatchObject({ code: 0, msg: '请先获取验证码' })
    later(61)
    const code = await requestCode(app, mobile, 6, token)
    // A wrong guess does not use up the code: the real one is accepted on the next line.
    expect(await call(app, '/Personal/edit_phone', { old_phone: mobile, new_phone: newPhone, code: otherCode(code) }, token)).toMatchObject({ code: 0, msg: '验证码错误' })
    expect(await call(app, '/Personal/edit_phone', { old_phone: mobile, new_phone: newPhone, code }, token)).toMatchObject({ code: 1 })
    expect(await call(app, '/Personal/index', {}, token)).toMatchObject({ code: -1 })
    // The account moves to the new number with its password unchanged, and the old number no
    // longer signs in.
    expect(await call(app, '/login/login_pwd', { mobile: newPhone, passwd: 'secret12' })).toMatchObject({ code: 1 })
    expect(await call(app, '/login/login_pwd', { mobile, passwd: 'secret12' })).toMatchObject({ code: 0 })
  })

  // MINE stands for the new account's own number, which is not known until the test runs. The last
  // row uses the seeded friend's number, which is already taken.
  it.each([
    ['13800000009', '14799990000', '当前手机号不正确'],
    ['', '14799990000', '当前手机号不正确'],
    ['MINE', '16012345678', '请输入正确的新手机号'],
    ['MINE', 'MINE', '新手机号不能与当前手机号相同'],
    ['MINE', '13800000003', '该手机号已注册'],
  ])('refuses old %s and new %s', async (oldPhone, newPhone, msg) => {
    const { mobile, token } = await newAccount()
    const pick = (value: string) => (value === 'MINE' ? mobile : value)
    // A proper code is fetched for each row, so the refusal must come from the numbers and not
    // from a missing code.
    const code = await requestCode(app, mobile, 6, token)
    expect(await call(app, '/Personal/edit_phone', { old_phone: pick(oldPhone), new_phone: pick(newPhone), code }, token)).toMatchObject({ code: 0, msg })
  })
})

describe('account cancellation', () => {
  it('needs the password, then frees the number for a new account', async () => {
    const { mobile, token } = await newAccount()
    expect(await call(app, '/personal/cancel', { user_pwd: '' }, token)).toMatchObject({ code: 0, msg: '密码错误' })
    expect(await call(app, '/personal/cancel', { user_pwd: 'secret13' }, token)).toMatchObject({ code: 0, msg: '密码错误' })
    // Two failed attempts have neither ended the session nor removed the account.
    expect(await call(app, '/Personal/index', {}, token)).toMatchObject({ code: 1 })
    expect(await call(app, '/personal/cancel', { user_pwd: 'secret12' }, token)).toMatchObject({ code: 1 })
    expect(await call(app, '/Personal/index', {}, token)).toMatchObject({ code: -1 })
    // A cancelled number gets the general message for a wrong phone or password, even with the
    // password that used to work.
    expect(await call(app, '/login/login_pwd', { mobile, passwd: 'secret12' })).toMatchObject({ code: 0, msg: '手机号或密码错误' })
    later(61)
    // Registering the same number again shows that cancellation released it; the wait above
    // separates this code from the first.
    const code = await requestCode(app, mobile, 2)
    expect(await call(app, '/login/get_reg', { mobile, code, passwd: 'another1', user_code: '' })).toMatchObject({ code: 1 })
  })
})

describe('invitation code', () => {
  it('binds another account’s code once', async () => {
    const { token } = await newAccount()
    const own = (await call(app, '/Personal/index', {}, token)).data.user_code
    // The refused attempts come first, to show that they do not use up the single binding the
    // account has.
    expect(await call(app, '/pay/bind_code', { user_code: own }, token)).toMatchObject({ code: 0, msg: '不能绑定自己的邀请码' })
    expect(await call(app, '/pay/bind_code', { user_code: 'LV0000' }, token)).toMatchObject({ code: 0, msg: '邀请码不存在' })
    expect(await call(app, '/pay/bind_code', { user_code: '' }, token)).toMatchObject({ code: 0, msg: '请输入邀请码' })
    expect(await call(app, '/pay/bind_code', { user_code: 'LV1002' }, token)).toMatchObject({ code: 1, msg: '绑定成功' })
    expect((await call(app, '/Personal/index', {}, token)).data.to_code).toBe('LV1002')
    // A different, existing code is offered here, so the refusal can only come from the binding
    // already made.
    expect(await call(app, '/pay/bind_code', { user_code: 'LV1001' }, token)).toMatchObject({ code: 0, msg: '您已绑定过邀请码' })
  })

  it('refuses the code of a friend one invited', async () => {
    const token = await tokenFor(app, SEEDED.listener)
    // LV1003 belongs to the seeded friend, whose inviter is the listener; accepting it would make
    // the two each other's inviters.
    expect(await call(app, '/pay/bind_code', { user_code: 'LV1003' }, token)).toMatchObject({ code: 0, msg: '不能绑定您邀请的好友的邀请码' })
  })
})

describe('feedback', () => {
  it('stores feedback with an optional contact', async () => {
    const token = await tokenFor(app, SEEDED.others[2])
    expect(await call(app, '/Personal/feedback', { fb_content: '希望增加倍速播放', fb_contact: '' }, token)).toMatchObject({ code: 1 })
    // Read straight from the table, since the answer alone would not show what was stored. The
    // empty contact is kept as an empty string, not null.
    const row = await app.db.get('SELECT fb_content, fb_contact FROM feedback WHERE user_id = ?', SEEDED.others[2])
    expect(row).toEqual({ fb_content: '希望增加倍速播放', fb_contact: '' })
  })

  // The second row is one character over the limit of 500. The title prints the row's index, as
  // the text itself would be far too long.
  it.each([
    ['', '请输入反馈内容'],
    ['好'.repeat(501), '反馈内容不能超过500字'],
  ])('refuses the content %#', async (fb_content, msg) => {
    expect(await call(app, '/Personal/feedback', { fb_content, fb_contact: '13800000001' }, await tokenFor(app, SEEDED.listener))).toMatchObject({ code: 0, msg })
  })
})

describe('articles and the site record', () => {
  it.each([1, 2, 3])('answers type %i with one article', async (type) => {
    const { code, data } = await call(app, '/login/get_agreement', { type })
    expect(code).toBe(1)
    expect(data).toMatchObject({ art_name: expect.any(String), art_content: expect.stringContaining('<') })
  })

  // Types 4 and 5 answer with an array, unlike the single object of types 1 to 3, so a caller has
  // to know which form to expect.
  it.each([4, 5])('answers type %i with a list of articles', async (type) => {
    const { data } = await call(app, '/login/get_agreement', { type })
    expect(data.length).toBeGreaterThan(1)
    for (const article of data) expect(article).toMatchObject({ art_name: expect.any(String), art_content: expect.any(String) })
  })

  it('puts the VIP benefits first in type 5', async () => {
    // Checks the order and not just the presence, because the first article is picked by position.
    expect((await call(app, '/login/get_agreement', { type: 5 })).data[0].art_name).toBe('VIP会员权益')
  })

  it('refuses an unknown type', async () => {
    expect(await call(app, '/login/get_agreement', { type: 9 })).toMatchObject({ code: 0, msg: '文章类型错误' })
  })

  it('serves the site record to anyone', async () => {
    // Called without a token. The sorted key list is exact, so a new column showing up in the
    // answer would fail here.
    const { data } = await call(app, '/login/get_site')
    expect(Object.keys(data).sort()).toEqual(['install_dir', 'site_edition', 'site_email', 'site_qq'])
    expect(data.site_edition).not.toBe('')
  })
})
