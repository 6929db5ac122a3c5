import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { BASE_URL, phoneSession } from '../support/browser.js'
import { openAppSignedIn, screen, signInByPassword, waitForRoute } from '../support/listener.js'

const HOME = 'pages/index/index'

/**
 * The controls of the front screen that a finger 44 px across can miss: a tap 21 px left, right,
 * above or below the centre of each control in view lands on something else.
 */
async function shortTargets(page: Page): Promise<string[]> {
  // Measured once the replies are in and nothing moves: screens slide in, and a reply can shift a row.
  await page.waitForLoadState('networkidle')
  // No named helpers inside: the page cannot see the names the test's compiler adds to them.
  return page.evaluate(() => {
    const short: string[] = []
    const controls = document.querySelectorAll<HTMLElement>('section.screen:not(.screen--covered) :is(button, a[href], [role="button"], [role="tab"], [role="checkbox"])')
    for (const control of Array.from(controls)) {
      const box = control.getBoundingClientRect()
      if (!box.width || box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth) continue
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      const centre = document.elementFromPoint(x, y)
      // Covered by a bar or a sheet: not a target at the moment.
      if (!centre || !control.contains(centre)) continue
      const missed = [[-21, 0], [21, 0], [0, -21], [0, 21]].filter(([dx, dy]) => {
        const hit = document.elementFromPoint(x + dx!, y + dy!)
        return !hit || !control.contains(hit)
      })
      if (missed.length) {
        const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim()
        short.push(`"${name}" (${Math.round(box.width)}×${Math.round(box.height)}) misses ${JSON.stringify(missed)}`)
      }
    }
    return short
  })
}

/** Opens a route over the current screen, as a tap on a link would. */
async function open(page: Page, route: string, ready: string): Promise<void> {
  await page.evaluate((to) => (globalThis as unknown as { lirevo: { navigateTo(url: string): void } }).lirevo.navigateTo(to), route)
  await waitForRoute(page, route.replace(/^\//, '').split('?')[0]!)
  await screen(page, route.replace(/^\//, '').split('?')[0]!).getByText(ready, { exact: true }).first().waitFor()
}

describe('touch targets at phone size', () => {
  const phone = phoneSession()

  it('every control of the main screens takes a tap anywhere within 44 × 44 px of its centre', async () => {
    const page = phone.page()
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await openAppSignedIn(page, await signInByPassword('13800000001', 'listen123'))
    await screen(page, HOME).getByRole('tab', { name: '口碑' }).waitFor()
    assert.deepEqual(await shortTargets(page), [], 'home')
    await screen(page, HOME).getByRole('tab', { name: '口碑' }).scrollIntoViewIfNeeded()
    assert.deepEqual(await shortTargets(page), [], 'home, at the charts')
    // The demo listener has no VIP: the zone's tile answers with the VIP prompt.
    await screen(page, HOME).getByRole('button', { name: 'vip专区' }).click()
    await screen(page, HOME).getByRole('button', { name: '购买VIP' }).waitFor()
    assert.deepEqual(await shortTargets(page), [], 'the VIP prompt')
    await screen(page, HOME).getByRole('button', { name: '关闭' }).click()

    const screens: Array<[string, string]> = [
      ['/pages/search/search', '热门搜索'],
      ['/pages/audio/audio?id=1', '评论'],
      ['/pages/user_index/set', '清除缓存'],
      ['/pages/user_index/code', '复制'],
      ['/pages/user_index/userinfo/changephone', '获取验证码'],
    ]
    for (const [route, ready] of screens) {
      await open(page, route, ready)
      assert.deepEqual(await shortTargets(page), [], route)
      await page.goBack()
      await waitForRoute(page, HOME)
    }

    await page.evaluate(() => (globalThis as unknown as { lirevo: { switchTab(url: string): void } }).lirevo.switchTab('/pages/user_index/user_index'))
    await screen(page, 'pages/user_index/user_index').getByText('开通VIP', { exact: false }).waitFor()
    assert.deepEqual(await shortTargets(page), [], 'mine')
  })

  it('so does every control of the sign-in screens, signed out', async () => {
    const page = phone.page()
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await page.goto(BASE_URL + '/')
    await page.evaluate(() => localStorage.clear())
    await page.reload()
    await page.getByText('跳过').click()
    await waitForRoute(page, HOME)
    await page.getByText('同意', { exact: true }).waitFor()
    assert.deepEqual(await shortTargets(page), [], 'the agreement prompt')
    await page.getByText('同意', { exact: true }).click()
    await page.getByText('同意', { exact: true }).waitFor({ state: 'detached' })
    for (const [route, ready] of [
      ['/pages/user_index/login/login_in', '验证码登录'],
      ['/pages/user_index/login/register', '获取验证码'],
      ['/pages/user_index/login/phone_login', '获取验证码'],
    ] as const) {
      await open(page, route, ready)
      assert.deepEqual(await shortTargets(page), [], route)
      await page.goBack()
      await waitForRoute(page, HOME)
    }
  })
})
