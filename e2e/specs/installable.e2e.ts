/*
 * Checks that the app can be installed, starts offline from its service worker, keeps service
 * calls out of the device copy and offers a newer build when one appears. The first group shares
 * one phone session and runs in order: the first test loads the app, and the next ones rely on the
 * worker registered by it. The last test needs a worker script it can change, so it starts a
 * second service on a temporary copy of the build and opens a browser of its own.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { BASE_URL, launchPhone, phoneSession, routeOf } from '../support/browser.js'
import { freePort } from '../support/free-port.js'

interface ManifestIcon {
  src: string
  sizes: string
  type: string
  purpose?: string
}

/** The state of the page's worker once it has installed (precached the app) and finished activating. */
const workerActive = (page: Page) =>
  page.evaluate(async () => {
    // The ready promise can resolve while the worker is still activating, hence the wait for one
    // more state change. It never resolves on a page without a registration, so the app must have
    // been loaded before this is called.
    const worker = (await navigator.serviceWorker.ready).active
    if (worker?.state === 'activating') await new Promise((done) => worker.addEventListener('statechange', done, { once: true }))
    return worker?.state ?? 'none'
  })

/** Whether a request from the page got any answer at all. */
const answered = (page: Page, url: string, init: RequestInit) =>
  page.evaluate(async ({ url, init }) => fetch(url, init).then(() => true, () => false), { url, init })

describe('installable app', () => {
  // This spec's own browser, the only one where the app's service worker may run.
  const phone = phoneSession({ serviceWorkers: 'allow' })

  it('links a manifest with its name, icons, colour, standalone display and portrait, and Chromium can install it', async () => {
    const page = phone.page()
    await page.goto(BASE_URL + '/')
    await page.getByText('跳过').waitFor()
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    assert.ok(href)
    // Requested through Playwright rather than by the page, so the reply comes from the server and
    // not from the service worker.
    const reply = await page.request.get(new URL(href, BASE_URL).href)
    assert.match(reply.headers()['content-type'] ?? '', /application\/manifest\+json/)
    const manifest = (await reply.json()) as Record<string, unknown> & { icons: ManifestIcon[] }
    assert.deepEqual(
      { name: manifest.name, display: manifest.display, orientation: manifest.orientation, theme: manifest.theme_color, start: manifest.start_url },
      { name: 'Lirevo', display: 'standalone', orientation: 'portrait', theme: '#52756F', start: '/' },
    )
    // Each icon is a picture of the size it claims.
    const sizes = await page.evaluate(async (icons) => Promise.all(icons.map(async (icon) => {
      // Decoding the file gives its real pixel size, which is then compared with the claimed text
      // such as 192x192.
      const picture = await createImageBitmap(await (await fetch(icon.src)).blob())
      return { claimed: icon.sizes, drawn: `${picture.width}x${picture.height}`, purpose: icon.purpose ?? 'any' }
    })), manifest.icons)
    for (const icon of sizes) assert.equal(icon.drawn, icon.claimed)
    for (const purpose of ['any', 'maskable']) {
      // Each purpose needs exactly these two sizes. An icon without a purpose was counted as any,
      // the manifest default.
      assert.deepEqual(sizes.filter((icon) => icon.purpose === purpose).map((icon) => icon.claimed).sort(), ['192x192', '512x512'])
    }
    const cdp = await page.context().newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }
    await cdp.detach()
    // The test browser's private window is the one thing that keeps it from installing.
    assert.deepEqual(installabilityErrors.filter((error) => (error as { errorId: string }).errorId !== 'in-incognito'), [])
  })

  it('activates its service worker, then starts without a network with the shell and its pictures drawn', async () => {
    const page = phone.page()
    assert.equal(await workerActive(page), 'activated')
    await page.context().setOffline(true)
    try {
      await page.reload()
      // An active worker does not necessarily control the page that registered it; after the
      // reload it must, or the offline start would not be going through it.
      assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true)
      const splash = page.locator('.start-up__picture')
      await splash.waitFor()
      await page.waitForFunction(() => {
        const picture = document.querySelector<HTMLImageElement>('.start-up__picture')
        // A broken image also reports complete, so the width is what proves that the picture was
        // decoded.
        return !!picture && picture.complete && picture.naturalWidth > 0
      })
      await page.getByText('跳过').click()
      await page.waitForFunction(() => location.hash.includes('pages/index/index'))
      assert.equal(routeOf(page), 'pages/index/index')
      // The tab bar is drawn with its icons, and the home screen tells of the missing network.
      await page.waitForFunction(() => {
        const icons = Array.from(document.querySelectorAll<HTMLImageElement>('.tab-bar img'))
        // The minimum count matters because every() is true for an empty list, which would pass
        // before the tab bar is drawn.
        return icons.length >= 3 && icons.every((icon) => icon.complete && icon.naturalWidth > 0)
      })
      await page.getByText('网络异常，请稍后重试').first().waitFor()
    } finally {
      // The offline setting belongs to the whole browser context and would otherwise carry over
      // into the following tests after a failure.
      await page.context().setOffline(false)
    }
  })

  it('keeps its offline copy through "清除缓存": the app still starts without a network after it', async () => {
    const page = phone.page()
    assert.equal(await workerActive(page), 'activated')
    await page.evaluate(() => (globalThis as unknown as { lirevo: { navigateTo(url: string): void } }).lirevo.navigateTo('/pages/user_index/set'))
    await page.waitForFunction(() => location.hash.includes('pages/user_index/set'))
    await page.locator('.set__cache-size').click()
    await page.locator('.van-dialog__confirm').click()
    await page.getByText('删除成功').waitFor()
    await page.context().setOffline(true)
    try {
      // With the network off, this reload can succeed only if the copy kept by the worker survived
      // the clearing above.
      await page.reload()
      await page.getByText('跳过').click()
      await page.waitForFunction(() => location.hash.includes('pages/index/index'))
      assert.equal(routeOf(page), 'pages/index/index')
    } finally {
      await page.context().setOffline(false)
    }
  })

  it('never answers a service call, the object store or the service pages from the device copy', async () => {
    const page = phone.page()
    await page.context().setOffline(true)
    try {
      // fetch resolves for error statuses too, so false means that no response came back at all,
      // from the network or from a cache.
      assert.equal(await answered(page, '/api.php/login/get_site', { method: 'POST' }), false)
      assert.equal(await answered(page, '/oss/images/none.png', {}), false)
      // A visit to the service's own page is not answered with the app.
      await assert.rejects(page.goto(BASE_URL + '/share.html'))
    } finally {
      await page.context().setOffline(false)
    }
    // Back online, the same call reaches the service, not a cache.
    await page.goto(BASE_URL + '/')
    // The page is loaded again first because the failed visit above left it away from the app, and
    // the relative address needs the app's origin.
    const fromWorker = await page.evaluate(async () => {
      const reply = await fetch('/api.php/login/get_site', { method: 'POST' })
      return { ok: reply.ok, body: (await reply.json()) as { code: number } }
    })
    assert.equal(fromWorker.ok, true)
    assert.equal(fromWorker.body.code, 1)
  })
})

/** A development service of its own, serving a copy of the build that the test may replace. */
async function serviceOfItsOwn(): Promise<{ url: string; appDir: string; stop(): void }> {
  const root = fileURLToPath(new URL('../..', import.meta.url))
  const appDir = mkdtempSync(join(tmpdir(), 'lirevo-build-'))
  const dataDir = mkdtempSync(join(tmpdir(), 'lirevo-data-'))
  // The test later appends to the worker script, so it works on a copy and leaves the shared dist
  // folder unchanged.
  cpSync(join(root, 'dist'), appDir, { recursive: true })
  const port = await freePort()
  // Output is ignored rather than piped, so the child cannot stall on a pipe that nobody reads.
  const service: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), LIREVO_APP_DIR: appDir, LIREVO_DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: 'ignore',
  })
  const url = `http://127.0.0.1:${port}`
  const stop = (): void => {
    service.kill('SIGTERM')
    rmSync(appDir, { recursive: true, force: true })
    rmSync(dataDir, { recursive: true, force: true })
  }
  // Polls every 250 ms for up to a minute. A refused connection counts as not ready yet, and the
  // service is handed over only once it serves the worker script.
  for (const deadline = Date.now() + 60_000; Date.now() < deadline; await new Promise((wait) => setTimeout(wait, 250))) {
    if (await fetch(url + '/sw.js').then((reply) => reply.ok, () => false)) return { url, appDir, stop }
  }
  // The caller never receives a stop function in this case, so the process and both folders are
  // cleaned up here.
  stop()
  throw new Error('the second development service did not start')
}

describe('a newer build', () => {
  let service: Awaited<ReturnType<typeof serviceOfItsOwn>> | null = null
  let browser: Browser | null = null
  before(async () => {
    service = await serviceOfItsOwn()
  })
  after(async () => {
    await browser?.close()
    service?.stop()
  })

  it('is offered with "发现新版本，点击刷新", and a tap switches the app to it', async () => {
    const phone = await launchPhone({ serviceWorkers: 'allow' })
    // Stored before anything can fail, so that the after hook closes the browser even when the
    // test stops halfway.
    browser = phone.browser
    const { page } = phone
    await page.goto(service!.url + '/')
    assert.equal(await workerActive(page), 'activated')
    const prompt = page.getByRole('button', { name: '发现新版本，点击刷新' })
    const toHome = async () => {
      await page.getByText('跳过').click()
      await page.waitForFunction(() => location.hash.includes('pages/index/index'))
    }
    await page.reload()
    await toHome()
    // The baseline: a reload with an unchanged worker script must not bring up the prompt.
    assert.equal(await prompt.count(), 0)

    // The next build's worker differs from the one on the device; the prompt waits for the start-up screen to go.
    appendFileSync(join(service!.appDir, 'sw.js'), '\n// the next build\n')
    await page.reload()
    await toHome()
    await prompt.waitFor({ timeout: 30_000 })
    // Each document load has its own time origin, so a changed value proves that the page really
    // reloaded after the tap.
    const before = await page.evaluate(() => performance.timeOrigin)
    await prompt.click()
    // The app reloads under the new worker, which nothing waits behind any more.
    await page.waitForFunction((origin) => performance.timeOrigin !== origin, before, { timeout: 30_000 })
    await toHome()
    // A new worker stays in waiting while the old one still controls pages; null shows that the
    // switch is finished.
    assert.equal(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null), null)
    assert.equal(await prompt.count(), 0)
  })
})
