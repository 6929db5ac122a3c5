/*
 * Signs in by each route the login screen offers: password after registering, SMS code, and WeChat
 * with a phone number to bind. The tests share one browser page and its localStorage and run in
 * order: the first loads the app and accepts the agreement, and the later ones open the login
 * screen from wherever the previous one ended. SMS codes are fetched from the service's sandbox,
 * and success is judged by the route reached and by the token and user_id the app has stored.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { BASE_URL, phoneSession } from '../support/browser.js'
import { screen, waitForRoute } from '../support/listener.js'

const LOGIN = 'pages/user_index/login/login_in'
const HOME = 'pages/index/index'

/** The newest code the SMS sandbox holds for a number. */
async function sandboxCode(mobile: string): Promise<string> {
  const codes = (await (await fetch(`${BASE_URL}/sandbox/sms?mobile=${mobile}`)).json()) as Array<{ code: string }>
  assert.ok(codes.length > 0, `no code was sent to ${mobile}`)
  return codes[0]!.code
}

/**
 * Values are kept as JSON under a prefixed key, so a stored number comes back as a number, which
 * the typeof check on user_id relies on. A missing key takes the fallback text through the same
 * parse.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(`lirevo:${name}`) ?? '""') as unknown, key)

async function openLogin(page: Page): Promise<void> {
  // Screens that the last sign-in closed slide away first.
  await page.waitForFunction(() => !document.querySelector(`section.screen[data-route^="pages/user_index/login/"]`))
  await page.evaluate((url) => (globalThis as unknown as { lirevo: { navigateTo(u: string): void } }).lirevo.navigateTo(url), '/' + LOGIN)
  await waitForRoute(page, LOGIN)
}

/** Asks for a code on the screen in front, and types the code the sandbox delivered. */
async function enterSandboxCode(page: Page, route: string, mobile: string): Promise<void> {
  const form = screen(page, route)
  await form.getByPlaceholder(/手机号/).fill(mobile)
  await form.getByRole('button', { name: '获取验证码' }).click()
  // The countdown label shows that the tap took effect before the sandbox is asked for the code.
  // It names the full 60 seconds, so this wait has to follow the tap directly.
  await form.getByRole('button', { name: '稍等(60)秒' }).waitFor()
  await form.getByPlaceholder('请输入验证码').fill(await sandboxCode(mobile))
}

describe('signing in, in every form', () => {
  const phone = phoneSession()

  it('a new listener registers with the sandbox code (a double tap sends one request), then signs in by password with Enter', async () => {
    const page = phone.page()
    await page.goto(BASE_URL + '/')
    await page.getByText('跳过').click()
    await page.getByText('同意', { exact: true }).click()
    await openLogin(page)
    await screen(page, LOGIN).getByRole('button', { name: '注册账号' }).click()

    const register = 'pages/user_index/login/register'
    await waitForRoute(page, register)
    await enterSandboxCode(page, register, '13700000101')
    await screen(page, register).getByPlaceholder('请输入密码(6-12位）').fill('secret123')
    await screen(page, register).getByRole('checkbox').click()
    const registrations: string[] = []
    // Listening starts before the double tap, so both possible requests would be counted.
    page.on('request', (request) => {
      if (request.url().endsWith('/login/get_reg')) registrations.push(request.url())
    })
    await screen(page, register).getByRole('button', { name: '下一步' }).dblclick()
    await page.getByText('注册成功请登录').waitFor()
    await waitForRoute(page, LOGIN)
    assert.equal(registrations.length, 1)
    assert.notEqual(await stored(page, 'token'), '')
    // Registering leaves a token but no user_id, so the listener still has to sign in, and a
    // stored token alone does not mean someone is signed in.
    assert.equal(await stored(page, 'user_id'), '')

    const login = screen(page, LOGIN)
    await login.getByPlaceholder('请输入手机号').fill('13700000101')
    await login.getByPlaceholder('请输入密码').fill('secret123')
    await login.getByRole('checkbox').click()
    // The keyboard's Go key sends the form, as the button does.
    await login.getByPlaceholder('请输入密码').press('Enter')
    await waitForRoute(page, HOME)
    assert.equal(typeof (await stored(page, 'user_id')), 'number')
  })

  it('a seeded listener signs in with an SMS code', async () => {
    const page = phone.page()
    await openLogin(page)
    await screen(page, LOGIN).getByRole('button', { name: '验证码登录' }).click()
    const smsLogin = 'pages/user_index/login/phone_login'
    await waitForRoute(page, smsLogin)
    await enterSandboxCode(page, smsLogin, '13800000013')
    await screen(page, smsLogin).getByRole('checkbox').click()
    // The earlier test left a token behind, so only a changed value proves that this sign-in
    // stored its own.
    const before = await stored(page, 'token')
    // Without the exact match, a button whose name merely contains these characters, such as
    // 验证码登录, would fit as well.
    await screen(page, smsLogin).getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('登录成功').waitFor()
    await waitForRoute(page, HOME)
    assert.notEqual(await stored(page, 'token'), before)
  })

  it('a WeChat user without a phone binds one and lands on the home tab, user_id unchanged', async () => {
    const page = phone.page()
    // Read before the login screen opens: this is the id the previous test's sign-in left in
    // storage, and the check after binding compares against it.
    const userId = await stored(page, 'user_id')
    await openLogin(page)
    await screen(page, LOGIN).getByRole('button', { name: '微信' }).click()
    await page.getByText('微信用户乙', { exact: false }).click()
    const bind = 'pages/user_index/login/bind_Phone'
    await waitForRoute(page, bind)
    await page.getByText('您还未注册手机号，请去注册').waitFor()
    await enterSandboxCode(page, bind, '13700000102')
    await screen(page, bind).getByRole('button', { name: '下一步' }).click()
    await page.getByText('绑定成功').waitFor()
    await waitForRoute(page, HOME)
    assert.equal(await stored(page, 'user_id'), userId)

    // The same WeChat user is signed in at once from now on.
    const token = await stored(page, 'token')
    await openLogin(page)
    await screen(page, LOGIN).getByRole('button', { name: '微信' }).click()
    await page.getByText('微信用户乙', { exact: false }).click()
    // No binding screen is expected this time. The route was the login screen a moment ago, so
    // reaching home here is a fresh move, and the changed token confirms a new sign-in.
    await waitForRoute(page, HOME)
    assert.notEqual(await stored(page, 'token'), token)
  })
})
