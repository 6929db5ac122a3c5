/*
 * Runs two listener journeys through the app, downloading a book and commenting on one, and checks
 * each result both on screen and in what the service returns for the same session token. Each test
 * registers a new listener and fetches a book for it before opening the app signed in, so the
 * downloads start out empty. The download test also reads the browser's IndexedDB, because the
 * list on screen alone would not show that the audio is stored on the device.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { phoneSession } from '../support/browser.js'
import { api, openAppSignedIn, registerListener, screen, textsOf, waitForRoute } from '../support/listener.js'
import { BOOK, freeBook, openBookScreen } from '../support/player.js'

const PROFILE = 'pages/user_index/user_index'
const DOWNLOADS = 'pages/user_index/download'
const REVIEW = 'pages/review/review'
const REPLY = 'pages/review/comment'

interface Detail {
  art_id: number
  art_name: string
  book_audio: string
  book_money: number
  buy_status: number
  download: number
}

/**
 * Added to the clock so that two registrations within one millisecond still get different numbers.
 * At 1700000123456 the last eight digits give 13600123456, and a second call in that same
 * millisecond gives 13600123457.
 */
let registered = 0
const newListener = () => registerListener('136' + String(Date.now() + registered++).slice(-8))

async function openDownloadsFromProfile(page: Page): Promise<Locator> {
  // From a screen without the tab bar, as Back would lead there.
  if (!(await page.locator('.tab-bar__item:visible').count())) {
    // Only the visible tab bar items were counted, so items hidden in the DOM do not skip this
    // step. Without it the click on the tab below would wait for an item that never shows.
    await page.evaluate(() => (globalThis as unknown as { lirevo: { switchTab(url: string): void } }).lirevo.switchTab('/pages/index/index'))
  }
  await page.locator('.tab-bar__item:visible').filter({ hasText: '我的' }).click()
  await waitForRoute(page, PROFILE)
  await screen(page, PROFILE).locator('.profile-tiles__tile').filter({ hasText: '下载' }).click()
  await waitForRoute(page, DOWNLOADS)
  return screen(page, DOWNLOADS)
}

/** The paths of the files the app keeps in the browser's storage. */
const savedPaths = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // The version must not be lower than the one stored on the device: IndexedDB refuses such
        // an open, and the promise then rejects.
        const open = indexedDB.open('lirevo-files', 1)
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const request = open.result.transaction('files').objectStore('files').getAllKeys()
          request.onsuccess = () => {
            resolve(request.result.map(String))
            // A connection left open would block a later upgrade or deletion of the database.
            open.result.close()
          }
          request.onerror = () => reject(request.error)
        }
      }),
  )

describe('downloads', () => {
  const phone = phoneSession()

  it('a listener who owns a book downloads it, finds it in "我的下载", and both survive a reload', async () => {
    const page = phone.page()
    const session = await newListener()
    const book = await freeBook<Detail>(session)
    await openAppSignedIn(page, session)
    const player = await openBookScreen(page, book)

    const control = player.locator('[data-action="download"]')
    assert.equal((await control.textContent())?.trim(), '下载')
    await control.click()
    await page.getByText('下载完成').waitFor()
    // The file is on this phone now: the label says so once "下载完成" has been read.
    await control.getByText('已下载', { exact: true }).waitFor({ timeout: 5000 })
    const downloaded = (await api<{ art_id: number }[]>('/Personal/user_download', { type: 1 }, session.token)).data
    // The whole list is compared, which works because the listener is new: one download must leave
    // exactly one row, without duplicates.
    assert.deepEqual(downloaded.map((row) => row.art_id), [book.art_id])
    // Only the end of the key is matched, so the app may store the file under a longer path than
    // the book's own.
    assert.ok((await savedPaths(page)).some((path) => path.endsWith(book.book_audio)), 'the audio file is not kept')

    const list = await openDownloadsFromProfile(page)
    assert.deepEqual(await textsOf(list.locator('.download-row__title')), [book.art_name])

    // A reload drops everything held in page memory, so the rows and the label checked from here
    // on must come from storage or the service. The start-up screen returns too and has to be
    // skipped again.
    await page.reload()
    await page.getByText('跳过').click()
    await waitForRoute(page, 'pages/index/index')
    const again = await openDownloadsFromProfile(page)
    assert.deepEqual(await textsOf(again.locator('.download-row__title')), [book.art_name])
    assert.ok((await savedPaths(page)).some((path) => path.endsWith(book.book_audio)), 'the audio file is gone after a reload')

    await again.locator('.download-row button').click()
    await waitForRoute(page, BOOK)
    await screen(page, BOOK).locator('[data-action="download"]').getByText('已下载').waitFor()
  })
})

describe('comments', () => {
  const phone = phoneSession()

  it('a listener writes a comment on a book and a reply to it, and sees both', async () => {
    const page = phone.page()
    const session = await newListener()
    const book = await freeBook<Detail>(session)
    // Keeps this run's texts apart from comments left on the same book earlier, since the filters
    // below match by substring.
    const stamp = String(Date.now()).slice(-6)
    const text = `第一次听这本书 ${stamp}`
    const answer = `回复一下 ${stamp}`
    await openAppSignedIn(page, session)
    const player = await openBookScreen(page, book)

    await player.getByRole('button', { name: '评论' }).click()
    await waitForRoute(page, REVIEW)
    await screen(page, REVIEW).getByRole('button', { name: '留下评论' }).click()
    await waitForRoute(page, REPLY)
    const write = screen(page, REPLY)
    await write.getByPlaceholder('添加回复...').fill(text)
    await screen(page, REPLY).getByRole('button', { name: '提交' }).click()
    await waitForRoute(page, REVIEW)
    // Limited to one section because Playwright's strict mode rejects a wait or click whose
    // locator matches several elements.
    const mine = screen(page, REVIEW).locator('[data-section="all"] .comment').filter({ hasText: text })
    await mine.waitFor()

    await mine.locator('.comment__content').click()
    await waitForRoute(page, REPLY)
    const reply = screen(page, REPLY)
    // Both writing steps use the same route, so this confirms that the screen was opened for the
    // comment just posted before the answer is sent.
    assert.equal((await reply.locator('.reply-screen__content').textContent())?.trim(), text)
    await reply.getByPlaceholder('添加回复...').fill(answer)
    await screen(page, REPLY).getByRole('button', { name: '提交' }).click()
    await waitForRoute(page, REVIEW)
    // The comment's own text still finds the thread, and the answer is then looked for inside it,
    // so a reply shown under another comment would not pass.
    const thread = screen(page, REVIEW).locator('[data-section="all"] .comment').filter({ hasText: text })
    await thread.locator('.reply__content', { hasText: answer }).waitFor()

    const comments = (await api<{ list: { content: string; comment: { content: string }[] }[] }>('/books/comment_list', { book_id: book.art_id, page: 1 }, session.token)).data.list
    const posted = comments.find((row) => row.content === text)
    assert.ok(posted, 'the comment is not on the service')
    // The answer must be nested under its comment, exactly once; a reply saved as a separate
    // top-level comment would fail here.
    assert.deepEqual(posted.comment.map((row) => row.content), [answer])
  })
})
