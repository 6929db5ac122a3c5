/*
 * Follows a first visit from the start-up screen to the home tab, through the agreement prompt, on
 * to the login screen and back. The tests share one browser page, and each begins where the one
 * before left the app, so they depend on their order.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { BASE_URL, phoneSession, routeOf } from '../support/browser.js'

describe('start-up', () => {
  const phone = phoneSession()

  it('opens on the start-up screen and reaches the home tab after the countdown', async () => {
    const page = phone.page()
    await page.goto(BASE_URL + '/')
    await page.getByText('跳过').waitFor()
    assert.equal(routeOf(page), 'pages/startUp/startUp')
    // Nothing taps 跳过 here, so the countdown itself must lead home within nine seconds. The null
    // fills the argument slot that comes before the options.
    await page.waitForFunction(() => location.hash.includes('pages/index/index'), null, { timeout: 9000 })
    assert.equal(routeOf(page), 'pages/index/index')
  })

  it('asks a first-time listener to accept the agreement, once', async () => {
    const page = phone.page()
    await page.getByText('用户服务协议及隐私政策').waitFor()
    await page.getByText('同意', { exact: true }).click()
    await page.getByText('用户服务协议及隐私政策').waitFor({ state: 'detached' })
    assert.equal(await page.evaluate(() => localStorage.getItem('lirevo:protocol')), '1')
  })

  it('sends a signed-out listener from the middle button to the login screen', async () => {
    const page = phone.page()
    await page.getByText('正在收听').click()
    await page.waitForFunction(() => location.hash.includes('pages/user_index/login/login_in'))
    assert.equal(routeOf(page), 'pages/user_index/login/login_in')
  })

  it('goes back with the browser back button', async () => {
    const page = phone.page()
    // Needs the login screen that the previous test opened from the home tab as the latest history
    // entry.
    await page.goBack()
    await page.waitForFunction(() => location.hash.includes('pages/index/index'))
    assert.equal(routeOf(page), 'pages/index/index')
  })
})
