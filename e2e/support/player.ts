import type { Locator, Page } from 'playwright-core'
import { api, screen, screenSettled, waitForRoute, type Session } from './listener.js'

export const BOOK = 'pages/audio/audio'

/** Opens the book screen of `book` over the screen in front and waits until it names the book. */
export async function openBookScreen(page: Page, book: { art_id: number; art_name: string }): Promise<Locator> {
  await page.evaluate((id) => (globalThis as unknown as { lirevo: { navigateTo(url: string): void } }).lirevo.navigateTo(`/pages/audio/audio?id=${id}`), book.art_id)
  await waitForRoute(page, BOOK)
  const player = screen(page, BOOK)
  await player.locator('.book-header__name', { hasText: book.art_name }).waitFor()
  return player
}

/** A free book of the main shelf, which every listener owns, with the detail fields the caller reads. */
export async function freeBook<T extends { book_money: number; buy_status: number }>(session: Session): Promise<T> {
  const list = (await api<{ list: { art_id: number }[] }>('/index/get_books', { order: 0, page: 1, limit: 10, book_class: 1, type_id: -1 })).data.list
  for (const { art_id } of list) {
    const detail = (await api<T>('/books/get_book_detail', { user_id: session.user_id, book_id: art_id }, session.token)).data
    if (detail.book_money === 0 && detail.buy_status === 1) return detail
  }
  throw new Error('no free book on the first page of the shelf')
}

/** What the page's one audio element is doing, read from the element the web platform places in the page. */
export interface AudioState {
  src: string
  currentTime: number
  duration: number
  paused: boolean
  /** Handlers registered on the background audio manager. */
  handlers: number
}

export async function audioState(page: Page): Promise<AudioState> {
  return page.evaluate(() => {
    const audio = document.querySelector('audio')
    if (!audio) throw new Error('no audio element in the page')
    const duration = Number.isFinite(audio.duration) ? audio.duration : 0
    return { src: audio.src, currentTime: audio.currentTime, duration, paused: audio.paused, handlers: Number(audio.dataset.handlers ?? 0) }
  })
}

/** Waits until the audio plays past `seconds`: its time advances, so it is heard. */
export async function playsPast(page: Page, seconds: number, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    (beyond) => {
      const audio = document.querySelector('audio')
      return !!audio && !audio.paused && audio.readyState >= 3 && audio.currentTime > beyond
    },
    seconds,
    { timeout },
  )
}

/** Waits until the audio element is paused. */
export async function audioPaused(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(() => document.querySelector('audio')?.paused === true, undefined, { timeout })
}

/** The play/pause control of a player screen. */
export function playButton(screen: Locator): Locator {
  return screen.locator('[data-action="play"]')
}

/**
 * Drags the player's slider with a finger to the value `seconds`, as a listener does: a touch on
 * the bar, moves, and a release; then waits for the audio to play from there. Where the finger
 * must go depends on the thumb's size, so the finger moves until the slider reads the value.
 * A time update that redraws the slider just before the release puts the thumb back under the
 * playing position, and the release then seeks there: such a drag is made again.
 */
export async function dragSliderTo(page: Page, screen: Locator, seconds: number): Promise<void> {
  const slider = screen.getByRole('slider').first()
  await screenSettled(screen)
  await slider.scrollIntoViewIfNeeded()
  const box = await slider.boundingBox()
  if (!box) throw new Error('the slider is not on the screen')
  const max = Number(await slider.getAttribute('max'))
  const y = box.y + box.height / 2
  const fingerAt = (x: number) => [{ x, y, id: 1 }]
  const read = () => slider.evaluate((input: HTMLInputElement) => Number(input.value))
  let target = box.x + (box.width * seconds) / max
  for (let attempt = 0; attempt < 3; attempt++) {
    const touch = await page.context().newCDPSession(page)
    try {
      let x = box.x + box.width / 2
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingerAt(x) })
      for (let step = 1; step <= 6; step++) {
        x += (target - x) / 2
        await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingerAt(x) })
      }
      for (let tries = 0; tries < 8; tries++) {
        await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingerAt(target) })
        const value = await read()
        if (Math.abs(value - seconds) < 0.75) break
        // Only a close reading corrects the aim: a far one is a time update's redraw.
        if (Math.abs(value - seconds) < max / 10) target += ((seconds - value) * box.width) / max
      }
      // The last move and the release go together, leaving a time update no room between them.
      await Promise.all([
        touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingerAt(target) }),
        touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
      ])
    } finally {
      await touch.detach()
    }
    const followed = await page
      .waitForFunction(
        (at) => {
          const audio = document.querySelector('audio')
          return !!audio && audio.currentTime > at - 1 && audio.currentTime < at + 3
        },
        seconds,
        { timeout: 2_000 },
      )
      .then(() => true, () => false)
    if (followed) return
  }
  throw new Error(`the audio did not follow the slider to ${seconds} s`)
}

/** Every service call of the page answers `ms` later, as on a slow network; returns the undo. */
export async function delayReplies(page: Page, ms: number): Promise<() => Promise<void>> {
  const pattern = '**/api.php/**'
  await page.route(pattern, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms))
    await route.continue().catch(() => undefined)
  })
  return () => page.unroute(pattern)
}
