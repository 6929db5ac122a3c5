/**
 * Home screen bench: with every service reply held back by a set latency, how long the home
 * screen takes from its show to every section drawn, as a multiple of that latency. Calls made
 * together cost about one latency; calls made one after another add one each.
 *
 * Settings: BENCH_LATENCY_MS (200), BENCH_RUNS (7, plus one warm-up), BENCH_PORT (9530).
 */
import { chromium } from 'playwright-core'
import { findChromium } from '../../e2e/support/chromium.js'
import { benchPort, median, run, startService } from './service.js'

const latency = Math.max(1, Number.parseInt(process.env.BENCH_LATENCY_MS ?? '200', 10) || 200)
const runs = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '7', 10) || 7)

/**
 * A section counts as drawn once its first item is there: the tabs once a tab is, the others
 * once the first picture from the service has its address, which needs both the section's rows
 * and the Media location. A placeholder holds neither. When that picture has also loaded is
 * noted apart: it adds the browser's own picture work, the same whatever order the calls go in.
 */
const FROM_SERVICE = 'img[src]:not([src=""]):not([src^="/static/"])'
const SECTIONS = {
  tabs: '[data-section="tabs"] [role="tab"]',
  banners: `[data-section="banners"] ${FROM_SERVICE}`,
  recommend: `[data-section="recommend"] ${FROM_SERVICE}`,
  charts: `[data-section="charts"] ${FROM_SERVICE}`,
  books: `[data-section="books"] ${FROM_SERVICE}`,
}

/**
 * Notes when the home screen's content first appears (its show runs in the same task), when
 * every section has drawn and when every section's first picture has loaded; looks again on
 * every change to the page and every picture loaded. Kept as text: the page must get it
 * exactly as written.
 */
const WATCH_HOME = `(() => {
  const sections = ${JSON.stringify(Object.entries(SECTIONS))}
  const marks = { each: {}, loaded: {} }
  window.homeMarks = marks
  const loaded = (element) => element.tagName !== 'IMG' || (element.complete && element.naturalWidth > 0)
  const look = () => {
    const home = document.querySelector('[data-route="pages/index/index"] .home')
    if (!home || marks.pictures !== undefined) return
    const now = performance.now()
    marks.shown ??= now
    for (const [name, selector] of sections) {
      const first = home.querySelector(selector)
      if (!first) continue
      marks.each[name] ??= now - marks.shown
      if (marks.loaded[name] === undefined && loaded(first)) marks.loaded[name] = now - marks.shown
    }
    if (sections.every(([name]) => marks.each[name] !== undefined)) marks.drawn ??= now
    if (sections.every(([name]) => marks.loaded[name] !== undefined)) marks.pictures = now
  }
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] })
  document.addEventListener('load', look, true)
})()`

console.log(`bench:home: building the app; replies wait ${latency} ms`)
await run(process.execPath, ['node_modules/vite/bin/vite.js', 'build'])
const service = await startService(benchPort(9530), { LIREVO_REPLY_DELAY_MS: String(latency) })
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
})
try {
  const times: number[] = []
  const pictureTimes: number[] = []
  for (let i = 0; i <= runs; i++) {
    // A fresh phone each time: nothing stored, so the covers wait for this show's Media location.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    await page.addInitScript(WATCH_HOME)
    await page.goto(service.url + '/')
    await page.getByRole('button', { name: '跳过' }).click()
    await page.waitForFunction(() => (window as unknown as { homeMarks: { pictures?: number } }).homeMarks.pictures !== undefined, undefined, { timeout: 30_000 })
    type Marks = { shown: number; drawn: number; pictures: number; each: Record<string, number> }
    const { shown, drawn, pictures, each } = await page.evaluate(() => (window as unknown as { homeMarks: Marks }).homeMarks)
    await context.close()
    const ms = drawn - shown
    if (i === 0) {
      console.log(`  warm-up: ${ms.toFixed(0)} ms`)
      continue
    }
    times.push(ms)
    pictureTimes.push(pictures - shown)
    const sections = Object.entries(each).map(([name, at]) => `${name} ${at.toFixed(0)}`).join(', ')
    console.log(`  run ${i}: ${ms.toFixed(0)} ms (${(ms / latency).toFixed(2)}×): ${sections}; first pictures loaded at ${(pictures - shown).toFixed(0)}`)
  }
  const middle = median(times)
  const pictured = median(pictureTimes)
  console.log(`home: every section's first picture loaded ${pictured.toFixed(0)} ms after the show (${(pictured / latency).toFixed(2)}×)`)
  console.log(`home: every section drawn ${middle.toFixed(0)} ms after the show (median of ${runs}), replies waiting ${latency} ms`)
  console.log(`bench:home: median ${(middle / latency).toFixed(2)}× the reply latency`)
} finally {
  await browser.close()
  await service.stop()
}
