/**
 * Retakes docs/screenshot.png: builds the app, serves it from the development service with its
 * seeded catalogue, and photographs the home tab as the demo listener sees it on a 375 × 812 phone.
 */
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/support/chromium.js'
import { benchPort, root, run, startService } from './bench/service.js'

const output = process.env.SCREENSHOT_PATH ?? `${root}docs/screenshot.png`

console.log('screenshot: building the app')
await run(process.execPath, ['node_modules/vite/bin/vite.js', 'build'])
const service = await startService(benchPort(9520))
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
})
try {
  const reply = await fetch(`${service.url}/api.php/login/login_pwd`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams({ mobile: '13800000001', passwd: 'listen123' }).toString(),
  })
  const { data: session } = (await reply.json()) as { data: { token: string; user_id: number } }
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  // The device store holds the session as a sign-in leaves it (each key as JSON under "lirevo:").
  await context.addInitScript(({ token, user_id }) => {
    localStorage.setItem('lirevo:token', JSON.stringify(token))
    localStorage.setItem('lirevo:user_id', JSON.stringify(user_id))
  }, session)
  await page.goto(`${service.url}/`)
  await page.getByText('跳过').click()
  await page.waitForFunction(() => location.hash.includes('pages/index/index'))
  const home = page.locator('section.screen:not(.screen--covered)[data-route="pages/index/index"]')
  await home.locator('[data-section="recommend"] .book-row__title').nth(2).waitFor()
  await page.waitForLoadState('networkidle')
  // Every picture in view has arrived, so none is caught half drawn (those further down load lazily).
  await page.waitForFunction(() =>
    Array.from(document.images)
      .filter((img) => img.getBoundingClientRect().top < innerHeight)
      .every((img) => img.complete),
  )
  await page.screenshot({ path: output })
  console.log(`screenshot: ${output}`)
} finally {
  await browser.close()
  await service.stop()
}
