import { after, afterEach, before } from 'node:test'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { findChromium } from './chromium.js'

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080'

const isRoot = process.getuid?.() === 0

/** What the browser said about blocked content: the page runs under the service's Content-Security-Policy. */
const policyViolations: string[] = []
const VIOLATION = /Content[- ]Security[- ]Policy|Refused to (load|execute|apply|connect|frame|evaluate|create)/i

/** Every page of the context reports each policy violation on its console, however the browser words its own notice. */
async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content-Security-Policy violation: ${event.violatedDirective} blocked ${event.blockedURI || 'inline'} in ${event.sourceFile}:${event.lineNumber}`)
    })
  })
  context.on('console', (message) => {
    if (VIOLATION.test(message.text())) policyViolations.push(message.text())
  })
}

// A test fails when its pages broke the policy, even when what it checked still worked.
afterEach(() => {
  const found = policyViolations.splice(0)
  if (found.length > 0) throw new Error(`Content-Security-Policy violations in the console:\n${[...new Set(found)].join('\n')}`)
})

export interface PhoneOptions {
  /**
   * The app's service worker is blocked unless a spec asks for it: with it, a page is served from
   * the device's copy and the worker fetches the whole app behind it, which would change what the
   * other specs see of the network.
   */
  serviceWorkers?: 'allow' | 'block'
}

/** Chromium at phone size, with the flags this machine's closed network needs. */
export async function launchPhone(options: PhoneOptions = {}): Promise<{ browser: Browser; context: BrowserContext; page: Page }> {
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
    serviceWorkers: options.serviceWorkers ?? 'block',
  })
  await watchPolicy(context)
  const page = await context.newPage()
  return { browser, context, page }
}

/** The route the address bar shows, e.g. "pages/index/index". */
export function routeOf(page: Page): string {
  const hash = new URL(page.url()).hash.replace(/^#\/?/, '')
  return hash.split('?')[0] ?? ''
}

/** Registers before/after hooks that open and close one phone browser; the page is read after `before`. */
export function phoneSession(options: PhoneOptions = {}): { page(): Page } {
  let session: { browser: Browser; page: Page } | null = null
  before(async () => {
    session = await launchPhone(options)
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
