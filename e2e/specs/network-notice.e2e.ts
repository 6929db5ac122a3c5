/*
 * Cuts the network in two ways and checks what the app still offers. The first test drops only the
 * API calls, so the app's code loads but its requests fail; the second takes the whole browser
 * context offline, so a screen's code cannot load either. Both share one page, which is why each
 * cut has to be undone before the next step that needs the network.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { BASE_URL, phoneSession } from '../support/browser.js'
import { screen, waitForRoute } from '../support/listener.js'

const NOTICE = '网络异常，请稍后重试'

/** Counts, in the page, each time the notice comes into view, from now on. */
function countNoticeShows(notice: string): void {
  const state = globalThis as unknown as { noticeShows: number }
  state.noticeShows = 0
  let shown = false
  setInterval(() => {
    const now = Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).some(
      (toast) => toast.offsetParent !== null && toast.textContent?.trim() === notice,
    )
    // Counts the change from hidden to shown, not the polls: a notice in view for a hundred polls
    // counts once, and one that goes and comes back counts twice.
    if (now && !shown) state.noticeShows += 1
    shown = now
  }, 20)
}

describe('with the network cut', () => {
  const phone = phoneSession()

  it('the home screen, whose every call fails, shows the network notice once and stays usable', async () => {
    const page = phone.page()
    await page.goto(BASE_URL + '/')
    // Set after the page has loaded and before the home screen is entered, so its first calls
    // already fail.
    await page.route('**/api.php/**', (route) => route.abort('internetdisconnected'))
    await page.evaluate(countNoticeShows, NOTICE)
    await page.getByText('跳过').click()
    await waitForRoute(page, 'pages/index/index')
    await page.getByText('同意', { exact: true }).click()
    const notice = page.getByText(NOTICE, { exact: true })
    await notice.waitFor()
    await notice.waitFor({ state: 'hidden' })
    // Long enough for any late failure of the burst to have shown a second notice.
    await page.waitForTimeout(1500)
    assert.equal(await page.evaluate(() => (globalThis as unknown as { noticeShows: number }).noticeShows), 1)

    // Nothing is left blocking the screen: its tab bar still leads on.
    await page.getByRole('button', { name: '我的' }).click()
    await waitForRoute(page, 'pages/user_index/user_index')
  })

  it('a screen whose code the cut network cannot bring offers a retry, which opens it once the network is back', async () => {
    const page = phone.page()
    // The route from the test before is still on the shared page and would keep the API calls
    // failing.
    await page.unroute('**/api.php/**')
    await page.goto(BASE_URL + '/')
    await page.getByText('跳过').click()
    await waitForRoute(page, 'pages/index/index')
    // The home screen is loaded by now; the search screen is not, so opening it needs the network.
    await page.context().setOffline(true)
    try {
      await page.getByRole('button', { name: '搜索书名' }).click()
      const search = screen(page, 'pages/search/search')
      await search.getByRole('button', { name: '加载失败，点击重试' }).waitFor()
      await page.getByText(NOTICE, { exact: true }).waitFor()
    } finally {
      // Runs even when a wait above fails, so the shared context is not left offline.
      await page.context().setOffline(false)
    }
    await screen(page, 'pages/search/search').getByRole('button', { name: '加载失败，点击重试' }).click()
    await screen(page, 'pages/search/search').getByText('热门搜索').waitFor()
  })
})
