import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { bootApp, call, SEEDED, tokenFor } from './helpers.js'
import { otherCode, requestCode } from './accounts-sms.js'

/**
 * The seeded listener's number, which already has an account and a WeChat binding; several
 * refusals below depend on both.
 */
const LISTENER = '13800000001'
/** Move the clock on; codes and their limits are timed with it. */
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000)

let app: FastifyInstance
let phoneSerial = 0
/** A number no account has, different for every test. */
const freshPhone = () => `1370000${String(++phoneSerial).padStart(4, '0')}`

beforeAll(async () => {
  // Just Date is faked, so real timers still drive the app's requests.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2027-03-01T08:00:00Z'))
  // These tests send codes to many numbers from one address; that limit has its own tests.
  app = await bootApp({ smsNumbersPerAddress: 1000 })
})
afterAll(async () => {
  vi.useRealTimers()
  await app.close()
})
// Each test starts past the one-a-minute limit of the codes sent before it.
beforeEach(() => later(61))

async function register(mobile: string, fields: Record<string, string> = {}) {
  const code = await requestCode(app, mobile, 2)
  return await call(app, '/login/get_reg', { mobile, code, passwd: 'secret12', user_code: '', ...fields })
}

describe('SMS codes', () => {
  // Types 1 and 3, sign-in and recovery, need a registered number, and type 2, registration, an
  // unregistered one. The format cases are an 11-digit number with an unaccepted prefix and one of
  // ten digits. Type 4 is not a known type, and type 5, WeChat binding, is refused for a number
  // already bound.
  it.each([
    [{ type: 1, mobile: '13712349999' }, '该手机号未注册'],
    [{ type: 3, mobile: '13712349999' }, '该手机号未注册'],
    [{ type: 2, mobile: LISTENER }, '该手机号已注册'],
    [{ type: 2, mobile: '16012345678' }, '请输入正确的手机号格式'],
    [{ type: 2, mobile: '1381234567' }, '请输入正确的手机号格式'],
    [{ type: 3, mobile: '' }, '请先填写手机号'],
    [{ type: 4, mobile: '13712349999' }, '验证码类型错误'],
    [{ type: 5, mobile: LISTENER }, '该手机号已绑定其他微信'],
  ])('refuses %o', async (fields, msg) => {
    expect(await call(app, '/login/get_smscode', fields)).toMatchObject({ code: 0, msg })
  })

  it('sends a phone-change code only to the signed-in user’s own number', async () => {
    expect(await call(app, '/login/get_smscode', { type: 6, mobile: LISTENER })).toMatchObject({ code: -1, msg: '请先登录' })
    const token = await tokenFor(app, SEEDED.listener)
    expect(await call(app, '/login/get_smscode', { type: 6, mobile: '13800000002' }, token)).toMatchObject({ code: 0, msg: '请输入当前绑定的手机号' })
    expect(await requestCode(app, LISTENER, 6, token)).toMatch(/^\d{6}$/)
  })

  it('never replies or stores the code itself', async () => {
    const mobile = freshPhone()
    const reply = await call(app, '/login/get_smscode', { type: 2, mobile })
    expect(reply).toMatchObject({ code: 1, msg: '验证码已发送' })
    const [{ code }] = (await app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${mobile}` })).json()
    expect(JSON.stringify(reply)).not.toContain(code)
    const stored = await app.db.get<Record<string, unknown>>('SELECT * FROM sms_codes WHERE mobile = ?', mobile)
    expect(Object.values(stored!)).not.toContain(code)
  })

  it('limits a number to one code a minute and ten a day', async () => {
    const mobile = freshPhone()
    await requestCode(app, mobile, 2)
    const tooSoon = { code: 0, msg: '发送过于频繁，请稍后再试' }
    expect(await call(app, '/login/get_smscode', { type: 2, mobile })).toMatchObject(tooSoon)
    // One code was sent before the loop and nine are sent in it, which makes ten.
    for (let sent = 1; sent < 10; sent++) {
      later(61)
      await requestCode(app, mobile, 2)
    }
    // Moves past the one-minute limit, so the refusal that follows comes from the daily one; both
    // use the same message.
    later(61)
    expect(await call(app, '/login/get_smscode', { type: 2, mobile })).toMatchObject(tooSoon)
    // A full day after the refusal all ten codes are more than 24 hours old, so sending works
    // again.
    later(24 * 60 * 60)
    await requestCode(app, mobile, 2)
  })

  it('spends a code once', async () => {
    const code = await requestCode(app, LISTENER, 1)
    expect(await call(app, '/login/get_login', { mobile: LISTENER, code })).toMatchObject({ code: 1, data: { user_id: SEEDED.listener } })
    // The same code inside its ten minutes, refused because the first sign-in used it up.
    expect(await call(app, '/login/get_login', { mobile: LISTENER, code })).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  it('expires a code after ten minutes', async () => {
    const code = await requestCode(app, LISTENER, 1)
    // 601 seconds, one past the ten-minute life.
    later(10 * 60 + 1)
    expect(await call(app, '/login/get_login', { mobile: LISTENER, code })).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })
  })

  it('accepts a code only for the purpose it was sent for', async () => {
    // No sign-in code has gone to this number earlier in the file, so the recovery code is the one
    // it holds. The reply is the same as if none had been requested.
    const code = await requestCode(app, '13800000002', 3)
    expect(await call(app, '/login/get_login', { mobile: '13800000002', code })).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })

  it('spends a code after five wrong entries', async () => {
    const code = await requestCode(app, LISTENER, 1)
    for (let i = 0; i < 5; i++) {
      // otherCode adds 1 and wraps from 999999 to 000000, so it differs from the real code on each
      // of the five tries.
      expect(await call(app, '/login/get_login', { mobile: LISTENER, code: otherCode(code) })).toMatchObject({ code: 0, msg: '验证码错误' })
    }
    // The right code, tried sixth, is refused as well: the five misses spent it.
    expect(await call(app, '/login/get_login', { mobile: LISTENER, code })).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' })
  })
})

describe('registration', () => {
  it('creates an account with its own invitation code and signs it in', async () => {
    const mobile = freshPhone()
    const reply = await register(mobile)
    expect(reply).toMatchObject({ code: 1, data: { token: expect.any(String), user_id: expect.any(Number) } })
    const me = await call(app, '/Personal/index', {}, reply.data.token)
    expect(me.data).toMatchObject({ user_id: reply.data.user_id, user_phone: mobile, to_code: '', money: 0, is_vip: 0 })
    // Generated codes have six digits where the seeded ones, such as LV1001, have four, so the two
    // cannot collide.
    expect(me.data.user_code).toMatch(/^LV\d{6}$/)
    expect(await call(app, '/login/login_pwd', { mobile, passwd: 'secret12' })).toMatchObject({ code: 1 })
  })

  it('links the inviter of a known invitation code', async () => {
    const reply = await register(freshPhone(), { user_code: 'lv1001' })
    expect(reply.code).toBe(1)
    const row = await app.db.get('SELECT inviter_id, to_code FROM users WHERE id = ?', reply.data.user_id)
    expect(row).toEqual({ inviter_id: SEEDED.listener, to_code: 'LV1001' })
  })

  it('refuses an unknown invitation code and keeps the SMS code for a second try', async () => {
    const mobile = freshPhone()
    const code = await requestCode(app, mobile, 2)
    const fields = { mobile, code, passwd: 'secret12', user_code: 'LV9999' }
    expect(await call(app, '/login/get_reg', fields)).toMatchObject({ code: 0, msg: '邀请码不存在' })
    // The same SMS code works here, which shows that the invitation code is checked before the SMS
    // code is spent.
    expect(await call(app, '/login/get_reg', { ...fields, user_code: '' })).toMatchObject({ code: 1 })
  })

  // 5 and 21 characters, one outside each end of the allowed 6 to 20.
  it.each(['12345', '123456789012345678901'])('refuses the password %s', async (passwd) => {
    expect(await register(freshPhone(), { passwd })).toMatchObject({ code: 0, msg: '密码长度为6-20位' })
  })

  it('refuses a wrong code and a taken number', async () => {
    const mobile = freshPhone()
    const code = await requestCode(app, mobile, 2)
    expect(await call(app, '/login/get_reg', { mobile, code: otherCode(code), passwd: 'secret12', user_code: '' })).toMatchObject({ code: 0, msg: '验证码错误' })
    // This code was sent to another number, yet the reply is about the taken one: that check comes
    // before the code is looked at.
    expect(await call(app, '/login/get_reg', { mobile: LISTENER, code, passwd: 'secret12', user_code: '' })).toMatchObject({ code: 0, msg: '该手机号已注册' })
  })
})

describe('password sign-in and recovery', () => {
  it('signs in with the right password', async () => {
    const reply = await call(app, '/login/login_pwd', { mobile: LISTENER, passwd: 'listen123' })
    expect(reply).toMatchObject({ code: 1, data: { user_id: SEEDED.listener } })
    expect(await call(app, '/Personal/index', {}, reply.data.token)).toMatchObject({ code: 1, data: { user_id: SEEDED.listener } })
  })

  // The seeded friend is stored with an empty hash, and an empty password must not match it. The
  // first column just names the case.
  it.each([
    ['a wrong password', LISTENER, 'listen124'],
    ['an unknown number', '13712340000', 'listen123'],
    ['a password-less seeded account', '13800000003', ''],
    ['a malformed number', 'abc', 'listen123'],
  ])('gives nothing away for %s', async (_case, mobile, passwd) => {
    // toEqual pins the whole reply, so these cases cannot be told apart and the answer does not
    // reveal whether a number is registered.
    expect(await call(app, '/login/login_pwd', { mobile, passwd })).toEqual({ code: 0, msg: '手机号或密码错误', data: [] })
  })

  it('resets a forgotten password and ends the old sessions', async () => {
    const mobile = freshPhone()
    const { data } = await register(mobile)
    // register has just sent a code to this number, and the recovery code would otherwise hit the
    // one-minute limit.
    later(61)
    const code = await requestCode(app, mobile, 3)
    expect(await call(app, '/login/get_forgot_pass', { mobile, code, passwd: 'newpass99' })).toMatchObject({ code: 1 })
    // The token from registration was valid until the reset, which ends sessions opened with the
    // old password.
    expect(await call(app, '/Personal/index', {}, data.token)).toMatchObject({ code: -1, msg: '登录已失效，请重新登录' })
    expect(await call(app, '/login/login_pwd', { mobile, passwd: 'secret12' })).toMatchObject({ code: 0 })
    expect(await call(app, '/login/login_pwd', { mobile, passwd: 'newpass99' })).toMatchObject({ code: 1 })
  })
})

describe('WeChat sign-in', () => {
  it('lists the sandbox identities', async () => {
    const identities = (await app.inject({ method: 'GET', url: '/sandbox/wechat/identities' })).json()
    expect(identities.map((i: { openid: string }) => i.openid)).toEqual(['wx-sandbox-listener', 'wx-sandbox-new-1', 'wx-sandbox-new-2'])
  })

  it('signs in the seeded binding at once', async () => {
    const reply = await call(app, '/login/get_weixin_login', { openid: 'wx-sandbox-listener' })
    // Type 2 means the identity is bound and a token comes with it; type 1, in the next test,
    // means a phone number is still needed.
    expect(reply).toMatchObject({ code: 1, data: { type: 2, token: expect.any(String) } })
    expect((await call(app, '/Personal/index', {}, reply.data.token)).data.user_id).toBe(SEEDED.listener)
  })

  it('asks an unbound identity for a phone number, then binds it to a new account', async () => {
    const openid = 'wx-sandbox-new-1'
    const first = await call(app, '/login/get_weixin_login', { openid })
    expect(first).toMatchObject({ code: 1, data: { type: 1 } })
    expect(first.data.token).toBeUndefined()
    const mobile = freshPhone()
    // Type 5 is accepted for a number without an account, and the binding then creates one.
    const code = await requestCode(app, mobile, 5)
    const bound = await call(app, '/login/get_weixin_bind', { mobile, code, openid })
    expect(bound).toMatchObject({ code: 1, data: { token: expect.any(String) } })
    // The identity stays bound in the shared database, so the next test has to use the other
    // unbound one.
    const again = await call(app, '/login/get_weixin_login', { openid })
    expect(again.data.type).toBe(2)
    expect(await call(app, '/Personal/index', {}, again.data.token)).toMatchObject({ data: { user_phone: mobile } })
  })

  it('binds an identity to the existing account of a number', async () => {
    // The performer's number already has an account, so the binding must return that user and not
    // create a second.
    const code = await requestCode(app, '13800000002', 5)
    const bound = await call(app, '/login/get_weixin_bind', { mobile: '13800000002', code, openid: 'wx-sandbox-new-2' })
    expect(bound).toMatchObject({ code: 1, data: { user_id: SEEDED.performer } })
  })

  it.each(['', 'wx-made-up'])('refuses the openid "%s" that the provider did not issue', async (openid) => {
    expect(await call(app, '/login/get_weixin_login', { openid })).toMatchObject({ code: 0, data: [] })
  })
})

describe('without the sandbox', () => {
  it('sends no codes and serves no sandbox endpoints', async () => {
    const plain = await bootApp({ sandbox: false })
    expect(await call(plain, '/login/get_smscode', { type: 2, mobile: '13712345678' })).toMatchObject({ code: 0, msg: '短信服务暂不可用' })
    expect(await plain.db.get('SELECT COUNT(*) AS n FROM sms_codes')).toEqual({ n: 0 })
    expect((await plain.inject({ method: 'GET', url: '/sandbox/sms?mobile=13712345678' })).statusCode).toBe(404)
    expect(await call(plain, '/login/get_weixin_login', { openid: 'wx-sandbox-listener' })).toMatchObject({ code: 0 })
    await plain.close()
  })
})
