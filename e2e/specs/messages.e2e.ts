/*
 * Checks the message box against the lists the API returns, and the binding of an invitation code.
 * The first three tests sign in as the demo listener and depend on their order: the first opens
 * the box, the second switches it to the news tab, and the third leaves it and comes back to that
 * same tab. The last one signs in as a new listener. Expected titles come from the API in server
 * order, so the screen must keep that order.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { phoneSession } from '../support/browser.js'
import { api, openAppSignedIn, picturesLoaded, registerListener, screen, signInByPassword, textsOf, waitForRoute } from '../support/listener.js'

const BOX = 'pages/message/message'
const DETAIL = 'pages/message/msg_detail'
const CODE = 'pages/user_index/code'
const LISTENER = { mobile: '13800000001', password: 'listen123' }

interface MessageItem {
  msg_id: number
  ml_id: number
  msg_title: string
  ml_status: number
}

/**
 * Goes through the app's own router and does not wait for the new screen; callers wait for the
 * route or for something on it.
 */
async function open(page: Page, url: string): Promise<void> {
  await page.evaluate((to) => (globalThis as unknown as { lirevo: { navigateTo(url: string): void } }).lirevo.navigateTo(to), url)
}

/**
 * Type 1 gives the notices and type 2 the news, ten to a page, the same page size the screen is
 * expected to use.
 */
const box = async (token: string, type: number, page = 1) =>
  (await api<{ list: MessageItem[] }>('/index/get_msgbox', { type, page, limit: 10 }, token)).data.list

describe('the message box and the invitation code', () => {
  const phone = phoneSession()

  it('lists the notices with their pictures and unread dots, opens one, and the dot is gone on return', async () => {
    const page = phone.page()
    const session = await signInByPassword(LISTENER.mobile, LISTENER.password)
    await openAppSignedIn(page, session)
    await open(page, '/' + BOX)
    const messages = screen(page, BOX)
    const notices = await box(session.token, 1)
    const unread = notices.filter((m) => m.ml_status === 1)
    // A precondition on the server's data: opening a notice removes its dot, so the test uses up
    // one unread notice.
    assert.ok(unread.length > 0, 'the demo listener has an unread notice')

    assert.deepEqual(await textsOf(messages.locator('.message-row__title'), notices.length), notices.map((m) => m.msg_title))
    await picturesLoaded(messages.locator('.message-row__picture'), notices.length)
    assert.equal(await messages.locator('.message-row__dot').count(), unread.length)
    // The newest row shows a bare clock time without padding, so "9:5" is accepted.
    assert.match((await messages.locator('.message-row__time').first().textContent()) ?? '', /^\d{1,2}:\d{1,2}$/)

    const first = unread[0]!
    await messages.locator('.message-row', { hasText: first.msg_title }).locator('.message-row__body').click()
    await waitForRoute(page, DETAIL)
    const detail = screen(page, DETAIL)
    const expected = (await api<{ msg_title: string; msg_content: string }>('/index/msg_details', { msg_id: first.msg_id, ml_id: first.ml_id }, session.token)).data
    await detail.locator('.msg-detail__title', { hasText: expected.msg_title }).waitFor()
    assert.equal((await detail.locator('.msg-detail__content').textContent())?.trim(), expected.msg_content)

    await page.goBack()
    await waitForRoute(page, BOX)
    // Polled, because the dots may change only after the return. Covered screens stay in the
    // document and are left out of the count; with three unread before, two dots must remain.
    await page.waitForFunction((count) => document.querySelectorAll('section.screen:not(.screen--covered) .message-row__dot').length === count, unread.length - 1)
  })

  it('pages through the news tab: ten rows, then the rest appended at the bottom', async () => {
    const page = phone.page()
    // The box is still open and signed in from the test before; the sign-in below only supplies a
    // token for the API calls.
    const messages = screen(page, BOX)
    const session = await signInByPassword(LISTENER.mobile, LISTENER.password)
    const [firstPage, secondPage] = [await box(session.token, 2, 1), await box(session.token, 2, 2)]
    assert.equal(firstPage.length, 10)
    assert.ok(secondPage.length > 0, 'the demo listener has a second page of news')

    await messages.getByRole('tab', { name: '动态' }).click()
    // Until the tab is selected the rows on show may still be notices, which must not be compared
    // with the news.
    await page.waitForFunction(() => document.querySelector('section.screen:not(.screen--covered) [role="tab"][aria-selected="true"]')?.textContent?.trim() === '动态')
    const titles = messages.locator('.message-row__title')
    // The slice keeps the check valid if the screen has already appended its second page.
    assert.deepEqual((await textsOf(titles, 10)).slice(0, 10), firstPage.map((m) => m.msg_title))
    await messages.locator('.load-more').scrollIntoViewIfNeeded()
    // The second page must be added below the first, without replacing or repeating rows: ten and,
    // say, three give thirteen titles.
    assert.deepEqual(await textsOf(titles, 10 + secondPage.length), [...firstPage, ...secondPage].map((m) => m.msg_title))
  })

  it('with the network cut, the box offers a retry instead of loading for ever, and the retry loads it', async () => {
    const page = phone.page()
    const session = await signInByPassword(LISTENER.mobile, LISTENER.password)
    // Going to another screen and back makes the box load again. The cut is put in place while
    // that other screen is on show, so it hits the reload.
    await open(page, '/pages/search/search')
    await waitForRoute(page, 'pages/search/search')
    await page.route('**/index/get_msgbox', (route) => route.abort('internetdisconnected'))
    await page.goBack()
    await waitForRoute(page, BOX)
    const messages = screen(page, BOX)
    const retry = messages.getByRole('button', { name: '加载失败，点击重试' })
    await retry.waitFor()
    await page.unroute('**/index/get_msgbox')
    await retry.click()
    // Type 2, because the news tab is still selected from the test before.
    const notices = await box(session.token, 2)
    assert.deepEqual((await textsOf(messages.locator('.message-row__title'), notices.length)).slice(0, notices.length), notices.map((m) => m.msg_title))
    assert.equal(await retry.count(), 0)
  })

  it('a new listener copies their own code and binds the demo listener\'s', async () => {
    const page = phone.page()
    const session = await registerListener('15900009131')
    await openAppSignedIn(page, session)
    const me = (await api<{ user_code: string; to_code: string }>('/Personal/index', {}, session.token)).data
    assert.equal(me.to_code, '')
    // The screen gets both codes from the address, and the empty `to_code` makes it offer the
    // input. Encoding keeps special characters in the code from breaking the query.
    await open(page, `/${CODE}?user_code=${encodeURIComponent(me.user_code)}&to_code=`)
    const code = screen(page, CODE)
    await code.getByText(`我的邀请码：${me.user_code}`).waitFor()

    await code.getByRole('button', { name: '复制' }).click()
    await page.getByText('复制成功').waitFor()

    await code.getByPlaceholder('请输入邀请码').fill('LV1001')
    await code.getByRole('button', { name: '确定' }).click()
    await page.getByText('绑定成功').waitFor()
    await code.getByText('已绑定邀请码：LV1001').waitFor()
    assert.equal(await code.getByPlaceholder('请输入邀请码').count(), 0)
    // Read back from the server, so that a change made on the screen alone would not pass.
    assert.equal((await api<{ to_code: string }>('/Personal/index', {}, session.token)).data.to_code, 'LV1001')
  })
})
