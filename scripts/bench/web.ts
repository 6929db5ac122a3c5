/**
 * First-load bench: builds the app, serves it from the development service and reports, for the
 * start-up screen and the home screen, the JS and CSS a phone downloads (gzipped) and the
 * Lighthouse mobile performance score (median of BENCH_RUNS runs, 3 by default). BENCH_REPORT_DIR
 * keeps each run's Lighthouse report there, to see what held a score down.
 *
 * A reload always starts at the start-up screen, so home is measured as the first screen drawn:
 * the page is told to switch to the home tab the moment the app is mounted, before start-up draws.
 * It also reports the Lighthouse accessibility score of the screens a listener meets first (start-up,
 * home, a book, sign-in, search and "我的"), each opened the same way.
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

/** Switches to `tab`, then opens `route` on top (if any), as soon as main.ts hands out its console handle. */
const openAtOnce = (tab: string, route?: string): string => `(() => {
  let handle
  Object.defineProperty(globalThis, 'lirevo', {
    configurable: true,
    get: () => handle,
    set(value) {
      handle = value
      value.switchTab(${JSON.stringify(tab)})
      ${route ? `value.navigateTo(${JSON.stringify(route)})` : ''}
    },
  })
})()`
const OPEN_HOME_AT_ONCE = openAtOnce(HOME)

interface Route {
  name: string
  prepare(page: Page): Promise<void>
}

const ROUTES: Route[] = [
  { name: 'start-up', prepare: async () => {} },
  { name: 'home', prepare: async (page) => void (await page.evaluateOnNewDocument(OPEN_HOME_AT_ONCE)) },
]

const opened = (name: string, tab: string, route?: string): Route => ({
  name,
  prepare: async (page) => void (await page.evaluateOnNewDocument(openAtOnce(tab, route))),
})

/** The screens whose accessibility is reported; the book is the first of the seeded catalogue. */
const ACCESSIBILITY_ROUTES: Route[] = [
  ...ROUTES,
  opened('book', HOME, '/pages/audio/audio?id=1'),
  opened('sign-in', HOME, '/pages/user_index/login/login_in'),
  opened('search', HOME, '/pages/search/search'),
  opened('mine', '/pages/user_index/user_index'),
]

/** One Lighthouse accessibility run (the score does not vary between runs); logs what held it down. */
async function accessibility(browser: Browser, url: string, route: Route): Promise<number> {
  const page = await browser.newPage()
  try {
    await route.prepare(page)
    const result = await lighthouse(url, { output: 'json', logLevel: 'error', onlyCategories: ['accessibility'] }, undefined, page)
    const lhr = result?.lhr
    const value = lhr?.categories.accessibility?.score
    if (!lhr || typeof value !== 'number') throw new Error(`Lighthouse gave no accessibility score for ${route.name}: ${lhr?.runtimeError?.message ?? ''}`)
    if (reportDir) {
      mkdirSync(reportDir, { recursive: true })
      writeFileSync(join(reportDir, `${route.name}-accessibility.json`), JSON.stringify(lhr, null, 1))
    }
    const failed = Object.values(lhr.audits).filter((audit) => audit.score === 0 && audit.scoreDisplayMode === 'binary')
    console.log(`  ${route.name} accessibility ${Math.round(value * 100)}${failed.length ? `; failing: ${failed.map((audit) => audit.id).join(', ')}` : ''}`)
    return Math.round(value * 100)
  } finally {
    await page.close()
  }
}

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
  const access: Record<string, number> = {}
  for (const route of ACCESSIBILITY_ROUTES) access[route.name] = await accessibility(browser, url, route)
  console.log(`bench:web: accessibility ${ACCESSIBILITY_ROUTES.map((route) => `${route.name} ${access[route.name]}`).join(', ')}`)
  const heaviest = Math.max(...Object.values(weights).map((weight) => weight.js + weight.css))
  console.log(`bench:web: start-up ${scores['start-up']}, home ${scores.home}, first-load ${kb(heaviest)} KB gz`)
} finally {
  await browser.close()
  await service.stop()
}
