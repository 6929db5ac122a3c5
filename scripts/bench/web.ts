/**
 * First-load bench: builds the app, serves it from the development service and reports, for the
 * start-up screen and the home screen, the JS and CSS a phone downloads (gzipped) and the
 * Lighthouse mobile performance score (median of BENCH_RUNS runs, 3 by default); then the Lighthouse
 * accessibility score of six screens, signed out or as the demo listener where the screen needs an
 * account. BENCH_REPORT_DIR keeps each run's Lighthouse report there, to see what held a score down.
 *
 * A reload always starts at the start-up screen, so home is measured as the first screen drawn:
 * the page is told to switch to the home tab the moment the app is mounted, before start-up draws.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import lighthouse from 'lighthouse'
import puppeteer, { type Browser, type Page } from 'puppeteer-core'
import { findChromium } from '../../e2e/support/chromium.js'
import { benchPort, median, run, startService } from './service.js'

const HOME = '/pages/index/index'
const runs = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '3', 10) || 3)
const reportDir = process.env.BENCH_REPORT_DIR

/** Switches to the home tab as soon as main.ts hands out its console handle. */
const OPEN_HOME_AT_ONCE = `(() => {
  let handle
  Object.defineProperty(globalThis, 'lirevo', {
    configurable: true,
    get: () => handle,
    set(value) { handle = value; value.switchTab(${JSON.stringify(HOME)}) },
  })
})()`

interface Route {
  name: string
  prepare(page: Page): Promise<void>
}

/**
 * Opens a screen the moment the app is mounted: `tab` by switching to it, `route` by opening it
 * over the home tab. The device store starts empty, or holding the given session as a sign-in
 * leaves it (src/platform/web/storage.ts keeps each key as JSON under "lirevo:").
 */
function openAtOnce(open: { tab?: string; route?: string }, session: Session | null): string {
  return `(() => {
  const session = ${JSON.stringify(session)}
  const open = ${JSON.stringify(open)}
  localStorage.clear()
  if (session) {
    localStorage.setItem('lirevo:token', JSON.stringify(session.token))
    localStorage.setItem('lirevo:user_id', JSON.stringify(session.user_id))
  }
  let handle
  Object.defineProperty(globalThis, 'lirevo', {
    configurable: true,
    get: () => handle,
    set(value) {
      handle = value
      if (open.tab) value.switchTab(open.tab)
      if (open.route) value.navigateTo(open.route)
    },
  })
})()`
}

interface Session {
  token: string
  user_id: number
}

const DEMO_LISTENER = { mobile: '13800000001', passwd: 'listen123' }

async function signIn(serviceUrl: string): Promise<Session> {
  const reply = await fetch(`${serviceUrl}/api.php/login/login_pwd`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(DEMO_LISTENER).toString(),
  })
  const envelope = (await reply.json()) as { code: number; msg: string; data: Session }
  if (envelope.code !== 1) throw new Error(`the demo listener could not sign in: ${envelope.msg}`)
  return envelope.data
}

interface AccessibleScreen {
  name: string
  open: { tab?: string; route?: string }
  signedIn: boolean
}

const ACCESSIBLE_SCREENS: AccessibleScreen[] = [
  { name: 'start-up', open: {}, signedIn: false },
  { name: 'home', open: { tab: HOME }, signedIn: false },
  { name: 'book', open: { tab: HOME, route: '/pages/audio/audio?id=1' }, signedIn: true },
  { name: 'sign-in', open: { tab: HOME, route: '/pages/user_index/login/login_in' }, signedIn: false },
  { name: 'search', open: { tab: HOME, route: '/pages/search/search' }, signedIn: false },
  { name: 'mine', open: { tab: '/pages/user_index/user_index' }, signedIn: true },
]

async function accessibility(browser: Browser, url: string, screen: AccessibleScreen, session: Session): Promise<number> {
  const page = await browser.newPage()
  await page.evaluateOnNewDocument(openAtOnce(screen.open, screen.signedIn ? session : null))
  const result = await lighthouse(url, { output: 'json', logLevel: 'error', onlyCategories: ['accessibility'] }, undefined, page)
  await page.close()
  const lhr = result?.lhr
  const value = lhr?.categories.accessibility?.score
  if (!lhr || typeof value !== 'number') throw new Error(`Lighthouse gave no accessibility score for ${screen.name}: ${lhr?.runtimeError?.message ?? ''}`)
  if (reportDir) {
    mkdirSync(reportDir, { recursive: true })
    writeFileSync(join(reportDir, `${screen.name}-accessibility.json`), JSON.stringify(lhr, null, 1))
  }
  const failing = Object.values(lhr.audits)
    .filter((audit) => audit.score === 0 && audit.scoreDisplayMode === 'binary')
    .map((audit) => audit.id)
  console.log(`${screen.name}: Lighthouse accessibility ${Math.round(value * 100)}${failing.length ? ` (failing: ${failing.join(', ')})` : ''}`)
  return Math.round(value * 100)
}

const ROUTES: Route[] = [
  { name: 'start-up', prepare: async () => {} },
  { name: 'home', prepare: async (page) => void (await page.evaluateOnNewDocument(OPEN_HOME_AT_ONCE)) },
]

interface Weight {
  js: number
  css: number
}

const kb = (bytes: number): string => (bytes / 1024).toFixed(1)

async function firstLoad(browser: Browser, url: string, route: Route): Promise<Weight> {
  const context = await browser.createBrowserContext()
  const page = await context.newPage()
  await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  await route.prepare(page)
  const pending: Array<Promise<void>> = []
  const weight: Weight = { js: 0, css: 0 }
  page.on('response', (response) => {
    const kind = response.request().resourceType()
    if (kind !== 'script' && kind !== 'stylesheet') return
    pending.push(
      response.buffer().then(
        (body) => void (weight[kind === 'script' ? 'js' : 'css'] += gzipSync(body, { level: 9 }).length),
        () => {},
      ),
    )
  })
  await page.goto(url, { waitUntil: 'networkidle0' })
  await Promise.all(pending)
  await context.close()
  return weight
}

async function score(browser: Browser, url: string, route: Route): Promise<number> {
  const scores: number[] = []
  for (let i = 0; i < runs; i++) {
    const page = await browser.newPage()
    await route.prepare(page)
    const result = await lighthouse(url, { output: 'json', logLevel: 'error', onlyCategories: ['performance'] }, undefined, page)
    const lhr = result?.lhr
    const value = lhr?.categories.performance?.score
    if (!lhr || typeof value !== 'number') throw new Error(`Lighthouse gave no performance score for ${route.name}: ${lhr?.runtimeError?.message ?? ''}`)
    scores.push(Math.round(value * 100))
    if (reportDir) {
      mkdirSync(reportDir, { recursive: true })
      writeFileSync(join(reportDir, `${route.name}-${i + 1}.json`), JSON.stringify(lhr, null, 1))
    }
    const metric = (id: string): string => lhr.audits[id]?.displayValue ?? '?'
    console.log(`  ${route.name} run ${i + 1}: ${scores.at(-1)} (FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')})`)
    await page.close()
  }
  return median(scores)
}

console.log('bench:web: building the app')
await run(process.execPath, ['node_modules/vite/bin/vite.js', 'build'])
const service = await startService(benchPort(9510))
const browser = await puppeteer.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
})
try {
  const url = `${service.url}/`
  const weights: Record<string, Weight> = {}
  const scores: Record<string, number> = {}
  for (const route of ROUTES) {
    weights[route.name] = await firstLoad(browser, url, route)
    const { js, css } = weights[route.name]!
    console.log(`${route.name}: first load ${kb(js)} KB JS + ${kb(css)} KB CSS gzipped`)
  }
  for (const route of ROUTES) {
    scores[route.name] = await score(browser, url, route)
    console.log(`${route.name}: Lighthouse mobile performance ${scores[route.name]} (median of ${runs})`)
  }
  const session = await signIn(service.url)
  const access: Record<string, number> = {}
  for (const screen of ACCESSIBLE_SCREENS) access[screen.name] = await accessibility(browser, url, screen, session)
  console.log(`bench:web: accessibility ${ACCESSIBLE_SCREENS.map((screen) => `${screen.name} ${access[screen.name]}`).join(', ')}`)
  const heaviest = Math.max(...Object.values(weights).map((weight) => weight.js + weight.css))
  console.log(`bench:web: start-up ${scores['start-up']}, home ${scores.home}, first-load ${kb(heaviest)} KB gz`)
} finally {
  await browser.close()
  await service.stop()
}
