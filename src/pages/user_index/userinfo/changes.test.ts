/*
 * Drives the screens that change nickname, phone number and password, from typed values through
 * the title button to the request, the toast and the move that follows. An accepted change is
 * followed by a pause of 500 ms, so every test runs on fake timers. After it the nickname screen
 * returns to the profile tab, while the other two, having wiped the storage at once, open the
 * login screen. The last two groups put the screens through a lost reply and through repeated
 * taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigateTo } from '@/shell'
import { frontScreen, mountScreen } from '../../../../test/helpers'
import { accountService, go, ok, refused, routes, tapTitleButton } from '../profile-fixtures'

const LOGIN = 'pages/user_index/login/login_in'
const titles = (fake: { toasts: Array<{ title: string }> }) => fake.toasts.map((toast) => toast.title)

/**
 * Fills the inputs by position, so the order of fields on a screen is part of what the tests rely
 * on. Fewer values than inputs leave the rest untouched: ['', '1234'] on the phone screen never
 * reaches the new number. More values than inputs would throw.
 */
async function fill(wrapper: VueWrapper, values: string[]): Promise<void> {
  const inputs = wrapper.findAll('input')
  for (const [index, value] of values.entries()) await inputs[index]!.setValue(value)
}

// Switched on before each mount, so that the countdown and the pauses are created on the fake
// clock and can be advanced.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('nickname', () => {
  const open = (fake = accountService()) => mountScreen('pages/user_index/userinfo/changename', {}, fake)

  it('stops an empty nickname before asking the service', async () => {
    const { wrapper, fake } = await open()
    await tapTitleButton(wrapper)
    expect(titles(fake)).toEqual(['请输入新昵称'])
    expect(fake.requestsTo('/Personal/edit_nickname')).toEqual([])
  })

  it('saves the nickname and half a second later returns to the profile tab, closing the editing screens', async () => {
    const fake = accountService()
    fake.reply('/Personal/edit_nickname', ok(null, '修改成功'))
    // Builds a stack of three, tab, profile and nickname screen. A return by a single step would
    // leave the profile screen in front and fail the final check.
    const { wrapper } = await mountScreen('pages/user_index/user_index', {}, fake)
    await go(() => navigateTo('/pages/user_index/userinfo/userinfo'))
    await go(() => navigateTo('/pages/user_index/userinfo/changename'))
    // The wrapper spans the whole stack and the profile screen beneath has inputs of its own, so
    // the search is narrowed to the screen in front.
    await fill(frontScreen(wrapper), ['林 & 友'])
    await tapTitleButton(wrapper)
    expect(fake.requestsTo('/Personal/edit_nickname').map((req) => req.fields)).toEqual([{ nick_name: '林 & 友' }])
    expect(titles(fake)).toEqual(['修改成功'])

    // Scripted before the pause ends, because the tab asks for the record again as soon as it is
    // shown.
    fake.reply('/Personal/index', ok({ user_nick_name: '林 & 友' }))
    await vi.advanceTimersByTimeAsync(499)
    expect(routes().at(-1)).toBe('pages/user_index/userinfo/changename')
    await go(() => vi.advanceTimersByTimeAsync(1))
    expect(routes()).toEqual(['pages/user_index/user_index'])
    expect(wrapper.find('.profile-header__name').text()).toBe('林 & 友')
  })

  it('shows the refusal and keeps what was typed', async () => {
    const fake = accountService()
    fake.reply('/Personal/edit_nickname', refused('昵称已被占用'))
    const { wrapper } = await open(fake)
    await fill(wrapper, ['小林'])
    await tapTitleButton(wrapper)
    // Twice the pause after an accepted change, enough for a wrongly scheduled return to show.
    await vi.advanceTimersByTimeAsync(1000)
    expect(titles(fake)).toEqual(['昵称已被占用'])
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('小林')
    expect(routes()).toEqual(['pages/user_index/userinfo/changename'])
  })
})

describe('phone number', () => {
  const open = (fake = accountService()) => mountScreen('pages/user_index/userinfo/changephone', {}, fake)

  it('shows its three labelled inputs', async () => {
    const { wrapper } = await open()
    expect(wrapper.findAll('.edit-field__label').map((label) => label.text())).toEqual(['请输入当前手机号:', '请输入验证码:', '请输入新手机号:'])
    expect(wrapper.findAll('input').map((input) => input.attributes('placeholder'))).toEqual(['请输入当前手机号', '请输入验证码', '请输入新手机号'])
  })

  it('asks for a code for the current number without checks and counts down 60 s', async () => {
    const fake = accountService()
    fake.reply('/login/get_smscode', ok(null, 'ignored'))
    const { wrapper } = await open(fake)
    // Only the new number is filled. The empty mobile in the request below thus shows that it is
    // read from the first input and goes out unchecked.
    await fill(wrapper, ['', '', '13900000009'])
    const button = () => wrapper.find('.countdown-button')
    expect(button().text()).toBe('获取验证码')
    await go(() => button().trigger('click'))
    expect(fake.requestsTo('/login/get_smscode').map((req) => req.fields)).toEqual([{ type: '6', mobile: '' }])
    // The notice is the screen's own text; the message of the accepted reply, 'ignored' here, must
    // not appear.
    expect(titles(fake)).toEqual(['验证码已发送'])
    expect(button().text()).toBe('稍等(60)秒')
    // After 59 of the 60 seconds the label reads 1, and the next second brings back the original
    // label without showing 0.
    await go(() => vi.advanceTimersByTimeAsync(59_000))
    expect(button().text()).toBe('稍等(1)秒')
    await go(() => vi.advanceTimersByTimeAsync(1000))
    expect(button().text()).toBe('获取验证码')
  })

  it('a refused code request shows the service\'s reason and starts no countdown', async () => {
    const fake = accountService()
    fake.reply('/login/get_smscode', refused('发送太频繁'))
    const { wrapper } = await open(fake)
    await go(() => wrapper.find('.countdown-button').trigger('click'))
    expect(titles(fake)).toEqual(['发送太频繁'])
    expect(wrapper.find('.countdown-button').text()).toBe('获取验证码')
  })

  it('stops only when both numbers are empty', async () => {
    const { wrapper, fake } = await open()
    // The third input stays untouched, so both numbers are empty while the code is filled: the
    // code takes no part in this check.
    await fill(wrapper, ['', '1234'])
    await tapTitleButton(wrapper)
    expect(titles(fake)).toEqual(['请正确输入手机号'])
    expect(fake.requestsTo('/Personal/edit_phone')).toEqual([])
  })

  it('sends the change with an empty new number when only the current one is filled, and shows the refusal', async () => {
    const fake = accountService()
    fake.reply('/Personal/edit_phone', refused('验证码错误'))
    const { wrapper } = await open(fake)
    // One filled number is enough to pass the local check, so here it is the service that turns
    // the change down.
    await fill(wrapper, ['13800000001', '1234'])
    await tapTitleButton(wrapper)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.requestsTo('/Personal/edit_phone').map((req) => req.fields)).toEqual([
      { old_phone: '13800000001', new_phone: '', code: '1234' },
    ])
    expect(titles(fake)).toEqual(['验证码错误'])
    // The wipe must hang on an accepted reply, not on any reply: after a refusal the session is
    // still there.
    expect(fake.storage.get('token')).toBe('t1')
    expect(routes()).toEqual(['pages/user_index/userinfo/changephone'])
  })

  it('after an accepted change wipes the whole store and opens the login screen half a second later', async () => {
    const fake = accountService()
    // Keys that have nothing to do with the phone number. Their loss shows that the store is
    // emptied as a whole, not just the token.
    fake.storage.set('user_id', 7)
    fake.storage.set('bookId', 3)
    fake.reply('/Personal/edit_phone', ok(null, '修改成功，请重新登录'))
    const { wrapper } = await open(fake)
    await fill(wrapper, ['13800000001', '1234', '13900000009'])
    await tapTitleButton(wrapper)
    expect(titles(fake)).toEqual(['修改成功，请重新登录'])
    // Checked before the clock moves: the wipe happens at once and only the navigation waits. A
    // key that is gone reads as an empty string.
    expect(['token', 'user_id', 'bookId', 'oss'].map((key) => fake.storage.get(key))).toEqual(['', '', '', ''])
    await go(() => vi.advanceTimersByTimeAsync(499))
    expect(routes().at(-1)).toBe('pages/user_index/userinfo/changephone')
    await go(() => vi.advanceTimersByTimeAsync(1))
    // The login screen opens on top and the editing screen stays beneath it, whereas the nickname
    // screen closes itself.
    expect(routes()).toEqual(['pages/user_index/userinfo/changephone', LOGIN])
  })
})

describe('password', () => {
  const open = (fake = accountService()) => mountScreen('pages/user_index/userinfo/changepsd', {}, fake)

  it('masks its three inputs', async () => {
    const { wrapper } = await open()
    expect(wrapper.findAll('input').map((input) => [input.attributes('type'), input.attributes('placeholder')])).toEqual([
      ['password', '请输入当前密码'],
      ['password', '请输入新密码'],
      ['password', '请确认新密码'],
    ])
  })

  // Three empty fields give the first notice. Otherwise a new password that differs from its
  // confirmation gives the second, whether the old one is empty or the confirmation is blank.
  it.each([
    [['', '', ''], '请输入密码'],
    [['', 'new1', 'new2'], '新密码请保持一致'],
    [['old', 'new1', ''], '新密码请保持一致'],
  ])('stops %j with "%s"', async (values, notice) => {
    const { wrapper, fake } = await open()
    await fill(wrapper, values)
    await tapTitleButton(wrapper)
    expect(titles(fake)).toEqual([notice])
    expect(fake.requestsTo('/Personal/edit_passwd')).toEqual([])
  })

  it.each([
    [['', 'new1', 'new1'], { old_passwd: '', new_passwd: 'new1' }],
    [['old', 'new1', 'new1'], { old_passwd: 'old', new_passwd: 'new1' }],
  ])('sends %j, the old password even when empty', async (values, sent) => {
    const fake = accountService()
    fake.reply('/Personal/edit_passwd', refused('原密码错误'))
    const { wrapper } = await open(fake)
    await fill(wrapper, values)
    await tapTitleButton(wrapper)
    // The confirmation is not sent; it is only compared on the screen.
    expect(fake.requestsTo('/Personal/edit_passwd').map((req) => req.fields)).toEqual([sent])
    expect(titles(fake)).toEqual(['原密码错误'])
    expect(wrapper.findAll('input').map((input) => (input.element as HTMLInputElement).value)).toEqual(values)
    expect(fake.storage.get('token')).toBe('t1')
  })

  it('after an accepted change forgets the typed passwords, wipes the store and opens the login screen 500 ms later', async () => {
    const fake = accountService()
    fake.reply('/Personal/edit_passwd', ok(null, '密码修改成功'))
    const { wrapper } = await open(fake)
    await fill(wrapper, ['old', 'new1', 'new1'])
    await tapTitleButton(wrapper)
    expect(titles(fake)).toEqual(['密码修改成功'])
    expect(fake.storage.get('token')).toBe('')
    expect(fake.storage.get('oss')).toBe('')
    // The fields must be emptied explicitly, since this screen stays in the stack under the login
    // screen and would go on holding what was typed.
    expect(wrapper.findAll('input').map((input) => (input.element as HTMLInputElement).value)).toEqual(['', '', ''])
    await go(() => vi.advanceTimersByTimeAsync(500))
    expect(routes()).toEqual(['pages/user_index/userinfo/changepsd', LOGIN])
  })
})

describe('a reply that never arrives', () => {
  it.each([
    ['changename', '/Personal/edit_nickname', ['小林']],
    ['changephone', '/Personal/edit_phone', ['13800000001', '1234', '13900000009']],
    ['changepsd', '/Personal/edit_passwd', ['old', 'new1', 'new1']],
  ])('leaves %s as it was, signed in, showing only the network notice', async (screen, path, values) => {
    const fake = accountService()
    // No envelope arrives at all, unlike a refusal with code 0. The screen has to survive a failed
    // request without taking it for an accepted change.
    fake.reply(path, { fail: 'network down' })
    const { wrapper } = await mountScreen(`pages/user_index/userinfo/${screen}`, {}, fake)
    await fill(wrapper, values)
    await tapTitleButton(wrapper)
    await go(() => vi.advanceTimersByTimeAsync(1000))
    // Still one request after a second of waiting, so nothing is retried by itself.
    expect(fake.requestsTo(path)).toHaveLength(1)
    expect([titles(fake), fake.storage.get('token'), routes()]).toEqual([['网络异常，请稍后重试'], 't1', [`pages/user_index/userinfo/${screen}`]])
  })
})

describe('one tap, one request', () => {
  it.each([
    ['changephone', '/Personal/edit_phone', ['13800000001', '1234', '13900000009']],
    ['changepsd', '/Personal/edit_passwd', ['old', 'new1', 'new1']],
  ])('%s: taps during the request and the pause after it send nothing, and one login screen opens', async (screen, path, values) => {
    const fake = accountService()
    // The accepted reply lands at 300 ms, so the login screen is due at 800 ms. The second tap
    // falls at 0 ms, during the request, and the third at 400 ms, within the pause. The standing
    // refusal is there to betray a leak: a second request would add its own toast.
    fake.replyOnce(path, { ...ok(null, '修改成功'), delayMs: 300 })
    fake.reply(path, refused('请先登录'))
    const { wrapper } = await mountScreen(`pages/user_index/userinfo/${screen}`, {}, fake)
    await fill(wrapper, values)
    await tapTitleButton(wrapper)
    await tapTitleButton(wrapper)
    await go(() => vi.advanceTimersByTimeAsync(400))
    await tapTitleButton(wrapper)
    // Reaches 1400 ms, well past the move at 800 ms, so a second login screen would be in the
    // stack by now.
    await go(() => vi.advanceTimersByTimeAsync(1000))
    expect(fake.requestsTo(path)).toHaveLength(1)
    expect([titles(fake), routes()]).toEqual([['修改成功'], [`pages/user_index/userinfo/${screen}`, LOGIN]])
  })
})
