/*
 * Places the PNG files named from the second argument on side by side in one Chromium page and
 * saves a screenshot of that page to the first argument's path.
 */
import { chromium } from 'playwright-core'
import { readFileSync } from 'node:fs'
const files = process.argv.slice(3)
const img = (p) => 'data:image/png;base64,' + readFileSync(p).toString('base64')
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--disable-gpu'] })
const page = await browser.newPage({ viewport: { width: 420 * files.length, height: 860 } })
await page.setContent(`<body style="margin:0;display:flex;gap:20px;padding:8px">${files.map((p) => `<img src="${img(p)}" style="width:390px">`).join('')}</body>`)
await page.screenshot({ path: process.argv[2] })
await browser.close()
