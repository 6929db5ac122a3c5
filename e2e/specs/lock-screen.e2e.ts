/*
 * Checks what the app gives the browser's Media Session API while a book plays: title, performer,
 * artwork, playback state, position and button handlers. A script added before the app loads wraps
 * the session's setters and keeps what passes through them in a page global. The test then calls
 * the noted handlers as the system's buttons would, and compares the result with the audio
 * element.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { BASE_URL, phoneSession } from '../support/browser.js'
import { api, openAppSignedIn, registerListener, screen, waitForRoute } from '../support/listener.js'
import { audioPaused, audioState, playButton, playsPast } from '../support/player.js'

const BOOK = 'pages/audio/audio'

interface Detail {
  art_id: number
  art_name: string
  art_author: string
  art_pic: string
}

type Key = 'play' | 'pause' | 'seekbackward' | 'seekforward'

/** What the page handed the browser's media session: the browser shows the handlers to nobody, so they are noted as set. */
function noteMediaSession(): void {
  const session = navigator.mediaSession
  // Handlers are kept by action, the latest one winning; positions are appended in order, so the
  // last entry is the newest.
  const noted = { handlers: {} as Record<string, (() => void) | null>, positions: [] as Array<MediaPositionState | null> }
  // Bound to the session, since the native method throws when called without its object.
  const setHandler = session.setActionHandler.bind(session)
  session.setActionHandler = (action, handler) => {
    noted.handlers[action] = handler as (() => void) | null
    setHandler(action, handler)
  }
  const setPosition = session.setPositionState.bind(session)
  session.setPositionState = (state) => {
    noted.positions.push(state ?? null)
    setPosition(state)
  }
  Object.assign(globalThis, { mediaSessionNoted: noted })
}

/**
 * Describes the object that noteMediaSession leaves on the page's global. The tests reach it
 * through a cast, so the compiler will not notice if the two drift apart.
 */
type Noted = { handlers: Record<string, (() => void) | null>; positions: Array<MediaPositionState | null> }

/** A lock-screen or headset button, as the browser calls the page's handler for it. */
const press = (page: Page, key: Key) =>
  page.evaluate((key) => {
    // Looked up at the time of the press, so a handler that the page has since replaced or removed
    // is treated as the browser would treat it.
    const handler = (globalThis as unknown as { mediaSessionNoted: Noted }).mediaSessionNoted.handlers[key]
    if (!handler) throw new Error(`no handler for ${key}`)
    handler()
  }, key)

/** Waits until the audio element stands within a second of `seconds`. */
const standsAt = (page: Page, seconds: number) =>
  page.waitForFunction((at) => {
    const audio = document.querySelector('audio')
    // The comparison allows just under 1.5 s either way: for a target of 45, 43.6 passes and 46.5
    // does not.
    return !!audio && Math.abs(audio.currentTime - at) < 1.5
  }, seconds, { timeout: 10_000 })

describe('lock screen and headset controls', () => {
  const phone = phoneSession()

  it("show the playing book's title, performer and cover, and play, pause and step 15 seconds", async () => {
    const page = phone.page()
    // Init scripts run only in documents loaded afterwards, so this has to come before the app is
    // opened; otherwise handlers set at start would be missed.
    await page.context().addInitScript(noteMediaSession)
    const listener = await registerListener('136' + String(Date.now()).slice(-8))
    await openAppSignedIn(page, listener)
    const first = (await api<{ list: { art_id: number }[] }>('/index/get_books', { order: 0, page: 1, limit: 10, book_class: 1, type_id: -1 })).data.list[0]!
    const book = (await api<Detail>('/books/get_book_detail', { user_id: listener.user_id, book_id: first.art_id }, listener.token)).data

    await page.evaluate((id) => (globalThis as unknown as { lirevo: { navigateTo(url: string): void } }).lirevo.navigateTo(`/pages/audio/audio?id=${id}`), book.art_id)
    await waitForRoute(page, BOOK)
    const player = screen(page, BOOK)
    await player.locator('.book-header__name', { hasText: book.art_name }).waitFor()
    await playButton(player).click()
    await playsPast(page, 0.5)

    const shown = await page.evaluate(() => {
      const metadata = navigator.mediaSession.metadata
      // The metadata object does not cross from the page as it is, so its fields are copied into a
      // plain one. Without metadata this gives null and the comparison below fails.
      return metadata && { title: metadata.title, artist: metadata.artist, artwork: metadata.artwork.map((picture) => picture.src) }
    })
    // A phone's notification draws raster pictures only: a vector cover gives way to the app's icon.
    const artwork = /\.svg$/i.test(book.art_pic)
      ? [`${BASE_URL}/static/app/icon-192.png`, `${BASE_URL}/static/app/icon-512.png`]
      : [`${BASE_URL}/oss/images/${book.art_pic}`]
    // A cover a.jpg must give one address under /oss/images/, while a.svg must give the two icons,
    // the smaller first.
    assert.deepEqual(shown, { title: book.art_name, artist: book.art_author, artwork })
    assert.equal((await page.request.get(shown!.artwork[0]!)).status(), 200)
    assert.equal(await page.evaluate(() => navigator.mediaSession.playbackState), 'playing')
    // Play, pause and the two steps; nothing seeks to a chosen point, nothing stops the book.
    const keys = await page.evaluate(() => Object.entries((globalThis as unknown as { mediaSessionNoted: Noted }).mediaSessionNoted.handlers).filter(([, handler]) => handler).map(([key]) => key).sort())
    // Sorted, so the order in which the page sets its handlers does not matter; actions set to
    // null have been filtered out.
    assert.deepEqual(keys, ['pause', 'play', 'seekbackward', 'seekforward'])

    await press(page, 'pause')
    await audioPaused(page)
    await player.locator('[data-action="play"][aria-label="播放"]').waitFor()
    assert.equal(await page.evaluate(() => navigator.mediaSession.playbackState), 'paused')
    // Read while paused, so the base stands still: from 4 s the step forward must reach 19 s and
    // the step back 4 s again.
    const at = (await audioState(page)).currentTime
    await press(page, 'seekforward')
    await standsAt(page, at + 15)
    await press(page, 'seekbackward')
    await standsAt(page, at)
    await press(page, 'play')
    await playsPast(page, at + 0.5)

    const position = await page.evaluate(() => (globalThis as unknown as { mediaSessionNoted: Noted }).mediaSessionNoted.positions.at(-1))
    const audio = await audioState(page)
    assert.ok(position, 'no position given to the lock screen')
    assert.equal(position.duration, audio.duration)
    // The audio plays on between the last noted position and the reading of the element, so the
    // two may differ by less than 2.5 s.
    assert.ok(Math.abs((position.position ?? -1) - audio.currentTime) < 2.5, `lock screen at ${position.position} s, audio at ${audio.currentTime} s`)
  })
})
