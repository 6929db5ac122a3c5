/*
 * Tabs through the home and book screens as a keyboard user would and requires a visible focus
 * ring at each stop reached. A stop passes when the browser reports :focus-visible and a
 * screenshot of its surroundings changes once outline and shadow are removed. The walk also
 * returns the names it met, which the tests check against expected controls so that a walk
 * reaching too little cannot pass.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { phoneSession } from '../support/browser.js'
import { openAppSignedIn, registerListener, screen, screenSettled } from '../support/listener.js'
import { BOOK, freeBook, openBookScreen } from '../support/player.js'

interface Stop {
  name: string
  box: { x: number; y: number; width: number; height: number }
}

/** The control keyboard focus is on, or null on the page itself. */
async function focused(page: Page): Promise<(Stop & { ringed: boolean }) | null> {
  return page.evaluate(() => {
    const el = document.activeElement
    if (!el || el === document.body) return null
    const { x, y, width, height } = el.getBoundingClientRect()
    // An empty label falls through to the text and then to the tag name, so a stop can be named in
    // a failure message.
    const name = (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 20)
    return { name, box: { x, y, width, height }, ringed: el.matches(':focus-visible') }
  })
}

/** Whether the ring changes what the phone shows around the control: a clipped or same-coloured ring does not. */
async function ringShows(page: Page, { box }: Stop): Promise<boolean> {
  const view = page.viewportSize()!
  const x = Math.max(0, Math.floor(box.x) - 4)
  const y = Math.max(0, Math.floor(box.y) - 4)
  // Leaves at least 4 px around the control where the viewport allows. For x 10.5 and width 100.2
  // the clip starts at 6 and is 109 wide, ending at 115, while the control ends at 110.7.
  const clip = { x, y, width: Math.min(view.width - x, Math.ceil(box.width) + 8), height: Math.min(view.height - y, Math.ceil(box.height) + 8) }
  // A control outside the viewport leaves no area to capture and counts as showing no ring.
  if (clip.width <= 0 || clip.height <= 0) return false
  const ring = await page.screenshot({ clip, animations: 'disabled' })
  await page.evaluate(() => {
    const el = document.activeElement as HTMLElement
    // An inline important value overrides the stylesheet's ring without moving focus, so the ring
    // is the intended difference between the two pictures.
    el.style.setProperty('outline', 'none', 'important')
    el.style.setProperty('box-shadow', 'none', 'important')
  })
  const bare = await page.screenshot({ clip, animations: 'disabled' })
  await page.evaluate(() => {
    const el = document.activeElement as HTMLElement
    el.style.removeProperty('outline')
    el.style.removeProperty('box-shadow')
  })
  return !ring.equals(bare)
}

/** Tabs through every stop of the page once, from the top, and names the stops that show no ring. */
async function walk(page: Page, most = 80): Promise<{ stops: string[]; unringed: string[] }> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  const stops: string[] = []
  const unringed: string[] = []
  let first = ''
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab')
    const stop = await focused(page)
    // Focus can pass through the page itself between stops; such a press still counts towards the
    // limit.
    if (!stop) continue
    // The position is part of the key because different controls can share a name.
    const key = `${stop.name}@${Math.round(stop.box.x)},${Math.round(stop.box.y)}`
    // Being back at the first stop means the round is complete; the limit ends a walk that never
    // returns there.
    if (key === first) break
    first ||= key
    stops.push(stop.name)
    // The screenshots are taken only for stops that already match :focus-visible.
    if (!stop.ringed || !(await ringShows(page, stop))) unringed.push(stop.name)
  }
  return { stops, unringed }
}

let registered = 0
const newListener = () => registerListener('134' + String(Date.now() + registered++).slice(-8))

describe('keyboard focus', () => {
  const phone = phoneSession()

  it('shows a ring on every stop of home, title bar, category tabs, tiles and tab bar included', async () => {
    const page = phone.page()
    await openAppSignedIn(page, await newListener())
    // Content arriving late could move a control between the two screenshots or change the
    // position in its key.
    await screenSettled(screen(page, 'pages/index/index'))
    const { stops, unringed } = await walk(page)
    for (const name of ['消息', '下载', '推荐', '每日一听', '我的']) assert.ok(stops.some((stop) => stop.includes(name)), `no stop at ${name}: ${stops.join(' | ')}`)
    assert.deepEqual(unringed, [])
  })

  it('shows a ring on every stop of the book screen, its player controls and bottom bar included', async () => {
    const page = phone.page()
    const session = await newListener()
    await openAppSignedIn(page, session)
    const player = await openBookScreen(page, await freeBook<{ art_id: number; art_name: string; book_money: number; buy_status: number }>(session))
    await screenSettled(player)
    const { stops, unringed } = await walk(page)
    for (const name of ['返回', '播放', '播放列表', '评论']) assert.ok(stops.some((stop) => stop.includes(name)), `no stop at ${name}: ${stops.join(' | ')}`)
    assert.deepEqual(unringed, [])
    assert.ok(await screen(page, BOOK).isVisible())
  })
})
