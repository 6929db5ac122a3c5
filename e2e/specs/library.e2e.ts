/*
 * Drives the app in a browser as a freshly registered listener and checks that playing, collecting
 * and following each show up in the matching list under the profile tab. Each test registers its
 * own account, takes a book of the seeded performer from the service, acts on the book's screen,
 * then goes through the profile tiles to the list. The deletion and the unfollowing are confirmed
 * with a direct call to the service, so a row that only vanished from the screen would not pass.
 * Since the accounts start empty, the lists are compared as exactly one entry.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { phoneSession } from '../support/browser.js'
import { api, openAppSignedIn, registerListener, screen, textsOf, waitForRoute, type Session } from '../support/listener.js'
import { openBookScreen, playButton, playsPast } from '../support/player.js'

const PROFILE = 'pages/user_index/user_index'
const HISTORY = 'pages/user_index/history/history'
const FAVOURITES = 'pages/user_index/collect'
const FOLLOWS = 'pages/user_index/attention'
const USER_PAGE = 'pages/user_index/attention_list'
/** The seeded performer. */
const PERFORMER = { user_id: 2, name: '林声' }

interface Book {
  art_id: number
  art_name: string
}

/** A new listener, a number of its own on every run, so the demo accounts stay as seeded. */
let registered = 0
/**
 * Takes the last eight digits of the clock in milliseconds: 1700000012345 gives 13600012345. The
 * counter grows with each call, so two calls within one millisecond still get different numbers.
 */
const newListener = () => registerListener('136' + String(Date.now() + registered++).slice(-8))

const performerBooks = async () => (await api<{ book: Book[] }>('/books/user_details', { uid: PERFORMER.user_id })).data.book

/**
 * Polls with a 200 ms pause between checks. The check comes before the look at the clock, so it
 * runs at least once, and a slow check is never cut short: the timeout only counts between checks.
 */
async function until(check: () => Promise<boolean>, what: string, timeout = 15_000): Promise<void> {
  const end = Date.now() + timeout
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
}

/** Goes to the profile tab and opens one of its tiles. */
async function openFromProfile(page: Page, tile: string, route: string): Promise<Locator> {
  // Switches tabs through the app's own global inside the page, so it works from whichever screen
  // the test stands on.
  await page.evaluate(() => (globalThis as unknown as { lirevo: { switchTab(url: string): void } }).lirevo.switchTab('/pages/user_index/user_index'))
  await waitForRoute(page, PROFILE)
  await screen(page, PROFILE).locator('.profile-tiles__tile').filter({ hasText: tile }).click()
  await waitForRoute(page, route)
  return screen(page, route)
}

describe('the personal library', () => {
  const phone = phoneSession()

  it('a book played is listed in "听书历史" with its performer', async () => {
    const page = phone.page()
    const session: Session = await newListener()
    // An empty list leaves book undefined; the assertion stops the test there with a clear message
    // and narrows the type for the lines below.
    const [book] = await performerBooks()
    assert.ok(book, 'the performer has a published book')
    await openAppSignedIn(page, session)
    const player = await openBookScreen(page, book)
    await playButton(player).click()
    await playsPast(page, 0.5)
    // The service may answer null for an empty history, hence the fallback to an empty list. It is
    // polled because half a second of sound does not mean that the listen is already stored, and
    // the history screen is opened only after that.
    const listed = async () => ((await api<Book[] | null>('/Personal/history', {}, session.token)).data ?? []).some((b) => b.art_id === book.art_id)
    await until(listed, 'the listen to be recorded')

    const history = await openFromProfile(page, '历史', HISTORY)
    assert.deepEqual(await textsOf(history.locator('.editable-row__title')), [book.art_name])
    assert.equal((await history.locator('.editable-row__author').textContent())?.trim(), PERFORMER.name)
    assert.match((await history.locator('.editable-row__time').textContent()) ?? '', /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  it('a book collected on its screen is listed in "收藏" and deleted from there', async () => {
    const page = phone.page()
    const session = await newListener()
    const book = (await performerBooks()).at(-1)!
    await openAppSignedIn(page, session)
    const player = await openBookScreen(page, book)
    const collect = player.locator('[data-action="collect"]')
    await collect.click()
    // The pressed state has to show before leaving the book, or the favourites could be opened
    // ahead of the collecting.
    await player.locator('[data-action="collect"][aria-pressed="true"]').waitFor()

    const favourites = await openFromProfile(page, '收藏', FAVOURITES)
    assert.deepEqual(await textsOf(favourites.locator('.editable-row__title')), [book.art_name])
    await favourites.locator('.title-bar__button', { hasText: '编辑' }).click()
    // The button's changed label shows that edit mode is on; a tap on the row before that would
    // not tick anything.
    await favourites.locator('.title-bar__button', { hasText: '完成' }).waitFor()
    // A tap anywhere on the row ticks its box.
    await favourites.locator('.editable-row__title', { hasText: book.art_name }).click()
    assert.equal(await favourites.getByRole('checkbox', { name: book.art_name }).isChecked(), true)
    // With a single row, ticking it must also turn the select-all box on.
    assert.equal(await favourites.locator('.select-all-footer__all').getAttribute('aria-checked'), 'true')
    await favourites.getByRole('button', { name: '删除' }).click()

    await favourites.getByText('暂无收藏纪录，去首页看看吧~').waitFor()
    assert.equal(await favourites.locator('.editable-footer').count(), 0)
    // An empty collection comes back as null, not as an empty array, unlike the follow list in the
    // next test.
    assert.equal((await api('/Personal/user_collect', {}, session.token)).data, null)
  })

  it('follows the performer from a book and finds them under "我的关注", then stops following there', async () => {
    const page = phone.page()
    const session = await newListener()
    const [book] = await performerBooks()
    await openAppSignedIn(page, session)
    const player = await openBookScreen(page, book!)
    await player.locator('[data-action="author"]').click()
    await waitForRoute(page, USER_PAGE)
    const userPage = screen(page, USER_PAGE)
    await userPage.locator('.user-page__name', { hasText: PERFORMER.name }).waitFor()
    // Read only after the performer's name has appeared, and kept as a base, because other runs
    // may have left fans behind. With 3 fans before, the counter must read 4 after the follow.
    const fansBefore = Number(await userPage.locator('.user-counters__value').first().textContent())
    // Names match by substring unless exact is set, so without it this would also match "互相关注".
    await userPage.getByRole('button', { name: '关注', exact: true }).click()
    await userPage.getByRole('button', { name: '互相关注' }).waitFor()
    assert.equal(Number(await userPage.locator('.user-counters__value').first().textContent()), fansBefore + 1)

    const follows = await openFromProfile(page, '关注', FOLLOWS)
    const row = follows.locator('.follow-row', { hasText: PERFORMER.name })
    await row.getByRole('button', { name: '取消关注' }).click()
    // The row has to leave the list before the service is asked, otherwise the request could
    // overtake the unfollowing.
    await follows.locator('.follow-row').first().waitFor({ state: 'detached' })
    const following = (await api<unknown[]>('/Personal/user_fans', { type: 1 }, session.token)).data
    assert.deepEqual(following, [])
  })
})
