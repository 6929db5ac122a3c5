import { after, before } from 'node:test'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { findChromium } from './chromium.js'

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080'

const isRoot = process.getuid?.() === 0

/** Chromium at phone size, with the flags this machine's closed network needs. */
export async function launchPhone(): Promise<{ browser: Browser; context: BrowserContext; page: Page }> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // The player starts some tracks from a reply, not from a tap, as the phone's background player may.
      '--autoplay-policy=no-user-gesture-required',
      ...(isRoot ? ['--no-sandbox'] : []),
    ],
  })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  return { browser, context, page }
}

/** The route the address bar shows, e.g. "pages/index/index". */
export function routeOf(page: Page): string {
  const hash = new URL(page.url()).hash.replace(/^#\/?/, '')
  return hash.split('?')[0] ?? ''
}

/** Registers before/after hooks that open and close one phone browser; the page is read after `before`. */
export function phoneSession(): { page(): Page } {
  let session: { browser: Browser; page: Page } | null = null
  before(async () => {
    session = await launchPhone()
  })
  after(async () => {
    await session?.browser.close()
  })
  return {
    page() {
      if (!session) throw new Error('the phone browser is not open yet')
      return session.page
    },
  }
}
