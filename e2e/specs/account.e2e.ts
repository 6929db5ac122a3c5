/*
 * Follows one listener's account through the app's own screens: registration, sign-in, a new
 * nickname and sign-out. The three tests share one phone page and must run in order, since the
 * second starts on the profile tab the first leaves signed in, and the third signs that same
 * listener out. The SMS code comes from the service's sandbox over HTTP, and the expected nickname
 * from its API, so neither is fixed in the test. The last test then taps the gated entries one
 * after another and expects the login screen.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { BASE_URL, phoneSession } from '../support/browser.js'
import { api, screen, waitForRoute } from '../support/listener.js'

const PROFILE = 'pages/user_index/user_index'
const LOGIN = 'pages/user_index/login/login_in'
const REGISTER = 'pages/user_index/login/register'
// A number of its own on every run, so the test may run again against the same service.
const MOBILE = `137${String(Date.now()).slice(-8)}`
/**
 * Nine characters, inside the 6 to 12 that the registration field's placeholder asks for.
 */
const PASSWORD = 'secret123'

/** The newest code the SMS sandbox holds for a number. */
async function sandboxCode(mobile: string): Promise<string> {
  const codes = (await (await fetch(`${BASE_URL}/sandbox/sms?mobile=${mobile}`)).json()) as Array<{ code: string }>
  // An empty inbox stops here with the number in the message, instead of as a property error on
  // `codes[0]` below.
  assert.ok(codes.length > 0, `no code was sent to ${mobile}`)
  return codes[0]!.code
}

const profile = (page: Page) => screen(page, PROFILE)
/**
 * Entries are drawn either as rows or as tiles, so both classes are searched. `hasText` matches
 * part of the text, so a label must not also occur inside another entry.
 */
const entry = (page: Page, label: string) => profile(page).locator('.profile-row, .profile-tiles__tile').filter({ hasText: label })

async function openProfileTab(page: Page): Promise<void> {
  await page.locator('.tab-bar__item:visible').filter({ hasText: '我的' }).click()
  await waitForRoute(page, PROFILE)
}

/** The entries a signed-out visitor may tap on the profile tab, each behind the login gate. */
const GATED: Array<[string, (page: Page) => Locator]> = [
  ['the header', (page) => profile(page).locator('.profile-header__who')],
  ['开通VIP', (page) => profile(page).locator('.profile-header__vip')],
  ...['历史', '收藏', '关注', '下载', '申请成为讲书人', '我的钱包', '我的已购', '我的学分', '我的邀请码', '我的消息', '设置'].map(
    (label): [string, (page: Page) => Locator] => [label, (page) => entry(page, label)],
  ),
]

describe('a listener’s account from the profile tab', () => {
  const phone = phoneSession()

  it('registers with the sandbox code, signs in by password and finds the nickname on "我的"', async () => {
    const page = phone.page()
    await page.goto(BASE_URL + '/')
    await page.getByText('跳过').click()
    await page.getByText('同意', { exact: true }).click()
    await openProfileTab(page)
    await profile(page).getByText('游客').waitFor()

    await profile(page).locator('.profile-header__who').click()
    await waitForRoute(page, LOGIN)
    await screen(page, LOGIN).getByRole('button', { name: '注册账号' }).click()
    await waitForRoute(page, REGISTER)
    const register = screen(page, REGISTER)
    await register.getByPlaceholder('请输入手机号').fill(MOBILE)
    await register.getByRole('button', { name: '获取验证码' }).click()
    // The countdown label shows that the tap has taken effect. Reading the sandbox straight after
    // the tap could come too early and find no code.
    await register.getByRole('button', { name: '稍等(60)秒' }).waitFor()
    await register.getByPlaceholder('请输入验证码').fill(await sandboxCode(MOBILE))
    await register.getByPlaceholder('请输入密码(6-12位）').fill(PASSWORD)
    await register.getByRole('checkbox').click()
    await register.getByRole('button', { name: '下一步' }).click()
    await page.getByText('注册成功请登录').waitFor()
    await waitForRoute(page, LOGIN)

    const login = screen(page, LOGIN)
    await login.getByPlaceholder('请输入手机号').fill(MOBILE)
    await login.getByPlaceholder('请输入密码').fill(PASSWORD)
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await waitForRoute(page, 'pages/index/index')

    // A second sign-in, through the API, gives the test its own token to read the listener's
    // record. The nickname of a new account is not typed anywhere in this test, so the record is
    // the source for the expected text.
    const signIn = await api<{ token: string }>('/login/login_pwd', { mobile: MOBILE, passwd: PASSWORD })
    const record = await api<{ user_nick_name: string }>('/Personal/index', {}, signIn.data.token)
    await openProfileTab(page)
    const name = profile(page).locator('.profile-header__name')
    await name.filter({ hasText: record.data.user_nick_name }).waitFor()
    assert.notEqual(await name.textContent(), '游客')
  })

  it('changes the nickname and shows it on "我的"', async () => {
    const page = phone.page()
    // The space, `&` and `#` would cut or change the name if it travelled unencoded in a URL or
    // form body, so the test fails if any of them is lost on the way.
    const nickname = '听友 & 小周#1'
    await profile(page).locator('.profile-header__who').click()
    await waitForRoute(page, 'pages/user_index/userinfo/userinfo')
    await screen(page, 'pages/user_index/userinfo/userinfo').locator('.profile-line').filter({ hasText: '昵称' }).click()
    const rename = 'pages/user_index/userinfo/changename'
    await waitForRoute(page, rename)
    await screen(page, rename).getByPlaceholder('请输入新的昵称').fill(nickname)
    await screen(page, rename).getByRole('button', { name: '保存' }).click()
    await waitForRoute(page, PROFILE)
    await profile(page).locator('.profile-header__name').filter({ hasText: nickname }).waitFor()
  })

  it('signs out, and then every entry of "我的" leads to the login screen', async () => {
    const page = phone.page()
    await entry(page, '设置').click()
    await waitForRoute(page, 'pages/user_index/set')
    await screen(page, 'pages/user_index/set').getByRole('button', { name: '退出登录' }).click()
    await waitForRoute(page, LOGIN)
    assert.equal(await page.evaluate(() => localStorage.getItem('lirevo:token')), null)

    // Back past the login screen and the settings to the tab, which still shows the last user.
    await screen(page, LOGIN).getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, 'pages/user_index/set')
    await screen(page, 'pages/user_index/set').getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, PROFILE)
    // Each round starts and ends on the profile tab: tap, login screen, back. An entry that led
    // elsewhere would leave the next one nothing to tap, so the loop stops at the first failure.
    for (const [label, target] of GATED) {
      await target(page).click()
      // The bare timeout would not tell which entry failed, so it is replaced by a message with
      // the label.
      await waitForRoute(page, LOGIN).catch(() => assert.fail(`${label} did not lead to the login screen`))
      await screen(page, LOGIN).getByRole('button', { name: '返回' }).click()
      await waitForRoute(page, PROFILE)
    }
  })
})
