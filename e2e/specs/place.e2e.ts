/*
 * Follows one listener's place in a book through a pause, a page reload and a sign-out with a new
 * sign-in. The book is stopped near 201 s at 1.25 times speed, and each later step compares where
 * it goes on with where it last stood. The steps form one chain in a single test, so each relies
 * on the place left by the one before.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { phoneSession } from '../support/browser.js'
import { openAppSignedIn, registerListener, screen, waitForRoute } from '../support/listener.js'
import { audioPaused, audioState, dragSliderTo, freeBook, openBookScreen, playButton, playsPast } from '../support/player.js'

const HOME = 'pages/index/index'
const LOGIN = 'pages/user_index/login/login_in'

interface Detail {
  art_id: number
  art_name: string
  book_money: number
  buy_status: number
}

/**
 * Reads the place from the page's localStorage, where it is filed by listener and then by book:
 * user 7 and book 12 are looked up under "user:7", places, 12. Whatever is absent on the way gives
 * 0.
 */
const keptPlace = (page: Page, bookId: number) =>
  page.evaluate((id) => {
    const keeps = JSON.parse(localStorage.getItem('lirevo:listenerKeeps') ?? '{}') as Record<string, { places?: Record<string, number> }>
    const user = JSON.parse(localStorage.getItem('lirevo:user_id') ?? '""') as number | string
    return keeps[`user:${user}`]?.places?.[id] ?? 0
  }, bookId)

async function reloadApp(page: Page): Promise<void> {
  await page.reload()
  // After a reload the app starts again with its opening screen, which has to be skipped before
  // home is reached.
  await page.getByText('跳过').click()
  await waitForRoute(page, HOME)
  await page.waitForFunction(() => !!localStorage.getItem('lirevo:oss'))
}

describe('the listener\'s place', () => {
  const phone = phoneSession()

  it('goes on from the kept place with the big play button after a reload, and outlives a sign-out', async () => {
    const page = phone.page()
    // Kept in a variable because the sign-in form further down needs the same number.
    const mobile = '135' + String(Date.now()).slice(-8)
    const session = await registerListener(mobile)
    const book = await freeBook<Detail>(session)
    await openAppSignedIn(page, session)
    await page.waitForFunction(() => !!localStorage.getItem('lirevo:oss'))
    let player = await openBookScreen(page, book)
    await player.locator('[data-action="speed"]').click()
    await player.locator('[data-panel="speed"] [data-speed="1.25"]').click()
    // The sheet must be gone before the play button is pressed, as it could still lie over it.
    await player.locator('[data-sheet].sheet--open').waitFor({ state: 'detached' })
    await playButton(player).click()
    await playsPast(page, 0.5)
    await dragSliderTo(page, player, 201)
    await playButton(player).click()
    await audioPaused(page)
    const stoppedAt = (await audioState(page)).currentTime
    // The drag goes to 201 and the book plays on until the pause lands, 1.25 s of book for each
    // second; hence the room above.
    assert.ok(stoppedAt >= 200 && stoppedAt < 204, `paused at ${stoppedAt}`)

    await reloadApp(page)
    player = await openBookScreen(page, book)
    await playButton(player).click()
    await playsPast(page, 196)
    const from = (await audioState(page)).currentTime
    // Going on a few seconds before or after the stop is accepted; starting over from zero is not.
    assert.ok(from > 196 && from < 206, `went on from ${from}`)
    // At 1.25 times speed these 12 s carry the book about 15 s on. The kept place is then read
    // while it still plays, and must not have fallen back.
    await page.waitForTimeout(12_000)
    assert.ok((await keptPlace(page, book.art_id)) > 199, `kept ${await keptPlace(page, book.art_id)}`)
    await playButton(player).click()
    await audioPaused(page)
    // Rounded down, because the resume button shows whole seconds.
    const pausedAt = Math.floor((await audioState(page)).currentTime)

    // Sign out from the settings, and in again with the password.
    await page.evaluate(() => (globalThis as unknown as { lirevo: { navigateTo(url: string): void } }).lirevo.navigateTo('/pages/user_index/set'))
    await waitForRoute(page, 'pages/user_index/set')
    await screen(page, 'pages/user_index/set').getByRole('button', { name: '退出登录' }).click()
    await waitForRoute(page, LOGIN)
    const login = screen(page, LOGIN)
    await login.getByPlaceholder('请输入手机号').fill(mobile)
    // Has to match the password that registerListener gives the account, or home is never reached.
    await login.getByPlaceholder('请输入密码').fill('secret123')
    await login.getByRole('checkbox').click()
    await login.getByPlaceholder('请输入密码').press('Enter')
    await waitForRoute(page, HOME)
    // The player screen from before the sign-out must be gone, so that the checks below cannot
    // read the old one.
    await page.locator('section.screen[data-route="pages/audio/audio"]').waitFor({ state: 'detached' })

    player = await openBookScreen(page, book)
    const resume = player.getByRole('button', { name: /^继续播放/ })
    // The label is stripped and the rest split at the colon: "继续播放 03:35" gives 3 and 35, so 215
    // s.
    const [minutes, seconds] = ((await resume.textContent()) ?? '').replace('继续播放', '').trim().split(':').map(Number)
    assert.ok(Math.abs(minutes! * 60 + seconds! - pausedAt) <= 1, `kept ${minutes}:${seconds}, paused at ${pausedAt}`)
    assert.equal((await player.locator('[data-field="speed"]').textContent())?.trim(), '1.25×')
  })
})
