/*
 * Exercises the player from end to end: the free preview and purchase of a priced book, a
 * recharge, the queue, the now-playing screen, slow replies, sheets and books sharing a file. The
 * helpers read books, balance, queue and history straight from the service, both to choose a
 * fitting book and to confirm what the screens claim. The first suite uses the demo account and
 * restores it afterwards; the others register a new listener for each test. Audio is judged by the
 * page's audio element: its source, position and paused state.
 */
import { after, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { BASE_URL, phoneSession, routeOf } from '../support/browser.js'
import { api, openAppSignedIn, registerListener, screen, signInByPassword, waitForRoute, type Session } from '../support/listener.js'
import { BOOK, audioPaused, audioState, delayReplies, dragSliderTo, openBookScreen, playButton, playsPast } from '../support/player.js'

const HOME = 'pages/index/index'
const NOW_PLAYING = 'pages/listen/listen'
const LISTENER = { mobile: '13800000001', password: 'listen123' }
/** What a yuan buys on the development service as configured by default. */
const COINS_PER_YUAN = 10
/** The first time text past the free preview. */
const GATE_SECONDS = 301

interface Detail {
  art_id: number
  art_name: string
  book_audio: string
  book_money: number
  book_class: number
  buy_status: number
  story_id: number
}

interface QueueEntry {
  art_id: number
  art_name: string
  book_audio: string
}

/**
 * Asked with the listener's id and token, because buy_status depends on who is asking.
 */
const detail = async (session: Session, id: number) =>
  (await api<Detail>('/books/get_book_detail', { user_id: session.user_id, book_id: id }, session.token)).data
const balanceOf = async (session: Session) => (await api<number>('/books/get_money', {}, session.token)).data
const queueOf = async (session: Session) => (await api<QueueEntry[]>('/books/get_playlist', {}, session.token)).data
const historyOf = async (session: Session) =>
  (await api<{ art_id: number }[]>('/Personal/history', { page: 1, limit: 100 }, session.token)).data.map((book) => book.art_id)

/** Books of the main shelf as this listener stands towards them, first page first. */
async function shelf(session: Session): Promise<Detail[]> {
  // Reads three pages of ten, so at most 30 books, and keeps the order of the shelf. The list is
  // fetched without a token, so each book needs a request of its own to learn how this listener
  // stands towards it.
  const books: Detail[] = []
  for (const page of [1, 2, 3]) {
    const list = (await api<{ list: { art_id: number }[] }>('/index/get_books', { order: 0, page, limit: 10, book_class: 1, type_id: -1 })).data.list
    for (const book of list) books.push(await detail(session, book.art_id))
  }
  return books
}

/** A priced book that the listener does not own and can pay for; its performer is somebody else. */
async function unownedPricedBook(session: Session, budget: number): Promise<Detail> {
  // With a budget of 50, a book at 30 fits and one at 60 is passed over. Infinity as the budget
  // takes the first priced book whatever it costs, for a listener who is meant to fall short.
  const book = (await shelf(session)).find((b) => b.book_money > 0 && b.buy_status === 0 && b.book_money <= budget && b.story_id !== session.user_id)
  assert.ok(book, 'no priced book left to buy')
  return book
}

/** A new listener, a number of its own on every run so these tests also run against a service that is kept. */
let registered = 0
/**
 * The last eight digits of the clock follow the prefix; the counter keeps calls within one
 * millisecond apart.
 */
const newListener = () => registerListener('137' + String(Date.now() + registered++).slice(-8))

/** Plays the book from just before the end of the free preview and waits for the free-time reminder. */
async function reachTheGate(page: Page, player: Locator): Promise<Locator> {
  // Playback is started before the drag, so the slider acts on a track that is already running.
  // From 298 the limit at 301 is about three seconds away, well within the 15 s wait. The reminder
  // is returned still open, for the caller to confirm.
  await playButton(player).click()
  await playsPast(page, 0.5)
  await dragSliderTo(page, player, 298)
  const reminder = player.locator('[data-dialog="free-time"]')
  await reminder.getByText('免费时长已用完请购买本书').waitFor({ timeout: 15_000 })
  return reminder
}

/** The elapsed time text of a player screen, in seconds. */
async function secondsShown(player: Locator): Promise<number> {
  // The text "05:01" is split into 5 and 1 and gives 301.
  const [minutes, seconds] = ((await player.locator('.murlin__time--current').textContent()) ?? '').trim().split(':').map(Number)
  return minutes! * 60 + seconds!
}

/**
 * The folder is part of the comparison, so a source ending in /audio/11.mp3 is not taken for
 * 1.mp3.
 */
const endsWith = (src: string, file: string) => assert.ok(src.endsWith(`/audio/${file}`), `${src} is not ${file}`)

/** Coins through the sandbox's payment provider, as a recharge screen pays. */
async function topUp(session: Session, coins: number): Promise<void> {
  // Orders are in whole yuan, rounded up: 25 coins need 3 yuan. The service answers with code 1
  // when it has taken the order.
  const order = await api<unknown>('/pay/Recharge', { type: 1, money: Math.ceil(coins / COINS_PER_YUAN), order_type: 1, vip_time: '' }, session.token)
  assert.equal(order.code, 1, order.msg)
  // The order alone adds no coins. Its data goes on to the sandbox provider, and confirming it
  // there completes the payment.
  const reply = await fetch(`${BASE_URL}/sandbox/payment`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: session.token },
    body: JSON.stringify({ provider: 'alipay', orderInfo: order.data, outcome: 'confirm' }),
  })
  assert.deepEqual(await reply.json(), { ok: true })
}

describe('a priced book as the demo listener hears it', () => {
  const phone = phoneSession()
  // Filled at the start of the test and read by the clean-up. If the sign-in fails, session stays
  // unset and the clean-up has nothing to undo.
  let session: Session
  let seededQueue: QueueEntry[] = []
  let seededHistory: number[] = []
  let coinsBefore = 0

  after(async () => {
    // Leave the demo listener as seeded: the same queue, history and coins (the book stays bought).
    if (!session) return
    // The queue is emptied and then refilled one entry at a time, each awaited, so the entries go
    // back in their old order.
    await api('/books/del_playlist', {}, session.token)
    for (const entry of seededQueue) await api('/books/add_playlist', { book_id: entry.art_id }, session.token)
    // Only books that were not in the history before are deleted, so the seeded entries stay.
    const listened = (await historyOf(session)).filter((id) => !seededHistory.includes(id))
    if (listened.length > 0) await api('/Personal/del_history', { book_id: listened.join(',') }, session.token)
    const spent = coinsBefore - (await balanceOf(session))
    if (spent > 0) await topUp(session, spent)
  })

  it('plays, stops at 05:01 with the free-time reminder, is bought with coins and plays on', async () => {
    const page = phone.page()
    session = await signInByPassword(LISTENER.mobile, LISTENER.password)
    // Queue, history and balance are read before the app is opened, because playing and buying
    // change them and the clean-up needs the earlier state.
    seededQueue = await queueOf(session)
    seededHistory = await historyOf(session)
    coinsBefore = await balanceOf(session)
    // The purchase is not undone afterwards, so on a service that is kept each run needs another
    // unbought book within the balance.
    const book = await unownedPricedBook(session, coinsBefore)
    await openAppSignedIn(page, session)
    const player = await openBookScreen(page, book)

    const reminder = await reachTheGate(page, player)
    const stopped = await audioState(page)
    endsWith(stopped.src, book.book_audio)
    // A track longer than six minutes shows that the stop at 301 s came from the limit and not
    // from the end of the file.
    assert.ok(stopped.duration > 6 * 60, `the track lasts ${stopped.duration} s`)
    assert.equal(stopped.paused, true)
    // The stop may come up to 1.5 s late, since the audio can run on a little before it is paused.
    assert.ok(stopped.currentTime >= GATE_SECONDS && stopped.currentTime < GATE_SECONDS + 1.5, `stopped at ${stopped.currentTime}`)
    assert.equal((await player.locator('.murlin__time--current').textContent())?.trim(), '05:01')
    assert.equal(await playButton(player).getAttribute('aria-label'), '播放')

    await reminder.getByRole('button', { name: '确定' }).click()
    await reminder.waitFor({ state: 'detached' })
    const purchase = player.locator('[data-panel="purchase"]')
    await purchase.waitFor()
    // The name must come before the price, with any text or line breaks between them.
    assert.match((await purchase.textContent()) ?? '', new RegExp(`${book.art_name}[\\s\\S]*${book.book_money}\\(金币\\)`))
    assert.equal((await purchase.locator('[data-balance]').textContent())?.trim(), `${coinsBefore}金币`)
    await purchase.getByRole('button', { name: '支付' }).click()
    await page.getByText('购买成功').waitFor()
    // The panel stays in the document when it closes, so this waits for hidden and not for
    // detached.
    await purchase.waitFor({ state: 'hidden' })
    // The service is asked as well: the notice on the screen alone does not prove that the book
    // was bought and the coins taken.
    assert.equal((await detail(session, book.art_id)).buy_status, 1)
    assert.equal(await balanceOf(session), coinsBefore - book.book_money)

    // Bought from the reminder, the book plays on where the gate stopped it.
    await playsPast(page, GATE_SECONDS + 2)
    // Together with the wait above this puts the position between 303 and 311 s: past the limit,
    // but not started from somewhere else.
    assert.ok((await audioState(page)).currentTime < GATE_SECONDS + 10, 'the book started again from elsewhere')
    assert.equal(await playButton(player).getAttribute('aria-label'), '暂停')
    assert.equal(await player.locator('[data-dialog="free-time"]').count(), 0)
    assert.ok((await secondsShown(player)) > GATE_SECONDS, 'the time text stays at the gate')
  })
})

describe('a new listener without coins', () => {
  const phone = phoneSession()

  it('is told the balance is short, recharges through the sandbox payment and sees the balance raised', async () => {
    const page = phone.page()
    const session = await newListener()
    assert.equal(await balanceOf(session), 0)
    // The account has no coins, so the budget must not rule out any price; the purchase is meant
    // to be refused.
    const book = await unownedPricedBook(session, Infinity)
    await openAppSignedIn(page, session)
    const player = await openBookScreen(page, book)

    await (await reachTheGate(page, player)).getByRole('button', { name: '确定' }).click()
    const purchase = player.locator('[data-panel="purchase"]')
    assert.equal((await purchase.locator('[data-balance]').textContent())?.trim(), '0金币')
    await purchase.getByRole('button', { name: '支付' }).click()
    await page.getByText('余额不足').waitFor()
    // The refusal must hold on the service too, with the book still unbought.
    assert.equal((await detail(session, book.art_id)).buy_status, 0)

    await purchase.getByRole('button', { name: '充值' }).click()
    const recharge = player.locator('[data-panel="recharge"]')
    await recharge.waitFor()
    await recharge.getByRole('radio', { name: '支付宝支付' }).click()
    await recharge.getByRole('button', { name: '30元' }).click()
    await recharge.getByRole('button', { name: '立即充值' }).click()
    await page.getByText('沙盒支付').waitFor()
    assert.ok(await page.getByText('金额：¥30.00').isVisible())
    await page.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('充值成功').waitFor()
    await recharge.waitFor({ state: 'hidden' })
    const coins = await balanceOf(session)
    // The button for 30 yuan has to bring 300 coins to an account that stood at 0.
    assert.equal(coins, 30 * COINS_PER_YUAN)

    // The gate stops the book again, and the purchase panel shows the balance fetched after the payment.
    await playButton(player).click()
    // The book is still unbought and stands at the end of the preview, so pressing play brings the
    // reminder up again without another drag.
    const again = player.locator('[data-dialog="free-time"]')
    await again.waitFor({ timeout: 15_000 })
    await again.getByRole('button', { name: '确定' }).click()
    assert.equal((await purchase.locator('[data-balance]').textContent())?.trim(), `${coins}金币`)
  })
})

describe('the queue and the now-playing screen of a new listener', () => {
  const phone = phoneSession()

  /** Two free books on different tracks, queued over the service. */
  async function queueTwo(session: Session): Promise<[Detail, Detail]> {
    // Both books must be free, so that no limit interrupts them, and must use different files, so
    // that a change of track shows in the audio element's source. They are queued in the order
    // returned, which the queue sheet is later checked against.
    const free = (await shelf(session)).filter((b) => b.book_money === 0 && b.book_class === 1)
    const first = free[0]!
    const second = free.find((b) => b.book_audio !== first.book_audio)
    assert.ok(second, 'no two free books on different tracks')
    for (const book of [first, second]) assert.equal((await api('/books/add_playlist', { book_id: book.art_id }, session.token)).code, 1)
    return [first, second]
  }

  it('changes track from the queue sheet: the picked book opens and plays its own track', async () => {
    const page = phone.page()
    const session = await newListener()
    // Queued before the app is opened, so the app finds both entries when it starts.
    const [first, second] = await queueTwo(session)
    await openAppSignedIn(page, session)
    const player = await openBookScreen(page, first)
    await playButton(player).click()
    await playsPast(page, 0.5)
    endsWith((await audioState(page)).src, first.book_audio)

    await player.locator('[data-action="queue"]').click()
    const queue = player.locator('[data-panel="queue"]')
    // The count of 2 shows that the list has loaded; the rows are read once, without waiting,
    // right after it.
    await queue.locator('.queue__count', { hasText: '正序播放(2)' }).waitFor()
    assert.deepEqual((await queue.locator('.queue-row__name').allTextContents()).map((name) => name.trim()), [first.art_name, second.art_name])
    // The book that plays is marked.
    assert.deepEqual((await queue.locator('[data-row][aria-current="true"] .queue-row__name').allTextContents()).map((name) => name.trim()), [first.art_name])
    await queue.locator('[data-row]', { hasText: second.art_name }).click()

    // The picked book's screen opens on top; the track that played is paused with the picked one chosen.
    await page.waitForFunction((id) => location.hash === `#/pages/audio/audio?id=${id}`, second.art_id)
    // Two player screens are open by now, so the name of the second book is awaited to make sure
    // that this is the new one.
    const picked = screen(page, BOOK)
    await picked.locator('.book-header__name', { hasText: second.art_name }).waitFor()
    await audioPaused(page)
    // The first book's screen stays in the document beneath the picked one.
    assert.equal(await page.locator(`section.screen[data-route="${BOOK}"]`).count(), 2)

    await playButton(picked).click()
    await playsPast(page, 0.5)
    const playing = await audioState(page)
    endsWith(playing.src, second.book_audio)
    // A position under 10 s shows that the picked book starts near its beginning.
    assert.ok(playing.currentTime < 10, `the picked track starts at ${playing.currentTime}`)
  })

  it('opens the now-playing screen from the middle button, continuing at the stored position', async () => {
    const page = phone.page()
    const session = await newListener()
    const [book] = await queueTwo(session)
    await openAppSignedIn(page, session)
    await page.waitForFunction(() => localStorage.getItem('lirevo:audiolistNum') === '1')
    const player = await openBookScreen(page, book)
    await playButton(player).click()
    await playsPast(page, 0.5)
    // A place far from the start, so that going on from it cannot be confused with starting over.
    await dragSliderTo(page, player, 120)
    await playButton(player).click()
    await audioPaused(page)
    const stored = (await audioState(page)).currentTime

    // The title bar's arrow leads home; the middle button then opens the now-playing screen.
    await player.locator('.title-bar').getByRole('button', { name: '返回' }).click()
    // Home must be showing before its middle button is looked for.
    await waitForRoute(page, HOME)
    await screen(page, HOME).getByText('正在收听').click()
    await waitForRoute(page, NOW_PLAYING)
    const nowPlaying = screen(page, NOW_PLAYING)
    await nowPlaying.locator('.title-bar__title', { hasText: '正在收听' }).waitFor()
    await nowPlaying.locator('.book-header__name', { hasText: book.art_name }).waitFor()
    // Nothing presses play here: opening the screen has to start the audio by itself and carry it
    // past the stored place.
    await playsPast(page, stored, 10_000)
    const resumed = await audioState(page)
    endsWith(resumed.src, book.book_audio)
    assert.ok(resumed.currentTime < stored + 8, `resumed at ${resumed.currentTime}, stored ${stored}`)
    const shown = await secondsShown(nowPlaying)
    // The text shows whole seconds, so the lower bound is rounded down: for a stored 121.7 it may
    // read from 121 up to 129.
    assert.ok(shown >= Math.floor(stored) && shown < stored + 8, `shows ${shown} s, stored ${stored}`)

    // Opened again while the track plays, it keeps playing from where it is.
    const before = (await audioState(page)).currentTime
    // Leaving the screen does not pause anything in this test, so on return the audio must be past
    // the position noted just before.
    await nowPlaying.locator('.title-bar').getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, HOME)
    await screen(page, HOME).getByText('正在收听').click()
    await waitForRoute(page, NOW_PLAYING)
    await playsPast(page, before)
    assert.equal(routeOf(page), NOW_PLAYING)
  })
})

describe('a new listener on a slow network and with sheets open', () => {
  const phone = phoneSession()

  const freeBooks = async (session: Session) => (await shelf(session)).filter((b) => b.book_money === 0 && b.book_class === 1)

  it('hears a book that is not queued yet on the first press, with every reply 1.5 s late', async () => {
    const page = phone.page()
    const session = await newListener()
    const [book] = await freeBooks(session)
    assert.ok(book, 'no free book')
    await openAppSignedIn(page, session)
    const player = await openBookScreen(page, book)
    // Set only once the book's screen is open, so that the delay falls on what the press on play
    // asks for. The function it returns ends the delay, and the finally block calls it even when a
    // check fails.
    const undo = await delayReplies(page, 1_500)
    try {
      await playButton(player).click()
      await player.locator('[data-loading]').waitFor()
      // Read while the first late reply is still on its way, when the button has to announce that
      // it is busy.
      assert.equal(await playButton(player).getAttribute('aria-busy'), 'true')
      await playsPast(page, 0.5, 15_000)
      await player.locator('[data-loading]').waitFor({ state: 'detached' })
      endsWith((await audioState(page)).src, book.book_audio)
      assert.equal(await playButton(player).getAttribute('aria-label'), '暂停')
    } finally {
      await undo()
    }
  })

  it('closes only the timer sheet with Back, then the screen', async () => {
    const page = phone.page()
    const session = await newListener()
    const [book] = await freeBooks(session)
    await openAppSignedIn(page, session)
    const player = await openBookScreen(page, book!)
    await player.locator('[data-action="timer"]').click()
    // Matches whichever sheet is open at the moment it is used, so the same locator serves for the
    // queue sheet below.
    const sheet = player.locator('[data-sheet].sheet--open')
    await sheet.getByText('定时关闭').waitFor()
    await page.goBack()
    await sheet.waitFor({ state: 'detached' })
    // Going back must use up the sheet alone: the route is still the book's screen.
    assert.equal(routeOf(page), BOOK)
    await player.locator('[data-action="queue"]').click()
    await sheet.waitFor()
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'detached' })
    assert.equal(routeOf(page), BOOK)
    // With no sheet left open, the same key now leaves the screen for home.
    await page.keyboard.press('Escape')
    await waitForRoute(page, HOME)
  })

  it('plays each of two books that share one file as its own track', async () => {
    const page = phone.page()
    const session = await newListener()
    const free = await freeBooks(session)
    // Pairs each book only with those after it, so no book meets itself and no pair comes twice.
    // For a, b and c, with a and c sharing a file, it gives a and c. Without such a pair the
    // result is undefined, which the assertion reports.
    const pair = free.flatMap((a, i) => free.slice(i + 1).filter((b) => b.book_audio === a.book_audio).map((b) => [a, b] as const))[0]
    assert.ok(pair, 'no two free books share a file')
    const [first, second] = pair
    await openAppSignedIn(page, session)
    const one = await openBookScreen(page, first)
    await playButton(one).click()
    await playsPast(page, 0.5)
    // Moves the first book far from its start, so that its position can be told from that of the
    // second.
    await dragSliderTo(page, one, 120)

    const other = await openBookScreen(page, second)
    // Not this screen's book: skip moves nothing.
    await other.locator('[data-action="skip"]').click()
    // The first book still plays from about 120 s; anything above 110 shows that the button on the
    // other book's screen left it alone.
    assert.ok((await audioState(page)).currentTime > 110, 'skip moved the other book')
    await playButton(other).click()
    // Both books have the same file, so the source cannot tell them apart. The position does:
    // running between 0.3 and 20 s means that the second book began as a track of its own and did
    // not take over the place near 120 s.
    await page.waitForFunction(() => {
      const audio = document.querySelector('audio')
      return !!audio && !audio.paused && audio.currentTime > 0.3 && audio.currentTime < 20
    })
    assert.equal(await playButton(other).getAttribute('aria-label'), '暂停')
  })
})
