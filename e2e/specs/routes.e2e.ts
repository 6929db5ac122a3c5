/*
 * Opens the app's registered routes one after another in a single signed-out browser, checking
 * that each fits the phone's width and that none throws, then checks how a pushed screen slides in
 * and out. The tests share the page made in the before hook, which is already past the start-up
 * screen. Script errors gather in one list over the whole walk and are judged at its end.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { BASE_URL, launchPhone, routeOf } from '../support/browser.js'

interface Handle {
  routes: string[]
  navigateTo(url: string): void
  switchTab(url: string): void
  navigateBack(): void
}
declare const lirevo: Handle

const TABS = ['pages/index/index', 'pages/user_index/user_index']
const LOGIN = 'pages/user_index/login/login_in'

describe('every registered screen', () => {
  let browser: Browser
  let page: Page
  const failures: string[] = []

  before(async () => {
    ;({ browser, page } = await launchPhone())
    // Attached before the first load so that start-up errors count too. Each entry carries the
    // route in the address bar when the error arrived, which tells the screens apart in the final
    // message.
    page.on('pageerror', (error) => failures.push(`${routeOf(page)}: ${error.message}`))
    await page.goto(BASE_URL + '/')
    await page.getByText('跳过').click()
    await page.waitForFunction(() => location.hash.includes('pages/index/index'))
  })
  after(async () => {
    await browser.close()
  })

  it('opens at phone size without a script error', async () => {
    const routes = await page.evaluate(() => lirevo.routes)
    // Adding or removing a registered screen means changing this count.
    assert.equal(routes.length, 73)
    for (const route of routes.slice(1)) {
      if (TABS.includes(route)) await page.evaluate((r) => lirevo.switchTab('/' + r), route)
      else {
        // Going home first gives each pushed screen the same starting point, instead of stacking
        // it on the one before.
        await page.evaluate(() => lirevo.switchTab('/pages/index/index'))
        await page.evaluate((r) => lirevo.navigateTo('/' + r), route)
      }
      // A screen behind the login gate sends this signed-out visitor on to the login screen at once.
      await page.waitForFunction(
        ([r, login]) => ['#/' + r, '#/' + login].includes(location.hash.split('?')[0]!),
        [route, LOGIN] as const,
        { timeout: 5000 },
      )
      const width = await page.evaluate(() => document.documentElement.scrollWidth)
      assert.ok(width <= 390, `${route} is wider than the phone: ${width}px`)
    }
    assert.deepEqual(failures, [])
  })

  it('slides a pushed screen in, and out again on Back before it goes', async () => {
    await page.evaluate(() => lirevo.switchTab('/pages/index/index'))
    const search = page.locator('section.screen[data-route="pages/search/search"]')
    await page.evaluate(() => lirevo.navigateTo('/pages/search/search'))
    // Read straight after the push, while the entering animation is still the one in force. The
    // pause below lets it finish before Back starts the leaving one, during which the element must
    // still be in the document.
    assert.match(await search.evaluate((el) => getComputedStyle(el).animationName), /^screen-enter/)
    await page.waitForTimeout(400)
    await page.evaluate(() => lirevo.navigateBack())
    assert.match(await search.evaluate((el) => getComputedStyle(el).animationName), /^screen-leave/)
    await search.waitFor({ state: 'detached', timeout: 2000 })
    assert.equal(await page.locator('section.screen[data-route="pages/index/index"]:not(.screen--covered)').count(), 1)
  })
})
