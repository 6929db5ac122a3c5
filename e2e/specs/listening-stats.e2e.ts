/*
 * Plays a free book for just over a minute of real time and checks that the statistics screen
 * counts it. A new account makes the figures predictable: one minute, one day in a row, no
 * finished book and a single book in the list. The listening must be over and the audio paused
 * before the statistics are opened through the profile tab.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { phoneSession } from '../support/browser.js'
import { openAppSignedIn, registerListener, screen, screenSettled, textsOf, waitForRoute } from '../support/listener.js'
import { BOOK, audioPaused, freeBook, openBookScreen, playButton, playsPast } from '../support/player.js'

const PROFILE = 'pages/user_index/user_index'
const STATS = 'pages/user_index/listening_stats'

describe('listening statistics', () => {
  const phone = phoneSession()

  it('shows a minute of listening today, the day in a row and the book heard, which opens its screen', async () => {
    const page = phone.page()
    const session = await registerListener('137' + String(Date.now()).slice(-8))
    const book = await freeBook<{ art_id: number; art_name: string; book_money: number; buy_status: number }>(session)
    await openAppSignedIn(page, session)
    await page.waitForFunction(() => !!localStorage.getItem('lirevo:oss'))
    const player = await openBookScreen(page, book)
    await playButton(player).click()
    // Runs in real time: 62 s is two past the full minute, and the 90 s limit leaves 28 s for
    // loading.
    await playsPast(page, 62, 90_000)
    await playButton(player).click()
    await audioPaused(page)

    await player.locator('.title-bar').getByRole('button', { name: '返回' }).click()
    // Earlier screens can stay in the document with a tab bar of their own, so only the visible
    // one is tapped.
    await page.locator('.tab-bar__item:visible').filter({ hasText: '我的' }).click()
    await waitForRoute(page, PROFILE)
    await screen(page, PROFILE).getByRole('button', { name: '收听统计' }).click()
    await waitForRoute(page, STATS)
    const stats = screen(page, STATS)
    await screenSettled(stats)
    const figures = await textsOf(stats.locator('.stats__figure'), 5)
    assert.equal(figures[0], '今日收听1分钟')
    // The slice from index 3 must equal two entries, so the screen has to show exactly five
    // figures.
    assert.deepEqual(figures.slice(3), ['连续收听1天', '听完书籍0本'])
    // The pattern is anchored at the end, so it is the last day named in the chart's label that
    // must carry the minute.
    assert.match(await stats.getByRole('img', { name: /^近7天每日收听/ }).getAttribute('aria-label') ?? '', /1分钟$/)

    assert.deepEqual(await textsOf(stats.locator('.stats__book')), [`${book.art_name}1分钟`])
    await stats.locator('.stats__book').click()
    await waitForRoute(page, BOOK)
    // The address after the hash carries the book's id, which proves that the row opened this book
    // and not just some player screen.
    assert.equal(new URL(page.url()).hash, `#/pages/audio/audio?id=${book.art_id}`)
  })
})
