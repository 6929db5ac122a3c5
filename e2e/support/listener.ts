import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { BASE_URL } from './browser.js'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export interface Session {
  token: string
  user_id: number
}

/** One operation of the service, called as the app calls it. */
export async function api<T = unknown>(path: string, fields: Record<string, string | number> = {}, token = ''): Promise<Envelope<T>> {
  const body = new URLSearchParams(Object.entries(fields).map(([name, value]) => [name, String(value)]))
  const reply = await fetch(`${BASE_URL}/api.php${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', token },
    body: body.toString(),
  })
  return (await reply.json()) as Envelope<T>
}

export async function signInByPassword(mobile: string, passwd: string): Promise<Session> {
  const reply = await api<Session>('/login/login_pwd', { mobile, passwd })
  assert.equal(reply.code, 1, `sign-in of ${mobile}: ${reply.msg}`)
  return reply.data
}

/** A new listener, registered with a code from the SMS sandbox: no VIP, an empty play queue. */
export async function registerListener(mobile: string, passwd = 'secret123'): Promise<Session> {
  assert.equal((await api('/login/get_smscode', { mobile, type: 2 })).code, 1)
  const inbox = (await (await fetch(`${BASE_URL}/sandbox/sms?mobile=${mobile}`)).json()) as { code: string }[]
  const reply = await api<Session>('/login/get_reg', { mobile, code: inbox[0]!.code, passwd })
  assert.equal(reply.code, 1, `registration of ${mobile}: ${reply.msg}`)
  return signInByPassword(mobile, passwd)
}

/**
 * Starts the app with the session already in the device store, as a sign-in leaves it,
 * and skips the start-up screen to the home tab.
 */
export async function openAppSignedIn(page: Page, session: Session): Promise<void> {
  await page.goto(BASE_URL + '/')
  await page.evaluate(({ token, user_id }) => {
    localStorage.clear()
    localStorage.setItem('lirevo:token', JSON.stringify(token))
    localStorage.setItem('lirevo:user_id', JSON.stringify(user_id))
  }, session)
  await page.reload()
  await page.getByText('跳过').click()
  await page.waitForFunction(() => location.hash.includes('pages/index/index'))
}

/** The screen of a route, while it is in front. */
export function screen(page: Page, route: string): Locator {
  return page.locator(`section.screen:not(.screen--covered)[data-route="${route}"]`)
}

/** Waits until a screen has stopped sliding: a finger placed by the position of what it shows must find it there. */
export async function screenSettled(screenLocator: Locator): Promise<void> {
  await screenLocator.evaluate((el) => Promise.all(el.getAnimations().map((animation) => animation.finished)))
}

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => location.hash.split('?')[0] === '#/' + r, route)
}

/** Waits until every picture the locator finds has arrived and has a size. */
export async function picturesLoaded(pictures: Locator, least = 1): Promise<void> {
  await pictures.first().scrollIntoViewIfNeeded()
  const count = await pictures.count()
  assert.ok(count >= least, `only ${count} pictures`)
  for (let i = 0; i < count; i++) {
    const picture = pictures.nth(i)
    await picture.scrollIntoViewIfNeeded()
    // No named helpers inside: the page cannot see the names the test's compiler adds to them.
    const width = await picture.evaluate(
      (img: HTMLImageElement) =>
        new Promise<number>((resolve) => {
          if (img.complete) resolve(img.naturalWidth)
          img.addEventListener('load', () => resolve(img.naturalWidth), { once: true })
          img.addEventListener('error', () => resolve(0), { once: true })
        }),
    )
    assert.ok(width > 0, `${await picture.getAttribute('src')} did not load`)
  }
}

/** The texts of the elements the locator finds, once there are at least `least` of them. */
export async function textsOf(items: Locator, least = 1): Promise<string[]> {
  await items.nth(least - 1).waitFor()
  return (await items.allTextContents()).map((text) => text.trim())
}
