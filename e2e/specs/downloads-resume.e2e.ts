/*
 * Checks that a download outlives a broken connection, a reload, a lost network and a closed book
 * screen. Requests are watched and altered at the browser's network layer, while the saved file is
 * read straight from the browser's storage and compared by hash with the copy the service hands
 * out. The groups use separate phones because saved files stay on a phone; within the second group
 * the later test depends on the file the earlier one saved.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { createHash } from 'node:crypto'
import type { Page, Route } from 'playwright-core'
import { BASE_URL, phoneSession } from '../support/browser.js'
import { api, openAppSignedIn, registerListener, waitForRoute } from '../support/listener.js'
import { audioState, freeBook, openBookScreen, playButton, playsPast } from '../support/player.js'


interface Detail {
  art_id: number
  art_name: string
  /**
   * Names the file in the object store and is also the last part of the key under which the app
   * saves it.
   */
  book_audio: string
  book_money: number
  buy_status: number
}

let registered = 0
const newListener = () => registerListener('135' + String(Date.now() + registered++).slice(-8))

const sha256 = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex')

/** The object store's own copy of the book's audio file. */
async function storedFile(book: Detail): Promise<Uint8Array> {
  // The name is encoded so that characters with a meaning in a URL stay part of the path.
  const reply = await fetch(`${BASE_URL}/oss/audio/${encodeURIComponent(book.book_audio)}`)
  assert.equal(reply.status, 200)
  return new Uint8Array(await reply.arrayBuffer())
}

/** Length and SHA-256 of the file the app saved for `name` in the browser's storage; null when there is none. */
async function savedFile(page: Page, name: string): Promise<{ size: number; sha256: string } | null> {
  // The function runs inside the page and cannot see variables of this process, so the name is
  // handed over as an argument. Hashing also happens there, which leaves only a size and a short
  // string to send back.
  return page.evaluate(
    (fileName) =>
      new Promise<{ size: number; sha256: string } | null>((resolve, reject) => {
        const open = indexedDB.open('lirevo-files', 1)
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const request = open.result.transaction('files').objectStore('files').get(`_doc/downloads/${fileName}`)
          request.onerror = () => reject(request.error)
          request.onsuccess = async () => {
            // An open connection can hold up a later upgrade or deletion of the database, so it is
            // closed as soon as the value has been read.
            open.result.close()
            const blob = request.result as Blob | undefined
            // A key that is not stored gives undefined, which is reported as null: no saved file.
            if (!blob) return resolve(null)
            const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()))
            // Each byte becomes two hex digits, 10 giving 0a and not a, so the text has the same
            // form as the digest made by sha256() here.
            resolve({ size: blob.size, sha256: Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('') })
          }
        }
      }),
    name,
  )
}

describe('downloads that survive', () => {
  const phone = phoneSession()

  it('a download cut at half continues after a reload with a range request and keeps the very file of the object store', async () => {
    const page = phone.page()
    const session = await newListener()
    const book = await freeBook<Detail>(session)
    const original = await storedFile(book)
    // Rounded down to a whole byte: a file of 1001 bytes is cut after 500, and the rest then
    // starts at offset 500.
    const half = Math.floor(original.byteLength / 2)
    const ranges: string[] = []
    // Registered before the app opens, so the first audio request is seen too. A request without a
    // Range header is noted as an empty string, and aborted requests are noted as well.
    page.on('request', (request) => {
      if (request.url().includes('/oss/audio/')) ranges.push(request.headers().range ?? '')
    })
    await openAppSignedIn(page, session)
    let player = await openBookScreen(page, book)

    // The first reply breaks off after half of the file; after that the network is gone.
    let cut = false
    const audioRoute = '**/oss/audio/**'
    const breakOff = async (route: Route) => {
      if (cut) return route.abort('internetdisconnected')
      cut = true
      const whole = await route.fetch()
      // The header announces the full length while the body holds only the first half, so the app
      // can tell that the reply is incomplete.
      await route.fulfill({ status: 200, headers: { ...whole.headers(), 'content-length': String(original.byteLength) }, body: (await whole.body()).subarray(0, half) })
    }
    await page.route(audioRoute, breakOff)
    const control = player.locator('[data-action="download"]')
    await control.click()
    // The control keeps its progress while it tries again, and the attempt after the cut asks only for the rest.
    await player.locator('[data-action="download"]', { hasText: '%' }).waitFor()
    // Polls for the second request for up to 100 * 100 ms, ten seconds; if it does not come, the
    // next assertion fails and shows what was seen.
    for (let waited = 0; ranges.length < 2 && waited < 100; waited++) await page.waitForTimeout(100)
    assert.deepEqual(ranges.slice(0, 2), ['', `bytes=${half}-`])
    assert.equal(await savedFile(page, book.book_audio), null, 'a cut download was saved')
    // Keeps only the digits of the label, so 49% becomes 49. The range below 50 allows for a label
    // that lags slightly behind the bytes received.
    const shown = Number((await control.textContent())?.replace(/\D/g, ''))
    assert.ok(shown >= 45 && shown <= 50, `the control shows ${shown}% after half of the file`)

    // Lifted before the reload, so the continued download reaches the real service.
    await page.unroute(audioRoute)
    await page.reload()
    await page.getByText('跳过').click()
    await waitForRoute(page, 'pages/index/index')
    player = await openBookScreen(page, book)
    // Emptied in place because the request listener still pushes into this same array; from here
    // it holds only what happens after the reload.
    ranges.length = 0
    await player.locator('[data-action="download"]').click()
    await page.getByText('下载完成').waitFor()

    // A single request starting at the half shows that the first bytes were kept across the reload
    // and not fetched again.
    assert.deepEqual(ranges, [`bytes=${half}-`])
    // Equal size and hash prove that the two parts were joined without a gap or an overlap.
    assert.deepEqual(await savedFile(page, book.book_audio), { size: original.byteLength, sha256: sha256(original) })
    const downloaded = (await api<{ art_id: number }[]>('/Personal/user_download', { type: 1 }, session.token)).data
    // Two attempts and a reload must still leave one download record for the book.
    assert.deepEqual(downloaded.map((row) => row.art_id), [book.art_id])
  })

})

// Each on a phone of its own: a file saved by another test would read "已下载" here.
describe('a download on a phone that holds no files', () => {
  const phone = phoneSession()

  it('a downloaded book plays from its saved file when the network is gone', async () => {
    const page = phone.page()
    const session = await newListener()
    const book = await freeBook<Detail>(session)
    // A book of the listener's queue, as the queue stood when the screen was opened.
    assert.equal((await api('/books/add_playlist', { book_id: book.art_id }, session.token)).code, 1)
    await openAppSignedIn(page, session)
    const player = await openBookScreen(page, book)
    await player.locator('[data-action="download"]').click()
    await page.getByText('下载完成').waitFor()

    const context = page.context()
    await context.setOffline(true)
    try {
      await playButton(player).click()
      await playsPast(page, 1)
      // A blob: address means the sound comes from data held in the browser and not from the
      // service.
      assert.match((await audioState(page)).src, /^blob:/)
    } finally {
      // The next test uses the same phone and begins with a reload, which needs the network, so it
      // is restored even when an assertion fails.
      await context.setOffline(false)
    }
  })

  it('a saved book shows and plays with no network after its screen is opened again', async () => {
    const page = phone.page()
    // The reload comes first, while there is a network to load the app from. It drops the state
    // held in memory, so the book must come from what the phone stored.
    await page.reload()
    await page.getByText('跳过').click()
    await waitForRoute(page, 'pages/index/index')
    const context = page.context()
    await context.setOffline(true)
    try {
      // Takes the book from the phone's own records: the downloads kept under user: plus the
      // stored user id, first entry. If the earlier test saved nothing, this fails here.
      const book = await page.evaluate(() => {
        const keeps = JSON.parse(localStorage.getItem('lirevo:listenerKeeps') ?? '{}') as Record<string, { downloads?: { art_id: string; art_name: string }[] }>
        const user = JSON.parse(localStorage.getItem('lirevo:user_id') ?? '""') as number
        return keeps[`user:${user}`]!.downloads![0]!
      })
      await page.evaluate((id) => (globalThis as unknown as { lirevo: { navigateTo(url: string): void } }).lirevo.navigateTo(`/pages/audio/audio?id=${id}`), book.art_id)
      await waitForRoute(page, 'pages/audio/audio')
      const player = page.locator('section.screen:not(.screen--covered)[data-route="pages/audio/audio"]')
      await player.locator('.book-header__name', { hasText: book.art_name }).waitFor()
      await page.waitForFunction(() => {
        const cover = document.querySelector<HTMLImageElement>('.book-header__cover img')
        // complete is also true for a picture that failed to load, so a width above zero is needed
        // to show that the cover was really decoded.
        return !!cover && cover.src.startsWith('blob:') && cover.complete && cover.naturalWidth > 0
      })
      await playButton(player).click()
      await playsPast(page, 1)
      assert.match((await audioState(page)).src, /^blob:/)
    } finally {
      await context.setOffline(false)
    }
  })

})

describe('a download on another phone that holds no files', () => {
  const phone = phoneSession()

  it('a download joined from its book screen opened again mid-way fetches the file once and finishes once', async () => {
    const page = phone.page()
    const session = await newListener()
    const book = await freeBook<Detail>(session)
    const fetches: string[] = []
    const records: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/oss/audio/')) fetches.push(request.url())
      if (request.url().includes('/Personal/add_download')) records.push(request.url())
    })
    await openAppSignedIn(page, session)
    let player = await openBookScreen(page, book)
    // The file arrives slowly: the listener leaves and comes back while it downloads.
    const audioRoute = '**/oss/audio/**'
    // Holds the file back for three seconds, which gives the listener time to leave and return
    // while the download is under way.
    await page.route(audioRoute, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3000))
      await route.continue()
    })
    await player.locator('[data-action="download"]').click()
    await player.locator('[data-action="download"]', { hasText: '%' }).waitFor()
    await player.locator('.title-bar').getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, 'pages/index/index')
    // The old screen must be gone from the page, so that the locator used next can only mean the
    // newly opened one.
    await page.locator('section.screen[data-route="pages/audio/audio"]').waitFor({ state: 'detached' })
    player = await openBookScreen(page, book)
    const control = player.locator('[data-action="download"]')
    // Read without waiting: the reopened screen must already show the progress of the running
    // download when it appears.
    assert.match((await control.textContent()) ?? '', /%/)
    // This second tap has to join the download under way. If it started another, the counts at the
    // end would be 2.
    await control.click()
    await page.getByText('下载完成').waitFor()
    await player.locator('[data-action="download"]', { hasText: '已下载' }).waitFor()
    await page.unroute(audioRoute)
    assert.equal(fetches.length, 1)
    assert.equal(records.length, 1)
  })
})
