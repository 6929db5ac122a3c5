/**
 * Screen bench: builds the app, serves it from the development service and reports, for the
 * start-up screen and the home screen, the JS and CSS a phone downloads (gzipped) to draw it, and
 * with what it fetches once the phone is idle besides (the region table, the prompt for a newer
 * build and the service worker's helper, the saved downloads' code); then, for every
 * tab screen and the screens a listener spends time on, the Lighthouse mobile performance score
 * (median of BENCH_RUNS runs, 3 by default) and accessibility score, signed out or as the demo
 * listener where the screen needs an account; then the accessibility line of the six screens it has
 * always carried. BENCH_REPORT_DIR keeps each run's Lighthouse report there, to see what held a score down.
 *
 * Every screen but start-up and home must come in a chunk of its own, so one screen's weight never
 * lands on another's first load: the build's manifest is checked for that before anything is measured.
 *
 * A reload always starts at the start-up screen, so every other screen is measured as the first one
 * drawn: the page is told to open it the moment the app is mounted, before start-up draws. A screen
 * that is not a tab opens straight over start-up: a listener reaches it from a tab whose code and data
 * are already on the phone, so the bench does not make it wait for the home tab's as well; the device
 * store holds the Media location, as the home tab leaves it.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import lighthouse from 'lighthouse'
import puppeteer, { type Browser } from 'puppeteer-core'
import { findChromium } from '../../e2e/support/chromium.js'
import { benchPort, median, root, run, startService } from './service.js'

const HOME = '/pages/index/index'
const runs = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '3', 10) || 3)
const reportDir = process.env.BENCH_REPORT_DIR

interface Session {
  token: string
  user_id: number
}

/** What the phone holds before a screen opens: the demo listener's session and the Media location. */
interface Device {
  session: Session
  media: unknown
}

/** A screen the bench opens: signed out, or as the demo listener where the screen needs an account. */
interface Screen {
  name: string
  open: { tab?: string; route?: string }
  signedIn: boolean
}

const SCREENS = {
  'start-up': { name: 'start-up', open: {}, signedIn: false },
  home: { name: 'home', open: { tab: HOME }, signedIn: false },
  listen: { name: 'listen', open: { route: '/pages/listen/listen' }, signedIn: true },
  mine: { name: 'mine', open: { tab: '/pages/user_index/user_index' }, signedIn: true },
  book: { name: 'book', open: { route: '/pages/audio/audio?id=1' }, signedIn: true },
  search: { name: 'search', open: { route: '/pages/search/search' }, signedIn: false },
  review: { name: 'review', open: { route: '/pages/review/review?bookId=1' }, signedIn: true },
  vip: { name: 'vip', open: { route: '/pages/vip/RechargeVip' }, signedIn: true },
  stats: { name: 'stats', open: { route: '/pages/user_index/listening_stats' }, signedIn: true },
  'sign-in': { name: 'sign-in', open: { route: '/pages/user_index/login/login_in' }, signedIn: false },
} satisfies Record<string, Screen>
type ScreenName = keyof typeof SCREENS

/** Scored for performance and accessibility: start-up, the tab screens (listen is the middle button's) and the ones a listener spends time on. */
const BUDGETED: ScreenName[] = ['start-up', 'home', 'listen', 'mine', 'book', 'search', 'review', 'vip', 'stats']
/** The accessibility line, in its order. */
const ACCESSIBLE: ScreenName[] = ['start-up', 'home', 'book', 'sign-in', 'search', 'mine']
/** Their screens may share the first chunks; every other screen has its own. */
const FIRST_SCREENS = ['pages/startUp/startUp', 'pages/index/index']

/**
 * Opens a screen the moment the app is mounted: `tab` by switching to it, `route` by opening it
 * over start-up. The device store starts empty, or holding the given session as a sign-in leaves it,
 * and for a `route` the Media location (src/platform/web/storage.ts keeps each key as JSON under "lirevo:").
 */
function openAtOnce(open: Screen['open'], session: Session | null, media: unknown): string {
  return `(() => {
  const session = ${JSON.stringify(session)}
  const open = ${JSON.stringify(open)}
  localStorage.clear()
  if (open.route) localStorage.setItem('lirevo:oss', JSON.stringify(${JSON.stringify(media)}))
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

const DEMO_LISTENER = { mobile: '13800000001', passwd: 'listen123' }

/** The Media location as the home tab fetches and keeps it. */
async function mediaLocation(serviceUrl: string): Promise<unknown> {
  const reply = await fetch(`${serviceUrl}/api.php/index/get_oss`, { method: 'POST' })
  const envelope = (await reply.json()) as { code: number; msg: string; data: unknown }
  if (envelope.code !== 1) throw new Error(`the service gave no Media location: ${envelope.msg}`)
  return envelope.data
}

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

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
}

/**
 * Screens whose code is not in a chunk of its own: sharing a chunk with another screen, or built into
 * the app's entry. Read from the manifest Vite writes with `--manifest`.
 */
function screensWithoutOwnChunk(): string[] {
  const manifest = JSON.parse(readFileSync(join(root, 'dist/.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry)?.file
  const owners = new Map<string, string[]>()
  for (const [source, chunk] of Object.entries(manifest)) {
    const screen = /^src\/(pages\/.+)\.vue$/.exec(source)?.[1]
    if (!screen || screen.includes('/parts/')) continue
    owners.set(chunk.file, [...(owners.get(chunk.file) ?? []), screen])
  }
  const shared: string[] = []
  for (const [file, screens] of owners) {
    for (const screen of screens) {
      if (FIRST_SCREENS.includes(screen)) continue
      if (screens.length > 1 || file === entry) shared.push(screen)
    }
  }
  return shared
}

interface Weight {
  js: number
  css: number
}

/** A screen's first load: what it fetches to draw, and what comes once the phone is idle besides. */
interface FirstLoad {
  first: Weight
  withIdle: Weight
}

const kb = (bytes: number): string => (bytes / 1024).toFixed(1)
const total = (weight: Weight): number => weight.js + weight.css

/**
 * Notes when the page first runs work put off until the phone is idle (the platform's `whenIdle`
 * waits for an idle callback), so what is fetched from then on can be told apart.
 */
const NOTE_IDLE = `(() => {
  const request = window.requestIdleCallback?.bind(window)
  if (!request) return
  window.requestIdleCallback = (callback, options) =>
    request((deadline) => {
      if (globalThis.__benchIdleAt === undefined) globalThis.__benchIdleAt = performance.now()
      callback(deadline)
    }, options)
})()`

/** Work put off until idle writes the region table last: the first load is over once it is on the device. */
const REGION_WRITTEN = "localStorage.getItem('lirevo:region') !== null"

async function firstLoad(browser: Browser, url: string, screen: Screen): Promise<FirstLoad> {
  const context = await browser.createBrowserContext()
  const page = await context.newPage()
  await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  await page.evaluateOnNewDocument(openAtOnce(screen.open, null, null))
  await page.evaluateOnNewDocument(NOTE_IDLE)
  const pending: Array<Promise<void>> = []
  const bodies: Array<{ url: string; kind: keyof Weight; bytes: number }> = []
  page.on('response', (response) => {
    const kind = response.request().resourceType()
    if (kind !== 'script' && kind !== 'stylesheet') return
    pending.push(
      response.buffer().then(
        (body) => void bodies.push({ url: response.url(), kind: kind === 'script' ? 'js' : 'css', bytes: gzipSync(body, { level: 9 }).length }),
        () => {},
      ),
    )
  })
  await page.goto(url, { waitUntil: 'networkidle0' })
  await page.waitForFunction(REGION_WRITTEN, { timeout: 60_000 })
  await page.waitForNetworkIdle({ idleTime: 500 })
  const started = (await page.evaluate(`({
    idleAt: globalThis.__benchIdleAt ?? Infinity,
    resources: performance.getEntriesByType('resource').map((entry) => [entry.name, entry.startTime]),
  })`)) as { idleAt: number | null; resources: Array<[string, number]> }
  await Promise.all(pending)
  await context.close()
  // JSON has no Infinity: a page that never went idle has fetched nothing after.
  const idleAt = started.idleAt ?? Number.POSITIVE_INFINITY
  const startOf = new Map(started.resources)
  const load: FirstLoad = { first: { js: 0, css: 0 }, withIdle: { js: 0, css: 0 } }
  for (const body of bodies) {
    load.withIdle[body.kind] += body.bytes
    if ((startOf.get(body.url) ?? 0) < idleAt) load.first[body.kind] += body.bytes
  }
  return load
}

const launch = (): Promise<Browser> =>
  puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })

type Category = 'performance' | 'accessibility'
const percent = (value: number): number => Math.round(value * 100)

/** Lighthouse now and then fails to record the trace of a load ("NO_NAVSTART"): such a run is run again. */
const ATTEMPTS = 3

/**
 * One Lighthouse run of a screen drawn first at reload, in a browser of its own: after a run that
 * scores both categories the browser no longer opens pages. Its report is kept as `label` in BENCH_REPORT_DIR.
 */
async function audit(url: string, screen: Screen, device: Device, categories: Category[], label: string) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await auditOnce(url, screen, device, categories, label)
    } catch (error) {
      if (attempt >= ATTEMPTS) throw error
      console.log(`  ${screen.name}: ${(error as Error).message}; running it again`)
    }
  }
}

async function auditOnce(url: string, screen: Screen, device: Device, categories: Category[], label: string) {
  const browser = await launch()
  let result: Awaited<ReturnType<typeof lighthouse>>
  try {
    const page = await browser.newPage()
    await page.evaluateOnNewDocument(openAtOnce(screen.open, screen.signedIn ? device.session : null, device.media))
    result = await lighthouse(url, { output: 'json', logLevel: 'error', onlyCategories: categories }, undefined, page)
  } finally {
    await browser.close()
  }
  const lhr = result?.lhr
  if (!lhr) throw new Error(`Lighthouse gave no report for ${screen.name}`)
  for (const category of categories) {
    if (typeof lhr.categories[category]?.score !== 'number') {
      throw new Error(`Lighthouse gave no ${category} score for ${screen.name}: ${lhr.runtimeError?.message ?? ''}`)
    }
  }
  if (reportDir) {
    mkdirSync(reportDir, { recursive: true })
    writeFileSync(join(reportDir, `${label}.json`), JSON.stringify(lhr, null, 1))
  }
  return lhr
}

type Report = Awaited<ReturnType<typeof auditOnce>>

/** Accessibility score, with the binary audits that failed: they are what holds it down. */
function accessibilityOf(screen: Screen, lhr: Report): number {
  const value = percent(lhr.categories.accessibility!.score!)
  const failing = lhr.categories.accessibility!.auditRefs
    .map((ref) => lhr.audits[ref.id]!)
    .filter((entry) => entry.score === 0 && entry.scoreDisplayMode === 'binary')
    .map((entry) => entry.id)
  console.log(`${screen.name}: Lighthouse accessibility ${value}${failing.length ? ` (failing: ${failing.join(', ')})` : ''}`)
  return value
}

interface Scores {
  performance: number
  accessibility: number
}

/** Median performance over BENCH_RUNS runs; accessibility from the first, as it does not depend on timing. */
async function measure(url: string, screen: Screen, device: Device): Promise<Scores> {
  const performance: number[] = []
  let accessibility = 0
  for (let i = 0; i < runs; i++) {
    const categories: Category[] = i === 0 ? ['performance', 'accessibility'] : ['performance']
    const lhr = await audit(url, screen, device, categories, `${screen.name}-${i + 1}`)
    performance.push(percent(lhr.categories.performance!.score!))
    const metric = (id: string): string => lhr.audits[id]?.displayValue ?? '?'
    console.log(`  ${screen.name} run ${i + 1}: ${performance.at(-1)} (FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')})`)
    if (i === 0) accessibility = accessibilityOf(screen, lhr)
  }
  const scores = { performance: median(performance), accessibility }
  console.log(`${screen.name}: Lighthouse mobile performance ${scores.performance} (median of ${runs})`)
  return scores
}

console.log('bench:web: building the app')
await run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--manifest'])
const shared = screensWithoutOwnChunk()
if (shared.length) throw new Error(`screens without a chunk of their own: ${shared.join(', ')}`)
console.log('bench:web: every screen but start-up and home comes in a chunk of its own')
const service = await startService(benchPort(9510))
const browser = await launch()
try {
  const url = `${service.url}/`
  const loads: FirstLoad[] = []
  for (const name of ['start-up', 'home'] as const) {
    const load = await firstLoad(browser, url, SCREENS[name])
    loads.push(load)
    const { first, withIdle } = load
    console.log(`${name}: first load ${kb(first.js)} KB JS + ${kb(first.css)} KB CSS gzipped (${kb(total(first))} KB); with what is fetched once the phone is idle ${kb(withIdle.js)} KB JS + ${kb(withIdle.css)} KB CSS (${kb(total(withIdle))} KB)`)
  }
  const device: Device = { session: await signIn(service.url), media: await mediaLocation(service.url) }
  const scores: Partial<Record<ScreenName, Scores>> = {}
  for (const name of BUDGETED) scores[name] = await measure(url, SCREENS[name], device)
  const access = (name: ScreenName): Promise<number> =>
    scores[name]
      ? Promise.resolve(scores[name].accessibility)
      : audit(url, SCREENS[name], device, ['accessibility'], `${name}-accessibility`).then((lhr) => accessibilityOf(SCREENS[name], lhr))
  const accessibility: string[] = []
  for (const name of ACCESSIBLE) accessibility.push(`${name} ${await access(name)}`)
  console.log(`bench:web: screens ${BUDGETED.map((name) => `${name} perf ${scores[name]!.performance} a11y ${scores[name]!.accessibility}`).join(', ')}`)
  console.log(`bench:web: accessibility ${accessibility.join(', ')}`)
  const heaviest = Math.max(...loads.map((load) => total(load.first)))
  const heaviestWithIdle = Math.max(...loads.map((load) => total(load.withIdle)))
  console.log(`bench:web: start-up ${scores['start-up']!.performance}, home ${scores.home!.performance}, first-load ${kb(heaviest)} KB gz, with the idle fetch ${kb(heaviestWithIdle)} KB gz`)
} finally {
  await browser.close()
  await service.stop()
}
