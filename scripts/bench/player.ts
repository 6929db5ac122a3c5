/**
 * Player bench, in Chromium at phone size as the demo listener:
 * - press-to-play: from a press of the play/pause control on the screen of a book already in the
 *   queue to the background audio manager's play event, both taken in the page; median of the
 *   presses that start playback;
 * - handlers: how many handlers are registered on the manager after twenty book screens have each
 *   been opened, started with a press of play, and closed again. A closed screen's handlers go,
 *   except those of the player whose track plays on: that one set stays until another player takes
 *   over, so the goal is one set (seven) whatever the number of screens.
 *
 * Settings: BENCH_RUNS (9 presses, plus one warm-up), BENCH_SCREENS (20), BENCH_PORT (a free port).
 */
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { findChromium } from '../../e2e/support/chromium.js'
import { freePort } from '../../e2e/support/free-port.js'
import { audioState } from '../../e2e/support/player.js'
import { median, root, run, startService } from './service.js'

const runs = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '9', 10) || 9)
const screens = Math.max(1, Number.parseInt(process.env.BENCH_SCREENS ?? '20', 10) || 20)
const BOOK = 'pages/audio/audio'
const HOME = 'pages/index/index'

/** The newest change under the app's sources, in ms. */
function newestSource(path: string): number {
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newestSource(join(path, name))))
}

/** The built app, built again when a source is newer than it. */
async function buildIfNeeded(): Promise<void> {
  let built = 0
  try {
    built = statSync(join(root, 'dist/index.html')).mtimeMs
  } catch {
    // not built yet
  }
  const sources = ['src', 'public', 'index.html', 'vite.config.ts'].map((path) => newestSource(join(root, path)))
  if (built > Math.max(...sources)) return
  console.log('bench:player: building the app')
  await run(process.execPath, ['node_modules/vite/bin/vite.js', 'build'])
}

/**
 * Notes in the page when the play control is pressed (capture phase, before the screen hears it)
 * and when the audio element reports play. Kept as text: the page must get it exactly as written.
 */
const WATCH_PLAY = `(() => {
  const marks = { presses: [], plays: [] }
  window.playerMarks = marks
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('[data-action="play"]')) marks.presses.push(performance.now())
  }, true)
  document.querySelector('audio').addEventListener('play', () => marks.plays.push(performance.now()))
})()`

type Marks = { presses: number[]; plays: number[] }
const marks = (page: Page) => page.evaluate(() => (window as unknown as { playerMarks: Marks }).playerMarks)

async function api<T>(url: string, path: string, fields: Record<string, string>, token = ''): Promise<T> {
  const reply = await fetch(`${url}/api.php${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(fields).toString(),
  })
  return ((await reply.json()) as { data: T }).data
}

const frontScreen = (page: Page, route: string) => page.locator(`section.screen:not(.screen--covered)[data-route="${route}"]`)

async function openBook(page: Page, id: number): Promise<void> {
  // A press before the queue has arrived finds nothing to play: wait for the queue's reply.
  const queue = page.waitForResponse((response) => response.url().endsWith('/books/get_playlist'))
  await page.evaluate((url) => (globalThis as unknown as { lirevo: { navigateTo(url: string): void } }).lirevo.navigateTo(url), `/${BOOK}?id=${id}`)
  await queue
  await frontScreen(page, BOOK).locator('.book-header__name').filter({ hasText: /\S/ }).waitFor()
}

async function closeBook(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as unknown as { lirevo: { navigateBack(): void } }).lirevo.navigateBack())
  await page.waitForFunction((route) => location.hash.split('?')[0] === '#/' + route, HOME)
  await page.locator(`section.screen[data-route="${BOOK}"]`).waitFor({ state: 'detached' })
}

/** Presses play/pause and waits for the control to show the other state. */
async function press(page: Page): Promise<void> {
  const control = frontScreen(page, BOOK).locator('[data-action="play"]')
  const before = await control.getAttribute('aria-label')
  await control.click()
  await page.waitForFunction((label) => {
    const button = document.querySelector('[data-route="pages/audio/audio"]:not(.screen--covered) [data-action="play"]')
    return button?.getAttribute('aria-label') !== label
  }, before)
}

await buildIfNeeded()
const port = Number.parseInt(process.env.BENCH_PORT ?? '', 10) || (await freePort())
const service = await startService(port, { LIREVO_GENERATE_MEDIA: '1' })
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
})
try {
  const session = await api<{ token: string; user_id: number }>(service.url, '/login/login_pwd', { mobile: '13800000001', passwd: 'listen123' })
  const [queued] = await api<{ art_id: number; art_name: string }[]>(service.url, '/books/get_playlist', {}, session.token)
  if (!queued) throw new Error('the demo listener has nothing queued')
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.goto(service.url + '/')
  await page.evaluate(({ token, user_id }) => {
    localStorage.setItem('lirevo:token', JSON.stringify(token))
    localStorage.setItem('lirevo:user_id', JSON.stringify(user_id))
  }, session)
  await page.reload()
  await page.getByText('跳过').click()
  await page.waitForFunction((route) => location.hash.includes(route), HOME)
  await page.evaluate(WATCH_PLAY)
  const before = (await audioState(page)).handlers

  console.log(`bench:player: pressing play on 《${queued.art_name}》, already queued`)
  await openBook(page, queued.art_id)
  const times: number[] = []
  for (let i = 0; i <= runs; i++) {
    const { presses, plays } = await marks(page)
    await press(page)
    await page.waitForFunction((count) => (window as unknown as { playerMarks: Marks }).playerMarks.plays.length > count, plays.length)
    const after = await marks(page)
    const ms = after.plays[plays.length]! - after.presses[presses.length]!
    console.log(`  ${i === 0 ? 'warm-up' : `press ${i}`}: ${ms.toFixed(1)} ms`)
    if (i > 0) times.push(ms)
    // Let it play a moment, then pause with the same control.
    await page.waitForTimeout(300)
    await press(page)
  }
  const pressToPlay = median(times)
  await closeBook(page)

  let oneOpen = 0
  for (let i = 1; i <= screens; i++) {
    await openBook(page, queued.art_id)
    await press(page)
    if (i === screens) oneOpen = (await audioState(page)).handlers
    await closeBook(page)
  }
  const left = (await audioState(page)).handlers
  await context.close()
  console.log(`handlers: ${before} before the first book screen, ${oneOpen} with one open, ${left} after ${screens} opened and closed`)
  console.log(`bench:player: press-to-play ${pressToPlay.toFixed(1)} ms, handlers after ${screens} screens ${left}`)
} finally {
  await browser.close()
  await service.stop()
}
