/*
 * Runs the four screens that work with an SMS code (login, registration, password recovery and
 * phone binding) through shared tables, so that each difference between them shows up as a
 * differing column. A case mounts one screen on a fake platform, types and taps as a user would,
 * then checks toasts, request fields, stored values and the route stack. Every case uses fake
 * timers, because the countdown, delayed replies and the 500 ms pause before moving on all depend
 * on time. Replies must be set before the tap that sends the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BaseWrapper, VueWrapper } from '@vue/test-utils'
import { createFakePlatform, type FakePlatform, type FakeReply } from '@/platform/fake'
import { navigateBack, navigateTo } from '@/shell'
import { flush, mountScreen } from '../../../../test/helpers'
import { fill, ok, refused, routes, tap, tick, toastTexts } from './test-support'

// The home and login screens are only destinations here, so empty components replace them; they
// add no requests or timers of their own to the counts below.
vi.mock('@/pages/index/index.vue', () => ({ default: { render: () => null } }))
vi.mock('@/pages/user_index/login/login_in.vue', () => ({ default: { render: () => null } }))

const SCREEN = {
  smsLogin: 'pages/user_index/login/phone_login',
  register: 'pages/user_index/login/register',
  recover: 'pages/user_index/login/forget',
  bind: 'pages/user_index/login/bind_Phone',
} as const
const HOME = 'pages/index/index'
const LOGIN = 'pages/user_index/login/login_in'
const CODE = '请输入验证码'

async function open(route: string, fake: FakePlatform = createFakePlatform(), query: Record<string, string> = {}) {
  const { wrapper } = await mountScreen(route, query, fake)
  return { wrapper: wrapper as VueWrapper, fake }
}

const countdownText = (wrapper: VueWrapper) => wrapper.find('.countdown-button').text()
/**
 * Found by its 11-digit limit because the placeholder differs: the recovery screen words it its
 * own way. It takes any wrapper, so the search can also be limited to one screen on the stack.
 */
const phoneInput = (wrapper: BaseWrapper<Node>) => wrapper.find('input[maxlength="11"]')
/**
 * Screens lower on the stack stay in the DOM, so once two are open a plain search could hit the
 * wrong one.
 */
const screenOf = (wrapper: VueWrapper, route: string) => wrapper.find(`[data-route="${route}"]`)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('SMS code requests', () => {
  // The number 16800000000 shows a difference between screens: SMS login rejects its format before
  // sending, while registration passes it on. The reply's own text reaches the toast only on the
  // recovery screen, where the countdown also starts at 30; the others show a fixed text and start
  // at 60.
  it.each([
    // screen, number typed, notice, type sent (null: nothing sent), countdown caption afterwards
    ['smsLogin', '', ['请先填写手机号'], null, '获取验证码'],
    ['smsLogin', '16800000000', ['请输入正确的手机号格式'], null, '获取验证码'],
    ['smsLogin', '13800000001', ['验证码已发送'], 1, '稍等(60)秒'],
    ['register', '', ['请先填写手机号'], null, '获取验证码'],
    ['register', '16800000000', ['验证码已发送'], 2, '稍等(60)秒'],
    ['recover', '', ['请先填写手机号'], null, '获取验证码'],
    ['recover', '13800000001', ['已发送至您的手机'], 3, '稍等(30)秒'],
    ['bind', '', ['请先填写手机号'], null, '获取验证码'],
    ['bind', '13800000001', ['验证码已发送'], 5, '稍等(60)秒'],
  ] as const)('%s with "%s": %j, type %s, %s', async (screen, phone, notices, type, caption) => {
    const fake = createFakePlatform()
    fake.reply('/login/get_smscode', ok([], '已发送至您的手机'))
    const { wrapper } = await open(SCREEN[screen], fake)
    await phoneInput(wrapper).setValue(phone)
    await tap(wrapper, '获取验证码')
    expect(toastTexts(fake)).toEqual(notices)
    expect(fake.requestsTo('/login/get_smscode').map((r) => r.fields)).toEqual(type === null ? [] : [{ type: String(type), mobile: phone }])
    expect(countdownText(wrapper)).toBe(caption)
  })

  // After a refusal the button has to be ready for another try at once, so its caption must be
  // back to the initial one with no seconds left to wait for.
  it.each(['smsLogin', 'register', 'recover', 'bind'] as const)('%s: a refusal shows the service\'s reason and starts no countdown', async (screen) => {
    const fake = createFakePlatform()
    fake.reply('/login/get_smscode', refused('发送过于频繁，请稍后再试'))
    const { wrapper } = await open(SCREEN[screen], fake)
    await phoneInput(wrapper).setValue('13800000001')
    await tap(wrapper, '获取验证码')
    expect(toastTexts(fake)).toEqual(['发送过于频繁，请稍后再试'])
    expect(countdownText(wrapper)).toBe('获取验证码')
  })

  it('a second tap while the code is on its way sends nothing', async () => {
    const fake = createFakePlatform()
    // With a reply 1000 ms away, the second tap falls while the request is still open. It looks
    // for the countdown caption, so the button is expected to lock at the tap and not when the
    // reply comes.
    fake.reply('/login/get_smscode', { ...ok([]), delayMs: 1000 })
    const { wrapper } = await open(SCREEN.register, fake)
    await phoneInput(wrapper).setValue('13800000001')
    await tap(wrapper, '获取验证码')
    await tap(wrapper, '稍等(60)秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.requestsTo('/login/get_smscode')).toHaveLength(1)
  })

  it('the recovery countdown ends after 30 s, the others after 60 s', async () => {
    const fake = createFakePlatform()
    fake.reply('/login/get_smscode', ok([]))
    const { wrapper } = await open(SCREEN.recover, fake)
    await phoneInput(wrapper).setValue('13800000001')
    await tap(wrapper, '获取验证码')
    // Stops one second short of the end: 30 - 29 leaves 1 in the caption, and one more second
    // brings back the original text.
    await vi.advanceTimersByTimeAsync(29_000)
    expect(countdownText(wrapper)).toBe('稍等(1)秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(countdownText(wrapper)).toBe('获取验证码')
  })
})

describe('SMS code screens: titles', () => {
  it.each([
    [SCREEN.smsLogin, '验证码登录'],
    [SCREEN.register, '注册'],
    [SCREEN.recover, '忘记密码'],
  ])('%s shows its own title "%s"', async (route, title) => {
    const { wrapper } = await open(route)
    expect(screenOf(wrapper, route).find('h1').text()).toBe(title)
  })
})

describe('SMS code screens: lifetime', () => {
  it('the countdown stops when its screen closes', async () => {
    const fake = createFakePlatform()
    fake.reply('/login/get_smscode', ok([]))
    const { wrapper } = await open(SCREEN.smsLogin, fake)
    navigateTo('/' + SCREEN.register)
    await flush()
    // The login screen below also has a phone input and a code button, so both steps are limited
    // to the registration screen.
    await phoneInput(screenOf(wrapper, SCREEN.register)).setValue('13800000001')
    await tap(screenOf(wrapper, SCREEN.register), '获取验证码')
    // The one pending timer is the registration screen's countdown. It must drop to zero on going
    // back, or it would go on ticking for a screen that is gone.
    expect(vi.getTimerCount()).toBe(1)
    navigateBack()
    await flush()
    expect(routes()).toEqual([SCREEN.smsLogin])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the SMS login screen starts the WeChat sign-in too', async () => {
    const fake = createFakePlatform()
    // This reply makes the sign-in continue on the binding screen, which opens on top of the SMS
    // login and leaves it underneath.
    fake.reply('/login/get_weixin_login', ok({ type: 1 }))
    const { wrapper } = await open(SCREEN.smsLogin, fake)
    await wrapper.find('[aria-label="微信"]').trigger('click')
    await flush()
    expect(routes()).toEqual([SCREEN.smsLogin, SCREEN.bind])
  })
})

describe('SMS code screens: agreement', () => {
  it.each([
    ['smsLogin', '登录'],
    ['register', '下一步'],
    ['recover', '完成'],
  ] as const)('%s: "%s" with the box unticked shows the prompt and sends nothing', async (screen, button) => {
    const { wrapper, fake } = await open(SCREEN[screen])
    await tap(wrapper, button)
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true)
    // Checks the whole request log and not one path, so a request of any kind would fail the case.
    expect(fake.requests).toEqual([])
  })

  // Binding shows the same agreement as plain text, so there is no box that could hold the form
  // back; the refusal used as reply keeps the screen where it is.
  it('binding has the agreement texts without a box and sends at once', async () => {
    const fake = createFakePlatform()
    fake.reply('/login/get_weixin_bind', refused('验证码错误'))
    const { wrapper } = await open(SCREEN.bind, fake, { openid: 'wx-9' })
    expect(wrapper.find('[role="checkbox"]').exists()).toBe(false)
    expect(wrapper.find('.agreement-line').text()).toBe('登录注册代表同意《用户协议》和《隐私政策》')
    await tap(wrapper, '下一步')
    expect(fake.requestsTo('/login/get_weixin_bind')).toHaveLength(1)
  })
})

describe('SMS code screens: sending the form', () => {
  // Stores an id of 7 beforehand, while the success replies carry 42. Reading 7 afterwards means
  // the screen left the id alone; 42 means it took over the one from the reply.
  const signedInBefore = () => {
    const fake = createFakePlatform()
    fake.storage.set('user_id', 7)
    return fake
  }

  async function submit(screen: keyof typeof SCREEN, path: string, reply: FakeReply, values: Record<string, string>, query = {}) {
    const fake = signedInBefore()
    fake.reply(path, reply)
    const { wrapper } = await open(SCREEN[screen], fake, query)
    // The binding screen has no agreement box; the other three would show the prompt and send
    // nothing if it were left unticked.
    if (screen !== 'bind') await tick(wrapper)
    await fill(wrapper, values)
    await tap(wrapper, { smsLogin: '登录', register: '下一步', recover: '完成', bind: '下一步' }[screen])
    return { wrapper, fake }
  }

  // The columns after the path are the typed values by placeholder, the fields expected in the
  // request, the notice, the stored token, the stored user id and the next screen. Only SMS login
  // takes over the id 42 from the reply; the others leave 7 in place.
  it.each([
    ['smsLogin', '/login/get_login', { 请输入手机号: '13800000001', [CODE]: '123456' },
      { mobile: '13800000001', code: '123456' }, '登录成功', 'new-tok', 42, HOME],
    ['register', '/login/get_reg', { 请输入手机号: '13900000009', [CODE]: '123456', '请输入密码(6-12位）': 'secret1' },
      { mobile: '13900000009', code: '123456', passwd: 'secret1', user_code: '' }, '注册成功请登录', 'new-tok', 7, LOGIN],
    ['recover', '/login/get_forgot_pass', { 请输入已注册的手机号: '13800000001', [CODE]: '123456', '请输入密码(6-12位）': 'newpass' },
      { mobile: '13800000001', code: '123456', passwd: 'newpass' }, '密码已重置', '', 7, LOGIN],
    ['bind', '/login/get_weixin_bind', { 请输入手机号: '13800000001', [CODE]: '123456' },
      { mobile: '13800000001', code: '123456', openid: 'wx-9' }, '绑定成功', 'new-tok', 7, HOME],
  ] as const)('%s sends %s, shows the notice, stores what it should and moves on 500 ms later',
    async (screen, path, values, fields, notice, token, userId, next) => {
      // Every screen is opened with the openid in its query, but only binding is expected to send
      // it on.
      const { fake } = await submit(screen, path, ok({ token: 'new-tok', user_id: 42 }, notice), values, { openid: 'wx-9' })
      expect(fake.requestsTo(path).map((r) => r.fields)).toEqual([fields])
      expect(toastTexts(fake)).toEqual([notice])
      expect([fake.storage.get('token'), fake.storage.get('user_id')]).toEqual([token, userId])
      // At 499 ms the form must still be the only screen, so that the notice can be read; the next
      // millisecond triggers the move.
      await vi.advanceTimersByTimeAsync(499)
      expect(routes()).toEqual([SCREEN[screen]])
      await vi.advanceTimersByTimeAsync(1)
      await flush()
      // Going home replaces the whole stack, so there is no way back to the form. Going to the
      // login screen adds it on top of the form.
      expect(routes()).toEqual(next === HOME ? [HOME] : [SCREEN[screen], LOGIN])
    })

  // Since these two screens stay on the stack beneath the login screen, anything left in their
  // inputs would still be there on coming back.
  it.each([
    ['register', '/login/get_reg'],
    ['recover', '/login/get_forgot_pass'],
  ] as const)('%s keeps no password or code once the service has taken them', async (screen, path) => {
    const values = { [CODE]: '123456', '请输入密码(6-12位）': 'secret1' }
    const { wrapper } = await submit(screen, path, ok({ token: 't' }, '好'), values)
    // Reads the live value property, because the value attribute does not follow what has been
    // typed.
    const typed = wrapper.findAll('input').map((input) => (input.element as HTMLInputElement).value)
    expect(typed).not.toContain('secret1')
    expect(typed).not.toContain('123456')
  })

  // The screen does not check for empty fields itself: once the box is ticked the request goes
  // out, and the service's refusal tells the user what is missing.
  it('SMS login sends empty fields once ticked', async () => {
    const { fake } = await submit('smsLogin', '/login/get_login', refused('请输入验证码'), {})
    expect(fake.requestsTo('/login/get_login').map((r) => r.fields)).toEqual([{ mobile: '', code: '' }])
  })

  it.each([
    ['smsLogin', '/login/get_login', '验证码错误或已过期'],
    ['register', '/login/get_reg', '验证码错误'],
    ['recover', '/login/get_forgot_pass', '该手机号未注册'],
    ['bind', '/login/get_weixin_bind', '该手机号已绑定其他微信'],
  ] as const)('%s: a refusal shows its text and keeps what was typed', async (screen, path, text) => {
    const { wrapper, fake } = await submit(screen, path, refused(text), { [CODE]: '654321' }, { openid: 'wx-9' })
    // Twice the usual 500 ms pause, so an unchanged stack shows that no move was scheduled after
    // the refusal.
    await vi.advanceTimersByTimeAsync(1000)
    expect(toastTexts(fake)).toEqual([text])
    expect([fake.storage.get('token'), routes()]).toEqual(['', [SCREEN[screen]]])
    expect((wrapper.find(`input[placeholder="${CODE}"]`).element as HTMLInputElement).value).toBe('654321')
  })

  it.each([
    ['smsLogin', '/login/get_login', '登录'],
    ['register', '/login/get_reg', '下一步'],
    ['recover', '/login/get_forgot_pass', '完成'],
    ['bind', '/login/get_weixin_bind', '下一步'],
  ] as const)('%s: a double tap sends one request, and its success stands', async (screen, path, button) => {
    const fake = signedInBefore()
    // With the reply at 300 ms, the first two taps fall while the request is open. The third, at
    // 500 ms, comes after the success but before the move at 800 ms. All three together must give
    // one request.
    fake.reply(path, { ...ok({ token: 'new-tok', user_id: 42 }, '好'), delayMs: 300 })
    const { wrapper } = await open(SCREEN[screen], fake, { openid: 'wx-9' })
    if (screen !== 'bind') await tick(wrapper)
    await tap(wrapper, button)
    await tap(wrapper, button)
    await vi.advanceTimersByTimeAsync(500)
    await tap(wrapper, button)
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(fake.requestsTo(path)).toHaveLength(1)
    expect(routes()).toEqual(screen === 'smsLogin' || screen === 'bind' ? [HOME] : [SCREEN[screen], LOGIN])
  })

  // These are the two screens whose forms send a passwd field. The placeholder pairs a half-width
  // opening bracket with a full-width closing one, and the selector must match it exactly.
  it.each([
    ['register', '请输入密码(6-12位）'],
    ['recover', '请输入密码(6-12位）'],
  ])('%s masks its password input', async (screen, placeholder) => {
    const { wrapper } = await open(SCREEN[screen as 'register'])
    expect(wrapper.find(`input[placeholder="${placeholder}"]`).attributes()).toMatchObject({ type: 'password', maxlength: '18' })
  })
})
