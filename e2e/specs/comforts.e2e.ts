/*
 * Checks what the player remembers about a book: its place, its speed and the way back after a
 * jump. Each test registers a new listener, so nothing kept for an earlier one can interfere, and
 * picks free books whose audio files differ. The books are played for real in the page's `audio`
 * element, and its position, rate and source are compared with what the buttons say. Positions are
 * checked within a margin, because playback goes on between two steps.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { phoneSession } from '../support/browser.js'
import { api, openAppSignedIn, registerListener, screen, waitForRoute, type Session } from '../support/listener.js'
import { BOOK, audioPaused, audioState, dragSliderTo, openBookScreen, playButton, playsPast } from '../support/player.js'

const HOME = 'pages/index/index'

interface Detail {
  art_id: number
  art_name: string
  art_pic: string
  book_audio: string
  book_money: number
  book_class: number
}

/** Free books of the main shelf, on different tracks. */
async function freeBooks(session: Session): Promise<Detail[]> {
  const list = (await api<{ list: { art_id: number }[] }>('/index/get_books', { order: 0, page: 1, limit: 10, book_class: 1, type_id: -1 })).data.list
  const books: Detail[] = []
  for (const { art_id } of list) {
    const book = (await api<Detail>('/books/get_book_detail', { user_id: session.user_id, book_id: art_id }, session.token)).data
    // A book is kept if it is free, on the main shelf and uses an audio file not yet in the list;
    // of two books sharing a file only the first stays. Later the tests tell by the file name
    // which book is playing, which a shared file would make impossible.
    if (book.book_money === 0 && book.book_class === 1 && !books.some((b) => b.book_audio === book.book_audio)) books.push(book)
  }
  assert.ok(books.length >= 2, 'no two free books on different tracks')
  return books
}

let registered = 0
/**
 * The counter keeps two numbers apart even when both are made in the same millisecond.
 */
const newListener = () => registerListener('136' + String(Date.now() + registered++).slice(-8))

async function openBook(page: Page, book: Detail): Promise<Locator> {
  // The home screen has stored the media location by then, as it has for a listener who starts there.
  await page.waitForFunction(() => !!localStorage.getItem('lirevo:oss'))
  return openBookScreen(page, book)
}

/** The app started again on the same phone: the page reloads and the start-up screen is skipped. */
async function reloadApp(page: Page): Promise<void> {
  // A reload drops the loaded audio and everything in memory but keeps the browser's storage, so
  // whatever returns afterwards was stored.
  await page.reload()
  await page.getByText('跳过').click()
  await waitForRoute(page, HOME)
}

describe('listening comforts across a reload', () => {
  const phone = phoneSession()

  it('keeps each book its place and speed on the phone, and shows the playing book on the middle button', async () => {
    const page = phone.page()
    const session = await newListener()
    const [book, other] = await freeBooks(session)
    await openAppSignedIn(page, session)
    const player = await openBook(page, book!)

    await player.locator('[data-action="speed"]').click()
    await player.locator('[data-panel="speed"] [data-speed="1.5"]').click()
    assert.equal((await player.locator('[data-field="speed"]').textContent())?.trim(), '1.5×')
    // The speed sheet must have left the page before play is tapped, or it could catch the tap.
    await player.locator('[data-sheet].sheet--open').waitFor({ state: 'detached' })
    await playButton(player).click()
    await playsPast(page, 0.5)
    // The rate is read from the audio element itself, as the label alone would not show that the
    // speed is applied.
    assert.equal(await page.evaluate(() => document.querySelector('audio')!.playbackRate), 1.5)

    // A jump of more than a minute offers the way back.
    await dragSliderTo(page, player, 150)
    await player.getByRole('button', { name: /^回到 00:0\d$/ }).waitFor()
    await playButton(player).click()
    await audioPaused(page)
    // Whole seconds, because the resume button shows no fractions.
    const stoppedAt = Math.floor((await audioState(page)).currentTime)
    assert.ok(stoppedAt >= 150, `paused at ${stoppedAt}`)

    // Home: the middle button shows the loaded book's cover in its ring, with its own text.
    await player.locator('.title-bar').getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, HOME)
    const middle = page.locator('.tab-bar__item--middle')
    assert.equal((await middle.textContent())?.trim(), '正在收听')
    assert.ok((await middle.locator('[data-now-playing] img').getAttribute('src'))?.endsWith(`/${book!.art_pic}`))

    await reloadApp(page)
    // After the reload no book is loaded, so the middle button has no cover, even though the place
    // is still kept.
    assert.equal(await page.locator('.tab-bar__item--middle [data-now-playing]').count(), 0)
    const again = await openBook(page, book!)
    assert.equal((await again.locator('[data-field="speed"]').textContent())?.trim(), '1.5×')
    const resume = again.getByRole('button', { name: /^继续播放/ })
    const kept = ((await resume.textContent()) ?? '').replace('继续播放', '').trim()
    // A label of 02:31 gives 2 * 60 + 31 = 151. One second of difference is allowed for rounding
    // and for the moment of saving.
    const [minutes, seconds] = kept.split(':').map(Number)
    assert.ok(Math.abs(minutes! * 60 + seconds! - stoppedAt) <= 1, `kept ${kept}, stopped at ${stoppedAt}`)
    await resume.click()
    // Together with the upper limit below, this requires playback to go on near the kept place:
    // stopped at 151, it must pass 150 and be read below 161.
    await playsPast(page, stoppedAt - 1)
    const playing = await audioState(page)
    assert.ok(playing.currentTime < stoppedAt + 10, `went on from ${playing.currentTime}`)
    assert.equal(await page.evaluate(() => document.querySelector('audio')!.playbackRate), 1.5)
    await playButton(again).click()
    await audioPaused(page)

    // Another book has its own: no place kept, normal speed.
    const second = await openBook(page, other!)
    assert.equal(await second.getByRole('button', { name: /^继续播放/ }).count(), 0)
    assert.equal((await second.locator('[data-field="speed"]').textContent())?.trim(), '1.0×')
  })

  it('leads back with "回到 mm:ss" from a book picked in the queue to where the last one stood', async () => {
    const page = phone.page()
    const session = await newListener()
    const [book, other] = await freeBooks(session)
    // The queue is filled through the API before the app opens, so both books are there when the
    // player shows it.
    for (const queued of [book!, other!]) assert.equal((await api('/books/add_playlist', { book_id: queued.art_id }, session.token)).code, 1)
    await openAppSignedIn(page, session)
    const player = await openBook(page, book!)
    await playButton(player).click()
    await playsPast(page, 0.5)
    await dragSliderTo(page, player, 150)

    await player.locator('[data-action="queue"]').click()
    await player.locator('[data-panel="queue"] [data-row]', { hasText: other!.art_name }).click()
    await page.waitForFunction((id) => location.hash === `#/pages/audio/audio?id=${id}`, other!.art_id)
    const picked = screen(page, BOOK)
    await picked.locator('.book-header__name', { hasText: other!.art_name }).waitFor()
    // The last book stood a little past 150 seconds, which is 02:30, so the pattern accepts 02:30
    // to 02:39.
    await picked.getByRole('button', { name: /^回到 02:3\d$/ }).click()

    await page.waitForFunction((id) => location.hash === `#/pages/audio/audio?id=${id}`, book!.art_id)
    // Play is not tapped again: the one button has to return to the first book, find its place and
    // go on playing.
    await playsPast(page, 149)
    const playing = await audioState(page)
    assert.ok(playing.src.endsWith(`/audio/${book!.book_audio}`), `${playing.src} is not ${book!.book_audio}`)
    assert.ok(playing.currentTime < 160, `went on from ${playing.currentTime}`)
  })
})
