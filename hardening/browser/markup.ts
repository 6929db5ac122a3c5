/**
 * Markup in every text the service keeps: a fresh data folder is seeded, each text of the database
 * is prefixed with a script, an event handler or a javascript: link, and every registered screen is
 * opened in Chromium, signed in as the demo listener and as the demo performer. Nothing may run, and
 * no live handler, script or javascript: link may reach the page.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { chromium, type Page } from 'playwright-core'
import { findChromium } from '../../e2e/support/chromium.js'
import { freePort } from '../../e2e/support/free-port.js'
import { tally } from '../tally.js'

const root = fileURLToPath(new URL('../..', import.meta.url))

/** Each payload calls the page's `__ran` with its own name, should it ever run. */
const PAYLOADS = [
  `<script>__ran('script')</script>`,
  `<img src=x onerror="__ran('img')">`,
  `"><svg onload="__ran('svg')"></svg>`,
  `javascript:__ran('url')//`,
  `<a href="javascript:__ran('href')">链接</a>`,
  `<iframe srcdoc="<script>parent.__ran('iframe')</script>"></iframe>`,
  `<details open ontoggle="__ran('toggle')">`,
  `' onmouseover='__ran("attr")' x='`,
]

/** Texts that sign in or prove something; the sweep must still sign in, and nobody is shown them. */
const LEFT_AS_THEY_ARE = /^(phone|mobile|openid|password_hash|password_salt|token_hash|code_hash|code_salt)$/
/** The service's own bookkeeping, which no screen shows. */
const BOOKKEEPING = new Set(['migrations', 'meta'])

/** Prefixes every other text of the database with a payload, in turn; answers how many texts it changed. */
function poison(file: string): number {
  const db = new Database(file)
  let planted = 0
  let turn = 0
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  for (const table of tables.filter((name) => !BOOKKEEPING.has(name))) {
    const columns = db.prepare(`PRAGMA table_info("${table}")`).all() as Array<{ name: string; type: string }>
    for (const column of columns.filter((c) => c.type.toUpperCase() === 'TEXT' && !LEFT_AS_THEY_ARE.test(c.name))) {
      const payload = PAYLOADS[turn++ % PAYLOADS.length]!
      try {
        planted += db.prepare(`UPDATE "${table}" SET "${column.name}" = ? || "${column.name}" WHERE "${column.name}" IS NOT NULL`).run(payload).changes
      } catch (error) {
        // A check on the column (a fixed set of values) keeps it as it is.
        console.log(`markup sweep: ${table}.${column.name} kept (${(error as Error).message})`)
      }
    }
  }
  db.close()
  return planted
}

function startService(port: number, dataDir: string): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), LIREVO_DATA_DIR: dataDir, LIREVO_GENERATE_MEDIA: '0', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
}

async function stopService(service: ChildProcess): Promise<void> {
  if (service.exitCode !== null || service.signalCode !== null) return
  const exited = new Promise((resolve) => service.once('exit', resolve))
  service.kill('SIGTERM')
  await exited
}

async function api<T>(base: string, path: string, fields: Record<string, string>, token = ''): Promise<{ code: number; msg: string; data: T }> {
  const reply = await fetch(`${base}/api.php${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', token },
    body: new URLSearchParams(fields).toString(),
  })
  return (await reply.json()) as { code: number; msg: string; data: T }
}

async function waitForService(base: string): Promise<void> {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    try {
      if ((await fetch(base + '/api.php/login/get_site', { method: 'POST' })).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  throw new Error(`the development service did not answer at ${base}`)
}

/** Every route of the registry, read from its table. */
function registeredRoutes(): string[] {
  const source = readFileSync(join(root, 'src/pages.ts'), 'utf8')
  return [...source.matchAll(/^\s+\['(pages\/[^']+)'/gm)].map((m) => m[1]!)
}

/** What is on the page that could run: inline handlers, scripts, frames and javascript: links carrying a payload. */
function liveMarkup(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    for (const element of Array.from(document.querySelectorAll('*'))) {
      for (const attribute of Array.from(element.attributes)) {
        const value = attribute.value
        const name = attribute.name.toLowerCase()
        if (name.startsWith('on') && value.includes('__ran')) found.push(`<${element.tagName.toLowerCase()} ${name}>`)
        if (/^\s*javascript:/i.test(value) && ['href', 'src', 'action', 'formaction', 'xlink:href'].includes(name)) found.push(`<${element.tagName.toLowerCase()} ${name}="${value.slice(0, 40)}">`)
        if (name === 'srcdoc' && value.includes('__ran')) found.push(`<${element.tagName.toLowerCase()} srcdoc>`)
      }
      if (element.tagName === 'SCRIPT' && (element.textContent ?? '').includes('__ran')) found.push('<script>')
    }
    return found
  })
}

async function quiet(page: Page, inFlight: () => number): Promise<void> {
  for (let still = 0; still < 3; ) {
    await page.waitForTimeout(150)
    still = inFlight() === 0 ? still + 1 : 0
  }
}

interface Finding {
  who: string
  route: string
  what: string
}

async function sweep(base: string, who: string, session: { token: string; user_id: number }, query: string, findings: Finding[]): Promise<number> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  let shown = 0
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const ran: string[] = []
    await context.exposeFunction('__ran', (name: string) => ran.push(name))
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(`policy violation: ${event.violatedDirective} ${event.blockedURI || 'inline'}`)
      })
    })
    const page = await context.newPage()
    let route = ''
    let inFlight = 0
    page.on('request', () => (inFlight += 1))
    page.on('requestfinished', () => (inFlight -= 1))
    page.on('requestfailed', () => (inFlight -= 1))
    page.on('dialog', (dialog) => {
      findings.push({ who, route, what: `a dialog opened: ${dialog.message()}` })
      void dialog.dismiss()
    })
    // A blocked inline script or handler means markup got into the page, even though the policy stopped it.
    page.on('console', (message) => {
      if (message.text().startsWith('policy violation')) findings.push({ who, route, what: message.text() })
    })
    page.on('pageerror', (error) => findings.push({ who, route, what: `script error: ${error.message}` }))

    await page.goto(base + '/')
    await page.evaluate(({ token, user_id }) => {
      localStorage.clear()
      localStorage.setItem('lirevo:token', JSON.stringify(token))
      localStorage.setItem('lirevo:user_id', JSON.stringify(user_id))
    }, session)
    await page.reload()
    for (route of registeredRoutes().slice(1)) {
      ran.length = 0
      await page.evaluate((path) => {
        const shell = (window as unknown as { lirevo: { switchTab(url: string): void; navigateTo(url: string): void } }).lirevo
        shell.switchTab('/pages/index/index')
        if (path !== 'pages/index/index' && path !== 'pages/user_index/user_index') shell.navigateTo(path)
        else shell.switchTab(path)
      }, `/${route}?${query}`.replace(/^\/(pages\/index\/index|pages\/user_index\/user_index)\?.*$/, '$1'))
      await quiet(page, () => inFlight)
      await page.mouse.wheel(0, 4000)
      await quiet(page, () => inFlight)
      // Screens below the one in front stay in the page: each finding is told once, on the screen that brought it.
      for (const what of new Set(await liveMarkup(page))) {
        if (!findings.some((finding) => finding.who === who && finding.what === what)) findings.push({ who, route, what })
      }
      for (const name of ran) findings.push({ who, route, what: `payload "${name}" ran` })
      if (await page.evaluate(() => document.body.innerText.includes('__ran('))) shown += 1
    }
  } finally {
    await browser.close()
  }
  return shown
}

const port = await freePort()
const dataDir = mkdtempSync(join(tmpdir(), 'lirevo-markup-'))
const base = `http://127.0.0.1:${port}`
let service = startService(port, dataDir)
const findings: Finding[] = []
let code = 1
try {
  await waitForService(base)
  await stopService(service)
  const planted = poison(join(dataDir, 'lirevo.sqlite'))
  tally('payloads', planted)
  service = startService(port, dataDir)
  await waitForService(base)

  const book = await api<{ list: Array<{ art_id: number }> }>(base, '/index/get_books', { type_id: '0', page: '1' })
  const bookId = String(book.data.list[0]?.art_id ?? 1)
  const people = [
    { who: 'listener', mobile: '13800000001', passwd: 'listen123' },
    { who: 'performer', mobile: '13800000002', passwd: 'perform123' },
  ]
  const query = new URLSearchParams({ id: bookId, bookId, user_id: '2', msg_id: '1', ml_id: '1', type: '1' }).toString()
  // The two people sweep side by side, each in a browser of their own.
  const shown = await Promise.all(people.map(async (person) => {
    const signIn = await api<{ token: string; user_id: number }>(base, '/login/login_pwd', { mobile: person.mobile, passwd: person.passwd })
    if (signIn.code !== 1) throw new Error(`sign-in of the ${person.who}: ${signIn.msg}`)
    return sweep(base, person.who, signIn.data, query, findings)
  }))
  const screensShowingPayloads = shown.reduce((sum, count) => sum + count, 0)
  for (const finding of findings) console.log(`markup sweep: ${finding.who} on ${finding.route}: ${finding.what}`)
  console.log(`markup sweep: ${planted} texts carry markup; it showed as text on ${screensShowingPayloads} screens`)
  tally('failures', findings.length)
  // A sweep that shows no payload anywhere proves nothing.
  code = findings.length === 0 && screensShowingPayloads > 0 ? 0 : 1
} finally {
  await stopService(service)
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(code)
