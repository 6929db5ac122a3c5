/*
 * Plays real audio in the player and checks the marks it keeps: bookmarks the listener sets, and
 * marks the player adds itself after a jump or when the timer stops playback. Each test registers
 * its own listener and opens a free book, so the count of marks starts at zero. The count in the
 * name of the marks button serves as the running total between steps.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { phoneSession } from '../support/browser.js'
import { openAppSignedIn, registerListener, type Session } from '../support/listener.js'
import { audioPaused, audioState, dragSliderTo, freeBook, openBookScreen, playButton, playsPast } from '../support/player.js'

interface Detail {
  art_id: number
  art_name: string
  book_money: number
  buy_status: number
}

let registered = 0
const newListener = () => registerListener('137' + String(Date.now() + registered++).slice(-8))

async function openFreeBook(page: Page, session: Session): Promise<Locator> {
  const book = await freeBook<Detail>(session)
  await openAppSignedIn(page, session)
  // A missing and an empty value both count as not ready, so the book screen is opened only once
  // the app has stored something under this key.
  await page.waitForFunction(() => !!localStorage.getItem('lirevo:oss'))
  return openBookScreen(page, book)
}

/**
 * Looked up afresh at each use, so a locator built on it also finds the sheet after it was closed
 * and opened again.
 */
const sheet = (player: Locator) => player.locator('[data-sheet].sheet--open')

describe('bookmarks and the marks the player keeps', () => {
  const phone = phoneSession()

  it('adds a bookmark, writes its note, plays from it and deletes it', async () => {
    const page = phone.page()
    const player = await openFreeBook(page, await newListener())
    await playButton(player).click()
    await playsPast(page, 2)
    await player.getByRole('button', { name: '书签，添加于当前位置' }).click()
    // The pattern accepts 00:00 to 00:09, since the exact second depends on how quickly the tap
    // follows playback.
    await page.getByText(/^已添加书签 00:0\d$/).waitFor()
    await player.getByRole('button', { name: '书签与标记，共1条' }).waitFor()

    // Dragging to two minutes is a jump, which the player marks by itself: one bookmark and one
    // jump make the 2 expected next.
    await dragSliderTo(page, player, 120)
    await player.getByRole('button', { name: '书签与标记，共2条' }).click()
    const marks = sheet(player)
    const row = marks.locator('[data-mark="bookmark"]')
    await row.getByRole('button', { name: /的备注$/ }).click()
    await marks.getByRole('textbox', { name: '书签备注' }).fill('这里开始听')
    await marks.getByRole('button', { name: '保存' }).click()
    await row.getByText('这里开始听').waitFor()
    assert.equal(await marks.locator('[data-list="auto"] [data-mark="jump"]').count(), 1)

    await row.getByRole('button', { name: /^从00:0\d播放$/ }).click()
    // The limit of 20 lies between the bookmark, below 10 seconds, and the 120 dragged to. With no
    // audio element the 99 keeps the wait going.
    await page.waitForFunction(() => (document.querySelector('audio')?.currentTime ?? 99) < 20)
    await playsPast(page, 2)

    // Playing from it was a jump back of two minutes: marked as well.
    await player.getByRole('button', { name: '书签与标记，共3条' }).click()
    assert.equal(await marks.locator('[data-list="auto"] [data-mark="jump"]').count(), 2)
    await row.getByRole('button', { name: /^删除00:0\d$/ }).click()
    await marks.getByRole('button', { name: '撤销' }).waitFor()
    assert.equal(await marks.locator('[data-mark="bookmark"]').count(), 0)
    await marks.getByRole('button', { name: '关闭' }).click()
    // The undo offer was not taken, so the total drops from 3 to 2: the two jump marks remain.
    await player.getByRole('button', { name: '书签与标记，共2条' }).waitFor()
    await playButton(player).click()
    await audioPaused(page)
  })

  it('marks "入睡前" where the timer stopped playback at the end of the book', async () => {
    const page = phone.page()
    const player = await openFreeBook(page, await newListener())
    await playButton(player).click()
    await playsPast(page, 1)
    const { duration } = await audioState(page)
    // Leaves between six and seven seconds to play: a duration of 180.4 gives 174. That is time
    // enough to set the timer before the book ends.
    await dragSliderTo(page, player, Math.floor(duration) - 6)
    await player.locator('[data-action="timer"]').click()
    await sheet(player).getByRole('button', { name: '播完本书' }).click()
    await player.locator('[data-sheet].sheet--open').waitFor({ state: 'detached' })
    await audioPaused(page, 20_000)
    // The label is back to its resting text, so the timer is used up once it has stopped playback.
    await player.locator('[data-action="timer"]', { hasText: '定时' }).waitFor()
    const stopped = await audioState(page)
    assert.ok(stopped.src.length > 0)

    await player.getByRole('button', { name: /^书签与标记/ }).click()
    const asleep = sheet(player).locator('[data-list="auto"] [data-mark="sleep"]')
    await asleep.getByText('入睡前').waitFor()
    const at = (await asleep.locator('.mark__at').textContent())?.trim() ?? ''
    const [minutes, seconds] = at.split(':').map(Number)
    // A mark at 03:00 gives 3 * 60 + 0 = 180, and two seconds of difference are allowed because
    // the mark shows whole seconds. An empty text gives NaN, which fails the comparison.
    assert.ok(Math.abs(minutes! * 60 + seconds! - duration) <= 2, `marked at ${at} of ${duration}`)
  })

  it('starts a book with a 30 s intro at 00:30', async () => {
    const page = phone.page()
    const player = await openFreeBook(page, await newListener())
    await player.getByRole('button', { name: /^跳过片头片尾/ }).click()
    await sheet(player).getByRole('spinbutton', { name: '片头秒数' }).fill('30')
    await sheet(player).getByRole('button', { name: '保存' }).click()
    await sheet(player).getByRole('button', { name: '关闭' }).click()
    // The setting must read as switched on before play is tapped, since it has to apply to the
    // very first start.
    await player.getByRole('button', { name: /^跳过片头片尾/ }).filter({ hasText: '已开' }).waitFor()
    await playButton(player).click()
    await playsPast(page, 30)
    const { currentTime } = await audioState(page)
    // Playback goes on while the time is read, so up to ten seconds beyond the intro are accepted.
    assert.ok(currentTime >= 30 && currentTime < 40, `started at ${currentTime}`)
    await playButton(player).click()
    await audioPaused(page)
  })
})
