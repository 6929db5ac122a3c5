/*
 * Opens a URL in a phone-sized Chromium page, carries out the command-line steps in the order
 * given and writes a last screenshot to the second argument.
 */
import { chromium } from 'playwright-core'
const [,, url, out, ...steps] = process.argv
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox','--disable-gpu','--disable-background-networking'] })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' })
const page = await ctx.newPage()
page.on('console', m => { if (m.type() === 'error') console.log('console error:', m.text()) })
page.on('pageerror', e => console.log('pageerror:', e.message))
await page.goto(url)
await page.waitForTimeout(800)
// A step is a prefix plus a value: `wait:500` pauses 500 ms, `shot:a.png` saves a picture midway.
// A step with an unknown prefix is skipped without a message.
for (const s of steps) {
  if (s.startsWith('click:')) await page.getByText(s.slice(6), { exact: true }).first().click()
  else if (s.startsWith('nav:')) await page.evaluate((r) => lirevo.navigateTo(r), s.slice(4))
  else if (s.startsWith('tab:')) await page.evaluate((r) => lirevo.switchTab(r), s.slice(4))
  else if (s.startsWith('wait:')) await page.waitForTimeout(+s.slice(5))
  else if (s.startsWith('shot:')) await page.screenshot({ path: s.slice(5) })
}
await page.screenshot({ path: out })
await browser.close()
