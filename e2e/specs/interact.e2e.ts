/*
 * Plays both sides of a conversation on one phone page: a listener comments on a performer's book,
 * then the performer signs in on the same page, answers and deletes the comment. Results are
 * checked on the screens and again through the service, read with the listener's token. A second
 * test scrolls the performer's fans to the end and looks for the seeded names. Screens without a
 * short path to them are opened through the app's own global navigation object.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { phoneSession } from '../support/browser.js'
import { api, openAppSignedIn, registerListener, screen, screenSettled, signInByPassword, textsOf, waitForRoute, type Session } from '../support/listener.js'

const INTERACTION = 'pages/user_index/performer_user/interactive'
const FANS = 'pages/user_index/performer_user/fans'
const REVIEW = 'pages/review/review'
const REPLY = 'pages/review/comment'
/**
 * The id fetches the performer's books and the other two fields sign in, so all three must belong
 * to the same account.
 */
const PERFORMER = { user_id: 2, mobile: '13800000002', password: 'perform123' }
/** The listeners the seed has following the performer. */
const SEEDED_FANS = ['爱听书的小林', '阿哲', '晚风听书', '小鹿', '山间清泉', '夜读人', '听雨轩']

interface Book {
  art_id: number
  art_name: string
}
interface Comment {
  cc_id: number
  content: string
  comment: { content: string }[]
}

let registered = 0
/**
 * Prefix plus the last eight clock digits; the counter keeps two registrations in one millisecond
 * from getting the same number.
 */
const newListener = () => registerListener('137' + String(Date.now() + registered++).slice(-8))

const performerBooks = async () => (await api<{ book: Book[] }>('/books/user_details', { uid: PERFORMER.user_id })).data.book
/**
 * A reply without a list counts as no comments, so callers can search the result directly.
 */
const bookComments = async (book: Book, session: Session) =>
  (await api<{ list: Comment[] }>('/books/comment_list', { book_id: book.art_id, page: 1 }, session.token)).data.list ?? []

type Shell = { lirevo: { navigateTo(url: string): void; navigateBack(): void } }
/**
 * The address is passed as an argument because the callback runs in the browser, where variables
 * of this module do not exist.
 */
const open = (page: Page, url: string) => page.evaluate((target) => (globalThis as unknown as Shell).lirevo.navigateTo(target), url)
const back = (page: Page) => page.evaluate(() => (globalThis as unknown as Shell).lirevo.navigateBack())

describe('the performer and the listeners', () => {
  const phone = phoneSession()

  it('a listener comments on a performer\'s book; the performer finds it, replies to it and deletes it', async () => {
    const page = phone.page()
    const listener = await newListener()
    // Takes the first book; with an empty list it is undefined, which the assertion below reports.
    const [book] = await performerBooks()
    assert.ok(book, 'the performer has a published book')
    const stamp = String(Date.now()).slice(-6)
    const text = `演播真好 ${stamp}`
    const answer = `谢谢收听 ${stamp}`

    await openAppSignedIn(page, listener)
    await open(page, `/pages/review/review?bookId=${book.art_id}`)
    await waitForRoute(page, REVIEW)
    await screen(page, REVIEW).getByRole('button', { name: '留下评论' }).click()
    await waitForRoute(page, REPLY)
    await screen(page, REPLY).getByPlaceholder('添加回复...').fill(text)
    await screen(page, REPLY).getByRole('button', { name: '提交' }).click()
    await waitForRoute(page, REVIEW)
    await screen(page, REVIEW).locator('.comment', { hasText: text }).waitFor()

    const performer = await signInByPassword(PERFORMER.mobile, PERFORMER.password)
    await openAppSignedIn(page, performer)
    await open(page, `/${INTERACTION}`)
    await waitForRoute(page, INTERACTION)
    const interaction = screen(page, INTERACTION)
    const block = interaction.locator('.interaction', { hasText: text })
    await block.waitFor()
    assert.equal((await block.locator('.interaction__title').textContent())?.trim(), `《${book.art_name}》`)

    // A finger resting on the comment opens its actions.
    await screenSettled(interaction)
    const box = (await block.locator('.interaction__content').boundingBox())!
    // Raw touch events go through the DevTools protocol, which lets the start and the end be sent
    // separately with a pause between them.
    const touch = await page.context().newCDPSession(page)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] })
    // The finger stays down for 800 ms, long enough for the app to take it as a long press and not
    // a tap.
    await page.waitForTimeout(800)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await touch.detach()
    const sheet = interaction.getByRole('dialog', { name: '评论操作' })
    await sheet.getByRole('button', { name: '回复评论' }).waitFor()
    // Back closes the sheet first and stays on the screen.
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'hidden' })
    assert.equal(await interaction.count(), 1)

    // Opens the same sheet a second way, through the block's button, now that the long press has
    // been shown to work.
    await block.getByRole('button', { name: /更多操作/ }).click()
    await sheet.getByRole('button', { name: '回复评论' }).click()
    await waitForRoute(page, REPLY)
    const reply = screen(page, REPLY)
    assert.equal((await reply.locator('.reply-screen__content').textContent())?.trim(), text)
    await reply.getByPlaceholder('添加回复...').fill(answer)
    await reply.getByRole('button', { name: '提交' }).click()
    await waitForRoute(page, REVIEW)
    await screen(page, REVIEW).locator('.comment', { hasText: text }).locator('.reply__content', { hasText: answer }).waitFor()
    const posted = (await bookComments(book, listener)).find((row) => row.content === text)
    // Exactly one reply, attached to this comment on the service and not merely drawn on the
    // screen.
    assert.deepEqual(posted?.comment.map((row) => row.content), [answer])

    // Back to the interaction screen: the list is read afresh and the sheet still waits behind.
    await back(page)
    await waitForRoute(page, REPLY)
    await back(page)
    await waitForRoute(page, INTERACTION)
    // The locator is evaluated anew here, and a count of one also rules out the comment being
    // listed twice after the refresh.
    assert.equal(await interaction.locator('.interaction', { hasText: text }).count(), 1)
    await sheet.getByRole('button', { name: '删除评论' }).click()
    await page.locator('.van-dialog', { hasText: '确定删除这条评论吗？' }).waitFor()
    await page.locator('.van-dialog__confirm').click()
    await page.getByText('删除成功').waitFor()
    // Detached means removed from the document, which is stricter than hidden.
    await block.waitFor({ state: 'detached' })
    assert.equal((await bookComments(book, listener)).some((row) => row.content === text), false)
  })

  it('the fans screen lists the seeded fans, each with "关注"', async () => {
    const page = phone.page()
    const performer = await signInByPassword(PERFORMER.mobile, PERFORMER.password)
    await openAppSignedIn(page, performer)
    await open(page, `/${FANS}`)
    await waitForRoute(page, FANS)
    const fans = screen(page, FANS)
    const indicator = fans.locator('.load-more')
    // Fresh listeners of other runs may follow the performer too: read on to the end.
    for (let tries = 0; (await indicator.getAttribute('data-status')) !== 'noMore'; tries++) {
      // Bounds the loop: after 30 passes without reaching the end the test fails here instead of
      // running on.
      assert.ok(tries < 30, 'the fans list does not reach its end')
      await indicator.scrollIntoViewIfNeeded()
      await page.mouse.wheel(0, 2000)
      // Gives the next page of fans time to load before the status is read again.
      await page.waitForTimeout(300)
    }
    const names = await textsOf(fans.locator('.follow-row__name'))
    // Checks only that the seeded names are among those listed, since additional followers are
    // allowed.
    for (const name of SEEDED_FANS) assert.ok(names.includes(name), `${name} is not listed`)
    assert.equal(new Set(names).size, names.length, 'a fan is listed twice')
    const captions = await textsOf(fans.locator('.follow-row__button'))
    // The set folds equal captions into one, so a single differing button adds a second entry and
    // fails; an empty list fails too.
    assert.deepEqual([...new Set(captions)], ['关注'])
  })
})
