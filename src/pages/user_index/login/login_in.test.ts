/*
 * Exercises the login screen with a fake platform: password sign-in with its local checks, WeChat
 * sign-in, and the links to other screens. Replies, stored values and the outcome of the WeChat
 * step are put on the fake before mounting, and the tests then read its requests, toasts and
 * storage along with the route stack. For a password the order is agreement box, number, password,
 * request; WeChat sign-in skips the box. A success stores its data at once and leaves 500 ms
 * later, so the clock is faked and advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { navigateTo } from '@/shell'
import { flush, mountScreen } from '../../../../test/helpers'
import { entries, fill, ok, refused, routes, tap, tick, toastTexts } from './test-support'

// Where the screen goes is under test, not the screens it opens.
vi.mock('@/pages/index/index.vue', () => ({ default: { render: () => null } }))
// The real agreement screens ask for their article when opened, which would add requests and
// content that these tests are not about.
vi.mock('@/pages/user_index/login/userAgreement.vue', () => ({ default: { render: () => null } }))
vi.mock('@/pages/user_index/login/privacyPolicy.vue', () => ({ default: { render: () => null } }))

const LOGIN = 'pages/user_index/login/login_in'
const HOME = 'pages/index/index'
const REGISTER = 'pages/user_index/login/register'
const PHONE = '请输入手机号'
const PASSWORD = '请输入密码'

/**
 * Login is the only screen on the stack here, so expected routes start with it. A test that needs
 * a screen underneath mounts that one first.
 */
async function openLogin(fake: FakePlatform = createFakePlatform()) {
  const { wrapper } = await mountScreen(LOGIN, {}, fake)
  return { wrapper, fake }
}

beforeEach(() => {
  // Faked before mounting, so that the pause after a success and the delayed WeChat notice are
  // under the test's control.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('login screen: password sign-in checks', () => {
  it('an unticked box shows the prompt before any other check, even with both inputs empty', async () => {
    const { wrapper, fake } = await openLogin()
    await tap(wrapper, '登录')
    // The text of the whole dialog is compared, so the captions of its two buttons, 取消 and 同意,
    // follow the message without a gap.
    expect(wrapper.find('[role="dialog"]').text()).toBe('查看并同意《用户服务协议》和《隐私政策》就可以继续使用取消同意')
    // An empty number would have raised a toast, so none here means that the field checks were not
    // reached.
    expect(fake.toasts).toEqual([])
    expect(fake.requests).toEqual([])
  })

  it('"同意" ticks the box and sends nothing; "取消" only hides the prompt', async () => {
    const { wrapper, fake } = await openLogin()
    await tap(wrapper, '登录')
    await tap(wrapper, '取消')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
    // The box is still unticked after 取消, so the same tap has to bring the prompt up again.
    await tap(wrapper, '登录')
    await tap(wrapper, '同意')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
    // Agreeing does not resume the sign-in that opened the prompt; the user has to tap 登录 again.
    expect(fake.requests).toEqual([])
  })

  it('shows its own title', async () => {
    const { wrapper } = await openLogin()
    expect(wrapper.find('h1').text()).toBe('登录')
  })

  it('Back closes the prompt and leaves the login screen where it is', async () => {
    // Login needs a screen beneath it here. With login alone on the stack, the routes could not
    // show whether Back had closed the prompt or left the screen.
    const { wrapper, fake } = await mountScreen(REGISTER)
    navigateTo(`/${LOGIN}`)
    await flush()
    await tap(wrapper, '登录')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true)
    fake.navigation.pressBack()
    await flush()
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect(routes()).toEqual([REGISTER, LOGIN])
  })

  // The number is checked before the password. An empty number gets the format notice, not a
  // separate one, and only the last row, with a valid number, reaches the password check.
  it.each([
    ['a second digit 6', '16800000000', 'secret', '请输入正确的手机号格式'],
    ['a second digit 9', '19800000000', 'secret', '请输入正确的手机号格式'],
    ['ten digits', '1380000000', 'secret', '请输入正确的手机号格式'],
    ['an empty number', '', 'secret', '请输入正确的手机号格式'],
    ['an empty password', '13800000001', '', '密码不能为空'],
  ])('with the box ticked, %s is refused with its notice and nothing is sent', async (_case, phone, password, notice) => {
    const { wrapper, fake } = await openLogin()
    await tick(wrapper)
    await fill(wrapper, { [PHONE]: phone, [PASSWORD]: password })
    await tap(wrapper, '登录')
    expect(toastTexts(fake)).toEqual([notice])
    expect(fake.requests).toEqual([])
  })

  it('masks the password and limits both inputs', async () => {
    const { wrapper } = await openLogin()
    expect(wrapper.find(`input[placeholder="${PASSWORD}"]`).attributes()).toMatchObject({ type: 'password', maxlength: '18' })
    expect(wrapper.find(`input[placeholder="${PHONE}"]`).attributes()).toMatchObject({ maxlength: '11', inputmode: 'numeric' })
  })
})

describe('login screen: password sign-in', () => {
  it('keeps the token and user id, shows the reply and switches to the home tab 500 ms later', async () => {
    const fake = createFakePlatform()
    fake.reply('/login/login_pwd', ok({ token: 'tok-1', user_id: 42 }, '登录成功'))
    const { wrapper } = await openLogin(fake)
    await tick(wrapper)
    await fill(wrapper, { [PHONE]: '13800000001', [PASSWORD]: 'listen123' })
    await tap(wrapper, '登录')
    expect(fake.requestsTo('/login/login_pwd').map((r) => r.fields)).toEqual([{ mobile: '13800000001', passwd: 'listen123' }])
    // Both values are stored as soon as the reply is in, before the pause starts, and the id stays
    // the number 42.
    expect([fake.storage.get('token'), fake.storage.get('user_id')]).toEqual(['tok-1', 42])
    expect(toastTexts(fake)).toEqual(['登录成功'])
    // One millisecond short of the pause the login screen must still be there, which leaves time
    // to read the notice.
    await vi.advanceTimersByTimeAsync(499)
    expect(routes()).toEqual([LOGIN])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    // Switching to the home tab drops the login screen from the stack, so Back does not lead to
    // it.
    expect(routes()).toEqual([HOME])
  })

  it('a refusal shows its text, stores nothing and keeps what was typed', async () => {
    const fake = createFakePlatform()
    fake.reply('/login/login_pwd', refused('手机号或密码错误'))
    const { wrapper } = await openLogin(fake)
    await tick(wrapper)
    await fill(wrapper, { [PHONE]: '13800000001', [PASSWORD]: 'wrong' })
    await tap(wrapper, '登录')
    // Well past the 500 ms after which a success would have left the screen.
    await vi.advanceTimersByTimeAsync(1000)
    expect(toastTexts(fake)).toEqual(['手机号或密码错误'])
    expect(fake.storage.get('token')).toBe('')
    expect(routes()).toEqual([LOGIN])
    expect((wrapper.find(`input[placeholder="${PASSWORD}"]`).element as HTMLInputElement).value).toBe('wrong')
  })

  it('taps while the request is on its way, or during the pause after it, send nothing more', async () => {
    const fake = createFakePlatform()
    fake.reply('/login/login_pwd', { ...ok({ token: 't', user_id: 1 }, '登录成功'), delayMs: 100 })
    const { wrapper } = await openLogin(fake)
    await tick(wrapper)
    await fill(wrapper, { [PHONE]: '13800000001', [PASSWORD]: 'listen123' })
    await tap(wrapper, '登录')
    await tap(wrapper, '登录')
    // The reply arrives at 100 ms and the pause runs until 600, so the tap at 200 falls inside the
    // pause. The next 500 ms bring the clock to 700, after the move.
    await vi.advanceTimersByTimeAsync(200)
    await tap(wrapper, '登录')
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(fake.requestsTo('/login/login_pwd')).toHaveLength(1)
    // A single toast shows that the extra taps did not handle the reply a second time.
    expect([toastTexts(fake), routes()]).toEqual([['登录成功'], [HOME]])
  })

  it('a call that gets no reply shows only the network notice and leaves the form usable', async () => {
    const fake = createFakePlatform()
    // The failure serves the first request only; the second tap gets the standing success reply
    // below.
    fake.replyOnce('/login/login_pwd', { fail: 'net::ERR_INTERNET_DISCONNECTED' })
    fake.reply('/login/login_pwd', ok({ token: 't', user_id: 1 }, '登录成功'))
    const { wrapper } = await openLogin(fake)
    await tick(wrapper)
    await fill(wrapper, { [PHONE]: '13800000001', [PASSWORD]: 'listen123' })
    await tap(wrapper, '登录')
    expect([toastTexts(fake), routes()]).toEqual([['网络异常，请稍后重试'], [LOGIN]])
    await tap(wrapper, '登录')
    // The second request goes out only if the lock against double taps is released after a
    // failure. If it stayed on, the user would have to reopen the screen to try again.
    expect(fake.requestsTo('/login/login_pwd')).toHaveLength(2)
  })
})

describe('login screen: WeChat sign-in', () => {
  // Builds a fake whose WeChat step yields openid wx-9, the value that has to turn up again in the
  // request and on the binding screen. Tests may still change the outcomes afterwards, as long as
  // they do so before the tap.
  function wechat(reply: ReturnType<typeof ok>, before: Record<string, string | number> = {}) {
    const fake = createFakePlatform()
    for (const [key, value] of Object.entries(before)) fake.storage.set(key, value)
    fake.outcomes.login = { openid: 'wx-9' }
    fake.reply('/login/get_weixin_login', reply)
    return fake
  }

  it('signed in (type 2, box unticked): keeps the token, leaves user_id as it was, goes home 500 ms later', async () => {
    // The type arrives as the string '2' and must still count as signed in, so a strict comparison
    // with the number 2 alone would break this. The reply has no user_id, and the stored 7 must
    // not be cleared because of that.
    const fake = wechat(ok({ type: '2', token: 'wx-tok' }, '登录成功'), { user_id: 7 })
    const { wrapper } = await openLogin(fake)
    await wrapper.find('[aria-label="微信"]').trigger('click')
    await flush()
    expect(fake.requestsTo('/login/get_weixin_login').map((r) => r.fields)).toEqual([{ openid: 'wx-9' }])
    expect([fake.storage.get('token'), fake.storage.get('user_id')]).toEqual(['wx-tok', 7])
    expect(toastTexts(fake)).toEqual(['登录成功'])
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(routes()).toEqual([HOME])
  })

  it('after a wipe, a WeChat sign-in leaves user_id missing', async () => {
    const fake = wechat(ok({ type: 2, token: 'wx-tok' }))
    const { wrapper } = await openLogin(fake)
    await wrapper.find('[aria-label="微信"]').trigger('click')
    await flush()
    // Storage answers a missing key with an empty string, so this is what an id that was not
    // written looks like.
    expect(fake.storage.get('user_id')).toBe('')
  })

  it('no phone yet (type 1, whatever code says): opens the binding screen at once and the notice 2000 ms later', async () => {
    // The code is 0, which elsewhere means a refusal. The type has to be looked at first, or the
    // user would get an error text and not the binding screen.
    const fake = wechat({ envelope: { code: 0, msg: '未绑定', data: { type: 1 } } })
    const { wrapper } = await openLogin(fake)
    await wrapper.find('[aria-label="微信"]').trigger('click')
    await flush()
    // The openid travels in the query because the binding screen has to send it together with the
    // phone number.
    expect(entries()).toEqual([[LOGIN, {}], ['pages/user_index/login/bind_Phone', { openid: 'wx-9' }]])
    expect(fake.toasts).toEqual([])
    // The notice comes up while the binding screen is already in front, so its timer must not
    // depend on login being the current screen.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toastTexts(fake)).toEqual(['您还未注册手机号，请去注册'])
    expect(fake.storage.get('token')).toBe('')
  })

  it('another type shows the reply and stores nothing', async () => {
    const fake = wechat(ok({ type: 3 }, '微信登录失败'))
    const { wrapper } = await openLogin(fake)
    await wrapper.find('[aria-label="微信"]').trigger('click')
    await flush()
    expect(toastTexts(fake)).toEqual(['微信登录失败'])
    // An unknown type must not count as a sign-in, even though the reply's code reports success.
    expect([fake.storage.get('token'), routes()]).toEqual(['', [LOGIN]])
  })

  it.each([
    ['the phone offers no WeChat', (fake: FakePlatform) => (fake.outcomes.loginProviders = ['qq'])],
    ['the WeChat sign-in fails', (fake: FakePlatform) => (fake.outcomes.login = 'fail')],
  ])('does nothing when %s', async (_case, arrange) => {
    // This reply would sign the user in if it were asked for, so the empty results below show that
    // the flow stopped before any request.
    const fake = wechat(ok({ type: 2, token: 'x' }))
    arrange(fake)
    const { wrapper } = await openLogin(fake)
    await wrapper.find('[aria-label="微信"]').trigger('click')
    await flush()
    // Longer than both the 500 ms pause and the 2000 ms notice delay, so nothing late can slip
    // past the check.
    await vi.advanceTimersByTimeAsync(3000)
    expect([fake.requests, fake.toasts, routes()]).toEqual([[], [], [LOGIN]])
  })
})

describe('login screen: links', () => {
  // The box is unticked in all rows: links work without agreement and open above login, so Back
  // returns to it.
  it.each([
    ['验证码登录', 'pages/user_index/login/phone_login'],
    ['注册账号', 'pages/user_index/login/register'],
    ['忘记密码', 'pages/user_index/login/forget'],
    ['《用户协议》', 'pages/user_index/login/userAgreement'],
    ['《隐私政策》', 'pages/user_index/login/privacyPolicy'],
  ])('"%s" opens %s on top', async (text, route) => {
    const { wrapper } = await openLogin()
    await tap(wrapper, text)
    expect(routes()).toEqual([LOGIN, route])
  })

  it('the prompt\'s "《用户服务协议》" opens the user agreement', async () => {
    const { wrapper } = await openLogin()
    await tap(wrapper, '登录')
    // The prompt says 《用户服务协议》 while the line on the screen says 《用户协议》, so this text picks out
    // the link inside the dialog. Both lead to the same screen.
    await tap(wrapper, '《用户服务协议》')
    expect(routes()).toEqual([LOGIN, 'pages/user_index/login/userAgreement'])
  })
})
