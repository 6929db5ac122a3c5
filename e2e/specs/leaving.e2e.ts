/*
 * Checks that Back on home first shows a warning and leaves the app only when pressed again soon
 * after. It also lets one warning expire, to show that a late Back starts over.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { BASE_URL, phoneSession, routeOf } from '../support/browser.js'

describe('leaving the app from home', () => {
  const phone = phoneSession()

  it('one Back on home warns and stays; a second one within 2 s goes back out of the app', async () => {
    const page = phone.page()
    // Puts an entry in the history before the app, so the final Back has somewhere outside it to
    // land.
    await page.goto('about:blank')
    await page.goto(BASE_URL + '/')
    await page.evaluate(() => localStorage.setItem('lirevo:protocol', '1'))
    await page.getByText('跳过').click()
    await page.waitForFunction(() => location.hash.includes('pages/index/index'))

    await page.goBack()
    await page.getByText('再按一次退出').waitFor()
    assert.equal(routeOf(page), 'pages/index/index')
    await page.getByRole('button', { name: '消息' }).waitFor()

    // Long after the warning, one Back warns again rather than leaving.
    await page.getByText('再按一次退出').waitFor({ state: 'hidden' })
    await page.waitForTimeout(300)
    await page.goBack()
    await page.getByText('再按一次退出').waitFor()
    assert.equal(routeOf(page), 'pages/index/index')

    await page.goBack()
    await page.waitForURL('about:blank')
  })
})
