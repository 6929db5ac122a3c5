/*
 * Drives the book screen from outside: a fake service and platform are built, the screen is
 * mounted on them, controls are tapped or player events emitted, and the requests, player calls,
 * toasts, page stack and markup that follow are compared. The fake object records what the screen
 * asks of the phone and also plays the phone's part, so a test both reads it and pushes events
 * through it. The player store and the page stack are shared modules that live outside the mounted
 * component, which is why playback can be followed after the screen has gone. Replies needed while
 * the screen loads must be set before it is mounted; later ones are swapped in just before the tap
 * that needs them. Time stands still until a test moves the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/fake'
import { useNavigationStack } from '@/shell'
import { deliver } from '@/shell/screen'
import { topScreen } from '@/shell/stack'
import { playerStore } from '@/store/player'
import { ALREADY, audioOf, bookService, detail, entry, listenFor, ok, PATH, refused, tap, type ServiceOptions } from '../../../test/book-fixtures'
import { flush, frontScreen, mountScreen, screenNotices } from '../../../test/helpers'
import { FIRST_VIEW_AT_THE_LATEST_MS } from './first-view'

// Screens this one opens are stand-ins: only where it goes is under test.
vi.mock('@/pages/index/index.vue', () => ({ default: { render: () => null } }))
vi.mock('@/pages/review/review.vue', () => ({ default: { render: () => null } }))
vi.mock('@/pages/user_index/attention_list.vue', () => ({ default: { render: () => null } }))
vi.mock('@/pages/vip/RechargeVip.vue', () => ({ default: { render: () => null } }))
vi.mock('@/pages/credit/exchange.vue', () => ({ default: { render: () => null } }))

/**
 * Covers the plain case, where the options are enough to describe the service. A test that must
 * change a single reply used during loading builds its own fake and calls mountScreen itself,
 * because by the time this helper returns the first requests have gone out.
 */
async function bookScreen(options: ServiceOptions = {}, id = '7') {
  const fake = bookService(options)
  const { wrapper } = await mountScreen('pages/audio/audio', { id }, fake)
  return { wrapper, fake }
}

/**
 * Reads the stack anew at each call, so it gives the screen in front at that moment. It is
 * undefined on an empty stack, hence the optional chaining where a test wants one property of it.
 */
const top = () => useNavigationStack().value.at(-1)
/**
 * The picture shows what a press would do, and its two names are easily mixed up: pausebtn.png
 * stands while the book is not playing, pause.png while it is.
 */
const playPicture = (wrapper: VueWrapper) => wrapper.find('[data-action="play"] img').attributes('src')
/**
 * Compares whole entries, so src:, startTime: and seek: records are left out and the result is the
 * number of starts.
 */
const plays = (fake: FakePlatform) => fake.audio.calls.filter((call) => call === 'play').length

/**
 * The async form of the timer advance lets promise callbacks run between timers, so a delayed
 * reply can set off further work within the same step. The flush then brings the markup up to date
 * before the test looks at it.
 */
async function later(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

/** Presses play on a queued book and lets the manager report that it plays. */
async function playing(wrapper: VueWrapper, fake: FakePlatform): Promise<void> {
  await tap(wrapper, '[data-action="play"]')
  // The tap just asks for playback. The screen goes on showing its loading state until the manager
  // reports 'play', so without this event the tests that follow would start from a book still
  // loading.
  fake.audio.emit('play')
  await flush()
}

beforeEach(() => {
  // Must come before the screen is mounted: reply delays, the limit on waiting for the cover and
  // the sleep timer are all counted on this clock, and a timer started on the real one could not
  // be moved by later().
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('book screen: load', () => {
  it('asks for standing, details, related books, balance and queue in that order, then the invitation code', async () => {
    const { fake } = await bookScreen()
    // Compares the whole list, so a request sent twice or an additional one fails here just as a
    // changed order does.
    expect(fake.requests.map((req) => req.path)).toEqual([
      PATH.personal, PATH.detail, PATH.recommend, PATH.money, PATH.queue, PATH.credit,
    ])
    expect(fake.requestsTo(PATH.recommend)[0]!.fields).toEqual({ book_id: '7' })
  })

  it('asks for its standing and details with its code, once each, and fetches the cover they name at once', async () => {
    const { wrapper, fake } = await bookScreen()
    expect(fake.requestsTo(PATH.personal)).toHaveLength(1)
    expect(fake.requestsTo(PATH.detail)).toHaveLength(1)
    const cover = wrapper.find('.book-header__cover img').attributes('src')
    expect(cover).toContain('c7.png')
    expect(fake.prefetched[0]).toBe(cover)
    // Turning the list into a set allows the same cover to be fetched more than once, but no other
    // picture.
    expect(new Set(fake.prefetched)).toEqual(new Set([cover]))
  })

  describe('asks for the rest once the cover is there', () => {
    // Kept in the order the screen sends them, since asked() is compared with this list as a
    // sequence. The standing and detail requests are filtered out there because they go out before
    // the cover is known.
    const REST: string[] = [PATH.recommend, PATH.money, PATH.queue, PATH.credit]
    const asked = (fake: FakePlatform) => fake.requests.map((req) => req.path).filter((path) => REST.includes(path))

    // Mounts the screen with a cover fetch that stays pending until the test calls arrive(). The
    // replacement has to be in place before mounting, as the fetch starts during loading.
    async function coverOnItsWay(options: ServiceOptions = {}) {
      const fake = bookService(options)
      // The empty function satisfies the compiler until the promise is made. A promise runs its
      // executor at once, so arrive already holds the real resolve when it is returned.
      let arrive = (): void => {}
      const fetching = new Promise<void>((resolve) => {
        arrive = resolve
      })
      fake.http.prefetchPicture = (url) => {
        // Goes on recording the address, as the replaced function is what would otherwise fill
        // this list.
        fake.prefetched.push(url)
        return fetching
      }
      const { wrapper } = await mountScreen('pages/audio/audio', { id: '7' }, fake)
      return { fake, wrapper, arrive }
    }

    it('holds the related books, balance, queue and invitation code until the cover has come', async () => {
      const { fake, arrive } = await coverOnItsWay()
      expect(asked(fake)).toEqual([])
      arrive()
      await flush()
      expect(asked(fake)).toEqual(REST)
    })

    it('asks them all the same once the cover has taken a second', async () => {
      const { fake } = await coverOnItsWay()
      // arrive() is not called in this test, so the time limit is the one thing that can release
      // the requests. They are still held 50 ms before it and sent when the remaining 50 ms have
      // passed.
      await later(FIRST_VIEW_AT_THE_LATEST_MS - 50)
      expect(asked(fake)).toEqual([])
      await later(50)
      expect(asked(fake)).toEqual(REST)
    })

    it('does not wait for a cover when the detail failed', async () => {
      const { fake, wrapper } = await coverOnItsWay({ detail: { fail: 'timeout' } })
      expect(wrapper.find('[data-action="reload"]').exists()).toBe(true)
      // The clock has not been moved and the replaced fetch would stay pending, so finding the
      // requests here shows that a failed detail releases them directly and not through the time
      // limit.
      expect(asked(fake)).toEqual(REST)
    })
  })

  it.each([
    ['the stored id', '12', '12'],
    ['0 when none is stored', '', '0'],
  ])('sends the book id and, as user id, %s', async (_, stored, sent) => {
    const { fake } = await bookScreen({ userId: stored })
    // The user id goes out as a string in both cases: a stored '12' is sent as '12', and an empty
    // stored value becomes '0', so the field is present for a listener who is not signed in.
    expect(fake.requestsTo(PATH.detail)[0]!.fields).toEqual({ user_id: sent, book_id: '7' })
  })

  it('shows the cover, title, author, listens, introduction and related books', async () => {
    const { wrapper } = await bookScreen()
    expect(wrapper.find('.book-header__cover img').attributes('src')).toBe('https://media.test/images/c7.png')
    expect(wrapper.find('.book-header__name').text()).toBe('山河故事')
    expect(wrapper.find('.book-header__author').text()).toBe('林声')
    expect(wrapper.find('[data-field="hits"]').text()).toBe('321')
    expect(wrapper.find('[data-field="blurb"]').text()).toBe('一段导读')
    expect(wrapper.find('[data-section="related"]').findAll('.list-row__title').map((row) => row.text())).toEqual(['相关41', '相关42'])
    expect(playPicture(wrapper)).toBe('/static/imgage/audio/pausebtn.png')
  })

  it('shows the message of each refused reply and keeps what did not arrive', async () => {
    const fake = bookService()
    // Both replies are set before mounting because loading asks for them. The toasts come in the
    // order of the requests, related books before balance.
    fake.reply(PATH.recommend, refused('暂无推荐'))
    fake.reply(PATH.money, refused('余额获取失败'))
    const { wrapper } = await mountScreen('pages/audio/audio', { id: '7' }, fake)
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['暂无推荐', '余额获取失败'])
    expect(wrapper.find('[data-section="related"]').findAll('.list-row')).toHaveLength(0)
  })

  it.each([
    ['with the refusal', refused('书本不存在或已下架'), '书本不存在或已下架'],
    ['with its own words when the refusal has none', refused(''), '书本不存在或已下架'],
  ])('shows the empty-state notice in place of a book the service does not have, %s, its picture fetched with the reply', async (_, reply, tip) => {
    const fake = bookService({ detail: reply })
    fake.reply(PATH.recommend, refused('书本不存在或已下架'))
    const { wrapper } = await mountScreen('pages/audio/audio', { id: '99999' }, fake)
    expect(wrapper.find('.empty-state__tip').text()).toBe(tip)
    // With no book there is no cover to fetch, so the first picture fetched is the one of the
    // notice.
    expect(fake.prefetched[0]).toBe(wrapper.find('.empty-state img').attributes('src'))
    expect(wrapper.find('[data-action="play"]').exists()).toBe(false)
    expect(wrapper.find('input[type="range"]').exists()).toBe(false)
    // The related books are set to be refused as well, and on a screen that has its book such a
    // refusal shows a toast. Here the notice has to stand alone, so no toast may appear beside it.
    expect(fake.toasts).toEqual([])
  })

  it('offers "加载失败，点击重试" in the cover\'s place when the detail gets no reply, and loads it again on a tap', async () => {
    const { wrapper, fake } = await bookScreen({ detail: { fail: 'timeout' } })
    const retry = wrapper.find('[data-action="reload"]')
    expect(retry.text()).toBe('加载失败，点击重试')
    expect(wrapper.find('.book-header__name').text()).toBe('')
    // Set before the tap, so that the second detail request gets it. The count of two below shows
    // that the retry really asked the service again.
    fake.reply(PATH.detail, ok(detail({ art_name: '山河故事' })))
    await retry.trigger('click')
    await flush()
    expect(fake.requestsTo(PATH.detail)).toHaveLength(2)
    expect(wrapper.find('[data-action="reload"]').exists()).toBe(false)
    expect(wrapper.find('.book-header__name').text()).toBe('山河故事')
  })

  it('takes a detail reply without data, a queue entry without a file and unanswered calls without breaking', async () => {
    const fake = bookService({ detail: { envelope: { code: 1, msg: '' } } })
    // The first entry has a name but no audio. It must keep its row and its place in the list, and
    // must not stop the complete entry after it from being shown.
    fake.reply(PATH.queue, ok([{ art_id: 3, art_name: '无音频' }, entry(7)]))
    fake.reply(PATH.recommend, { fail: 'offline' })
    fake.reply(PATH.money, { fail: 'offline' })
    const { wrapper } = await mountScreen('pages/audio/audio', { id: '7' }, fake)
    await tap(wrapper, '[data-action="queue"]')
    expect(wrapper.findAll('.queue-row__name').map((row) => row.text())).toEqual(['无音频', '第7本'])
    expect(screenNotices(fake)).toEqual([])
  })
})

describe('book screen: the play button', () => {
  it('starts a book that is queued already at once, from 0, and shows the pause picture', async () => {
    const { wrapper, fake } = await bookScreen({ add: ALREADY })
    await tap(wrapper, '[data-action="play"]')
    // The book is stored as the current one under bookId, as the string the screen was opened
    // with.
    expect(fake.storage.get('bookId')).toBe('7')
    expect(fake.requestsTo(PATH.add)[0]!.fields).toEqual({ book_id: '7' })
    // The order matters as much as the content: the source is set, then playback asked for, then
    // the start position and the seek to it. An exact match also rules out a second start.
    expect(fake.audio.calls).toEqual([`src:${audioOf(7)}`, 'play', 'startTime:0', 'seek:0'])
    expect(playPicture(wrapper)).toBe('/static/imgage/audio/pause.png')
    // A book that was in the queue already adds nothing to the history. The next test shows the
    // other side, where a newly added book sends one history request.
    expect(fake.requestsTo(PATH.history)).toEqual([])
  })

  it('starts a book it has just added once the reloaded queue arrives, however late, and shows loading until it plays', async () => {
    const { wrapper, fake } = await bookScreen({ add: ok(), queue: [3] })
    // Swapped in after mounting, so the screen has loaded a queue holding just book 3, and the
    // reload after adding is the one that brings book 7, 1500 ms late.
    fake.reply(PATH.queue, { ...ok([entry(3), entry(7)]), delayMs: 1500 })
    await tap(wrapper, '[data-action="play"]')
    expect(wrapper.find('[data-loading]').exists()).toBe(true)
    // A second press while the first is still being worked on must not add the book again, which
    // the single add request below confirms.
    await tap(wrapper, '[data-action="play"]')
    expect(fake.requestsTo(PATH.add)).toHaveLength(1)
    // Playback hangs on the reply itself and not on a fixed wait: at 1499 ms nothing has started,
    // and 1 ms later the queue arrives and the book starts.
    await later(1499)
    expect(plays(fake)).toBe(0)
    await later(1)
    expect(fake.audio.calls).toEqual([`src:${audioOf(7)}`, 'play', 'startTime:0', 'seek:0'])
    expect(fake.requestsTo(PATH.history).map((req) => req.fields)).toEqual([{ book_id: '7' }])
    // The start has been asked for, but the manager has not yet confirmed it, so the loading sign
    // must stay until the event on the next line.
    expect(wrapper.find('[data-loading]').exists()).toBe(true)
    fake.audio.emit('play')
    await flush()
    expect(wrapper.find('[data-loading]').exists()).toBe(false)
    expect(playPicture(wrapper)).toBe('/static/imgage/audio/pause.png')
  })

  it.each([
    ['added, but missing from the reloaded queue', ok(), [3], '播放失败，请稍后重试'],
    ['refused for another reason', refused('书本不存在或已下架'), [3, 7], '书本不存在或已下架'],
  ])('tells the listener when the book was %s, and stops loading', async (_, add, queue, notice) => {
    const { wrapper, fake } = await bookScreen({ add, queue })
    await tap(wrapper, '[data-action="play"]')
    // Leaves time for a late start to show itself, so the empty list of player calls means that
    // the book was given up and not merely delayed.
    await later(3000)
    expect(fake.audio.calls).toEqual([])
    expect(fake.requestsTo(PATH.history)).toEqual([])
    expect(fake.toasts.map((toast) => toast.title)).toEqual([notice])
    expect(wrapper.find('[data-loading]').exists()).toBe(false)
    expect(playPicture(wrapper)).toBe('/static/imgage/audio/pausebtn.png')
  })

  it('stops loading when the track cannot be played', async () => {
    const { wrapper, fake } = await bookScreen()
    await tap(wrapper, '[data-action="play"]')
    // No 'play' event comes in this case, so the error has to clear the loading state by itself or
    // the button would stay busy.
    fake.audio.emit('error')
    await flush()
    expect(wrapper.find('[data-loading]').exists()).toBe(false)
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['音频播放错误'])
  })

  it.each([
    ['saved on the phone plays from its file', true, ['src:saved:_doc/downloads/b7.mp3', 'play', 'startTime:0', 'seek:0']],
    ['not saved stays silent', false, []],
  ])('with no reply to the queueing, a book %s', async (_, saved, calls) => {
    const fake = bookService()
    // The saved file carries the address of the book's own track, and the player is handed its
    // local source in place of that address.
    if (saved) fake.kept = [{ url: audioOf(7), path: '_doc/downloads/b7.mp3', source: 'saved:_doc/downloads/b7.mp3' }]
    fake.reply(PATH.add, { fail: 'request:fail' })
    const { wrapper } = await mountScreen('pages/audio/audio', { id: '7' }, fake)
    await tap(wrapper, '[data-action="play"]')
    expect(fake.audio.calls).toEqual(calls)
    // Loading equals saved because no 'play' event is emitted here: the saved book has been
    // started and waits for the manager's report, while the one not saved has been given up.
    expect(wrapper.find('[data-loading]').exists()).toBe(saved)
  })

  it('says "网络不可用，该书未下载" when the service cannot be asked and the book is not saved', async () => {
    const fake = bookService()
    fake.reply(PATH.add, { fail: 'request:fail' })
    const { wrapper } = await mountScreen('pages/audio/audio', { id: '7' }, fake)
    await tap(wrapper, '[data-action="play"]')
    expect(fake.toasts.at(-1)).toMatchObject({ title: '网络不可用，该书未下载' })
  })

  // Runs in two halves. The first downloads the book with a working service; the second mounts a
  // fresh fake that shares the saved files and a few stored keys, and checks that name, author,
  // cover and sound are there without a single reply from the listed paths.
  it.each(['pages/audio/audio', 'pages/listen/listen'])('on %s with no network at all, a saved book shows as it was saved and plays from its file', async (route) => {
    const online = bookService()
    online.reply('/Personal/add_download', ok())
    online.outcomes.download = { status: 200 }
    // The fake has one path for whatever is saved, so the cover ends up under the same name as the
    // track. That is why the picture's source further down ends in .mp3.
    online.outcomes.saveFile = '_doc/downloads/b7.mp3'
    const first = await mountScreen('pages/audio/audio', { id: '7' }, online)
    await tap(first.wrapper, '[data-action="download"]')
    await vi.advanceTimersByTimeAsync(3000)
    await flush()

    // The app starts again in a tunnel: nothing the service is asked gets a reply.
    const offline = bookService()
    offline.kept = online.kept
    for (const key of ['token', 'user_id', 'oss', 'listenerKeeps']) offline.storage.set(key, online.storage.get(key))
    // Names the book as the current one, as a press on play would have done.
    offline.storage.set('bookId', '7')
    for (const path of Object.values(PATH)) offline.reply(path, { fail: 'request:fail' })
    const { wrapper } = await mountScreen(route, { id: '7' }, offline)
    await flush()
    expect(wrapper.find('.book-header__name').text()).toBe('山河故事')
    expect(wrapper.find('.book-header__author').text()).toBe('林声')
    expect(wrapper.find('.book-header__cover img').attributes('src')).toBe('saved:_doc/downloads/b7.mp3')
    expect(wrapper.find('[data-action="reload"]').exists()).toBe(false)
    // The book screen waits for a press, whereas the listening screen starts the stored book by
    // itself, so a tap is made on the first route alone.
    if (route === 'pages/audio/audio') await tap(wrapper, '[data-action="play"]')
    // Compares just the source and the start, leaving open what position calls follow on either
    // route.
    expect(offline.audio.calls.slice(0, 2)).toEqual(['src:saved:_doc/downloads/b7.mp3', 'play'])
  })

  it('pauses a playing track on a second press', async () => {
    const { wrapper, fake } = await bookScreen()
    await playing(wrapper, fake)
    await tap(wrapper, '[data-action="play"]')
    expect(fake.audio.calls.at(-1)).toBe('pause')
    expect(playerStore.state.n_pause).toBe(true)
  })

  it('pauses its own book at once on a press, without waiting for a slow reply, and the reply does not resume it', async () => {
    const { wrapper, fake } = await bookScreen({ add: ALREADY })
    await playing(wrapper, fake)
    // Replaced after playback has begun, so that the slow reply meets the second press and not the
    // first. If that press waited for the service, the sound would go on for 1500 ms.
    fake.reply(PATH.add, { ...ALREADY, delayMs: 1500 })
    await tap(wrapper, '[data-action="play"]')
    expect(fake.audio.calls.at(-1)).toBe('pause')
    expect(playPicture(wrapper)).toBe('/static/imgage/audio/pausebtn.png')
    // Runs well past the 1500 ms of the reply. A reply handled as in a normal start would play the
    // book again, and the last call would then no longer be the pause.
    await later(3000)
    expect(fake.audio.calls.at(-1)).toBe('pause')
    expect(playerStore.state.n_pause).toBe(true)
  })
})

describe('book screen: the queue sheet', () => {
  it('counts the entries and, once cleared, shows 0 while the playing track plays on', async () => {
    const { wrapper, fake } = await bookScreen()
    await playing(wrapper, fake)
    await tap(wrapper, '[data-action="queue"]')
    expect(wrapper.find('[data-sheet]').classes()).toContain('sheet--open')
    expect(wrapper.find('.queue__count').text()).toBe('正序播放(2)')
    await tap(wrapper, '[data-action="clear"]')
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '确定清空播放列表吗？' })
    // The fake keeps the dialog open until it is answered here; true stands for the confirming
    // button.
    fake.modals[0]!.answer(true)
    await flush()
    expect(fake.requestsTo(PATH.clear)).toHaveLength(1)
    expect(fake.toasts.at(-1)).toMatchObject({ title: '清空成功', duration: 2000, icon: 'none' })
    expect(wrapper.find('.queue__count').text()).toBe('正序播放(0)')
    expect(wrapper.find('[data-sheet]').classes()).not.toContain('sheet--open')
    // Clearing empties the list but leaves the loaded track alone, so no pause may have been sent
    // at any point of the test.
    expect(fake.audio.calls).not.toContain('pause')
  })

  it('tells a refused clearing with its message and keeps the queue', async () => {
    const { wrapper, fake } = await bookScreen()
    fake.reply(PATH.clear, refused('网络繁忙'))
    await tap(wrapper, '[data-action="queue"]')
    await tap(wrapper, '[data-action="clear"]')
    fake.modals[0]!.answer(true)
    await flush()
    // The notice joins a fixed beginning and the refusal's own message without a separator. The
    // sheet closes after a refusal too, while the count stays at 2.
    expect(fake.toasts.at(-1)).toMatchObject({ title: '清空失败网络繁忙', duration: 2000 })
    expect(wrapper.find('.queue__count').text()).toBe('正序播放(2)')
    expect(wrapper.find('[data-sheet]').classes()).not.toContain('sheet--open')
  })

  it('changes track half a second after a row is tapped: that book opens on top and the player pauses on it', async () => {
    const { wrapper, fake } = await bookScreen()
    await playing(wrapper, fake)
    await tap(wrapper, '[data-action="queue"]')
    await tap(wrapper, '[data-row]', 0)
    // The row stores the id as the number found in its queue entry, while the play button stores
    // the string '7'. toBe does not convert, so a change of type would show up here.
    expect(fake.storage.get('bookId')).toBe(3)
    // The wait is half a second to the millisecond: at 499 ms book 7 is still in front, and at 500
    // ms book 3 opens above it.
    await later(499)
    expect(top()?.query).toEqual({ id: '7' })
    await later(1)
    expect(top()).toEqual({ route: 'pages/audio/audio', query: { id: '3' } })
    expect(fake.audio.calls.at(-1)).toBe('pause')
    // The store has moved on as well: position 0 of the queue and the source of book 3, although
    // playback is paused.
    expect(playerStore.state).toMatchObject({ playIndex: 0, audio: { src: audioOf(3) } })
  })
})

describe('book screen: the queue sheet marks the book that is playing', () => {
  // Gives the names of the marked rows and not a yes or no, so a mark on the wrong row, or on two
  // rows at once, fails the comparison.
  const marked = (wrapper: VueWrapper) =>
    wrapper.findAll('.queue-row').filter((row) => row.find('.queue-row__playing').exists()).map((row) => row.find('.queue-row__name').text())

  it.each([
    ['another book of the queue plays', 3, ['第3本']],
    ['this book plays', 7, ['第7本']],
    ['nothing is loaded', '', []],
  ])('%s: marked %j', async (_, playingId, expected) => {
    const { wrapper } = await bookScreen()
    // Loads the track straight into the store and leaves the play button out, which shows that the
    // mark follows the store, whichever book the screen itself is about.
    if (playingId !== '') playerStore.setaudio({ src: audioOf(Number(playingId)), bookId: playingId })
    await tap(wrapper, '[data-action="queue"]')
    expect(marked(wrapper)).toEqual(expected)
    // The visible mark and aria-current must name the same row, so that a screen reader tells what
    // the eye sees.
    expect(wrapper.findAll('[aria-current="true"] .queue-row__name').map((row) => row.text())).toEqual(expected)
  })
})

describe('book screen: its terms before the free minutes end', () => {
  it.each([
    ['for sale', { buy_status: 0, book_money: 30 }, '30金币'],
    ['bought', { buy_status: 1, book_money: 30 }, '已购'],
    ['free', { buy_status: 1, book_money: 0 }, '免费'],
    ['for members', { buy_status: 0, book_class: 2 }, 'VIP'],
  ])('a book %s shows "%s" beside its listens', async (_, fields, label) => {
    // Bought and free share buy_status 1, so the price decides between them: 30 gives the bought
    // label and 0 the free one. A book of class 2 is labelled for members even though its
    // buy_status is 0, like that of the book for sale.
    const { wrapper } = await bookScreen({ detail: ok(detail(fields)) })
    expect(wrapper.find('[data-field="standing"]').text()).toBe(label)
  })
})

describe('book screen: sleep timer and skip', () => {
  async function chooseTimer(wrapper: VueWrapper, minutes: number): Promise<void> {
    await tap(wrapper, '[data-action="timer"]')
    await tap(wrapper, `[data-minutes="${minutes}"]`)
  }

  it('pauses playback when a timer fires while playing', async () => {
    const { wrapper, fake } = await bookScreen()
    await playing(wrapper, fake)
    await chooseTimer(wrapper, 10)
    expect(fake.toasts.at(-1)).toMatchObject({ title: '设置成功', duration: 2000, icon: 'success' })
    expect(wrapper.find('[data-sheet]').classes()).not.toContain('sheet--open')
    // Ten minutes are 600,000 ms. The first step stops at 599,000 with the book still playing, and
    // the last 1,000 bring the pause.
    await listenFor(fake, 10 * 60 * 1000 - 1000)
    expect(fake.audio.calls).not.toContain('pause')
    await listenFor(fake, 1000)
    expect(fake.audio.calls.at(-1)).toBe('pause')
    expect(playerStore.state.n_pause).toBe(true)
  })

  it('does nothing when a timer fires while paused, and "关闭" cancels no timer', async () => {
    const { wrapper, fake } = await bookScreen()
    await chooseTimer(wrapper, 30)
    await tap(wrapper, '[data-action="timer"]')
    await tap(wrapper, '[data-panel="timer"] [data-action="close"]')
    await listenFor(fake, 30 * 60 * 1000)
    // When the 30 minutes are over nothing is playing, and the player must receive no call at all,
    // not even a pause.
    expect(fake.audio.calls).toEqual([])
    await playing(wrapper, fake)
    // A timer that ran out while paused must not stand in the way of a new one.
    await chooseTimer(wrapper, 10)
    await listenFor(fake, 10 * 60 * 1000)
    expect(fake.audio.calls.at(-1)).toBe('pause')
  })

  it('keeps counting after the listener has gone back home, and stops playback there', async () => {
    const { wrapper, fake } = await bookScreen()
    await playing(wrapper, fake)
    await chooseTimer(wrapper, 10)
    // The book screen leaves the stack here, so a timer that ended with the screen would let the
    // book play on. The pause further down shows that the countdown outlives it.
    fake.navigation.pressBack()
    await flush()
    expect(useNavigationStack().value.map((screen) => screen.route)).toEqual(['pages/index/index'])
    await listenFor(fake, 10 * 60 * 1000)
    expect(fake.audio.calls.at(-1)).toBe('pause')
    expect(playerStore.state.n_pause).toBe(true)
  })

  it('skips 15 seconds forward', async () => {
    const { wrapper, fake } = await bookScreen()
    await playing(wrapper, fake)
    await tap(wrapper, '[data-action="skip"]')
    // Playback began at 0, so 15 seconds forward is a seek to 15.
    expect(fake.audio.calls.at(-1)).toBe('seek:15')
    expect(fake.toasts.at(-1)).toMatchObject({ title: '已快进15秒', duration: 2000, icon: 'none' })
  })

  it('moves nothing from the screen of a book that is not the one playing', async () => {
    const { wrapper, fake } = await bookScreen()
    await playing(wrapper, fake)
    fake.audio.setCurrentTime(182)
    fake.audio.emit('timeupdate')
    await tap(wrapper, '[data-section="related"] .list-row', 0)
    const other = frontScreen(wrapper)
    // Emptied after the second screen has opened, so what is found at the end comes from the skip
    // button alone. The first book stands at 182 seconds, where a skip that took effect would show
    // as a seek.
    fake.audio.calls = []
    fake.toasts.length = 0
    await other.find('[data-action="skip"]').trigger('click')
    await flush()
    expect(other.find<HTMLInputElement>('input[type="range"]').element.disabled).toBe(true)
    expect([fake.audio.calls, fake.toasts]).toEqual([[], []])
  })
})

describe('book screen: collect, like and links', () => {
  it.each([
    ['collect', 'user_collection', 0, PATH.addCollection],
    ['collect', 'user_collection', 1, PATH.cancelCollection],
    ['like', 'user_zan', 0, PATH.addLike],
    ['like', 'user_zan', 1, PATH.cancelLike],
  ])('%s with %s %i calls %s, shows its message and flips on success', async (action, field, was, path) => {
    // The computed key puts the starting value into either user_collection or user_zan, so one
    // body serves both buttons. The value 0 must show as not pressed and call the adding path, 1
    // as pressed and call the cancelling path.
    const { wrapper, fake } = await bookScreen({ detail: ok(detail({ [field]: was })) })
    const button = () => wrapper.find(`[data-action="${action}"]`)
    expect(button().attributes('aria-pressed')).toBe(String(was === 1))
    fake.reply(path, refused('稍后再试'))
    await tap(wrapper, `[data-action="${action}"]`)
    // The button may change just on success: after the refusal it still shows the value it was
    // loaded with.
    expect(button().attributes('aria-pressed')).toBe(String(was === 1))
    fake.reply(path, ok([], '操作成功'))
    await tap(wrapper, `[data-action="${action}"]`)
    // Two requests to the same path show that a refusal frees the button for another try, and that
    // the direction of the change was not turned round by it.
    expect(fake.requestsTo(path).map((req) => req.fields)).toEqual([{ book_id: '7' }, { book_id: '7' }])
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['稍后再试', '操作成功'])
    expect(button().attributes('aria-pressed')).toBe(String(was !== 1))
  })

  it.each([
    ['collect', PATH.addCollection, '收藏成功'],
    ['like', PATH.addLike, '点赞成功'],
  ])('%s sends one request for a double tap while its reply is on its way, and shows its success', async (action, path, success) => {
    const { wrapper, fake } = await bookScreen()
    fake.reply(path, { ...ok([], success), delayMs: 1500 })
    await tap(wrapper, `[data-action="${action}"]`)
    // Comes while the first reply is still 1500 ms away. If it were accepted, a second request
    // would go out and the listener could end up where they started.
    await tap(wrapper, `[data-action="${action}"]`)
    await later(1500)
    expect(fake.requestsTo(path)).toHaveLength(1)
    expect(fake.toasts.map((toast) => toast.title)).toEqual([success])
    expect(wrapper.find(`[data-action="${action}"]`).attributes('aria-pressed')).toBe('true')
  })

  it('opens the performer page of a book with a performer', async () => {
    const { wrapper } = await bookScreen()
    await tap(wrapper, '[data-action="author"]')
    expect(top()).toEqual({ route: 'pages/user_index/attention_list', query: { user_id: '12' } })
  })

  it('tells that a book the service publishes (story_id 0) has no author page, without a success tick', async () => {
    const { wrapper, fake } = await bookScreen({ detail: ok(detail({ story_id: 0 })) })
    await tap(wrapper, '[data-action="author"]')
    expect(top()?.route).toBe('pages/audio/audio')
    expect(fake.toasts.at(-1)).toMatchObject({ title: '官方书本暂未作者页面', duration: 2000, icon: 'none' })
  })

  it('opens a related book on top', async () => {
    const { wrapper } = await bookScreen()
    // Index 1 is the second related book, 42.
    await tap(wrapper, '[data-section="related"] .list-row', 1)
    expect(top()).toEqual({ route: 'pages/audio/audio', query: { id: '42' } })
  })

  it('opens the reviews of the book', async () => {
    const { wrapper } = await bookScreen()
    await tap(wrapper, '[data-action="review"]')
    // The reviews take the id as bookId, while a book screen takes it as id.
    expect(top()).toEqual({ route: 'pages/review/review', query: { bookId: '7' } })
  })

  it('leads the system Back key to the home tab', async () => {
    const { fake } = await bookScreen()
    fake.navigation.pressBack()
    await flush()
    // Back puts the home tab in the book's place and leaves nothing underneath it, and the app
    // does not quit.
    expect(useNavigationStack().value.map((screen) => screen.route)).toEqual(['pages/index/index'])
    expect(fake.quitCount).toBe(0)
  })
})

describe('book screen: what it offers once the free listening is over', () => {
  /** Plays the book to 05:01, where the preview gate acts. */
  async function pastPreview(wrapper: VueWrapper, fake: FakePlatform): Promise<void> {
    await playing(wrapper, fake)
    fake.audio.setDuration(600)
    fake.audio.setCurrentTime(301)
    // The duration and position are set first because the 'timeupdate' event is what makes the
    // gate look at them.
    fake.audio.emit('timeupdate')
    await flush()
  }

  it('plays on from where it stopped once the book is bought from the reminder', async () => {
    const fake = bookService({ detail: ok(detail({ buy_status: 0 })) })
    fake.reply('/books/buy_book', ok([], '购买成功'))
    const { wrapper } = await mountScreen('pages/audio/audio', { id: '7' }, fake)
    await playing(wrapper, fake)
    fake.audio.setDuration(600)
    // Shows both sides of the limit: at 300 seconds the book may still play, at 301 it is stopped.
    // The purchase resumes at 300, the last position let through, as the startTime and seek calls
    // below show.
    for (const at of [300, 301]) {
      fake.audio.setCurrentTime(at)
      fake.audio.emit('timeupdate')
    }
    await flush()
    await tap(wrapper, '[data-dialog="free-time"] .reminder__button:not(.reminder__button--plain)')
    // Drops the calls made so far, the pause of the gate included, so that the list below holds
    // just what the purchase sets off.
    fake.audio.calls = []
    // Asked again once bought, the service has the book as bought.
    fake.reply(PATH.detail, ok(detail({ buy_status: 1 })))
    await tap(wrapper, '[data-panel="purchase"] .purchase__button:not(.purchase__button--plain)')
    expect(fake.audio.calls).toEqual([`src:${audioOf(7)}`, 'play', 'startTime:300', 'seek:300'])
    expect(fake.requestsTo(PATH.detail)).toHaveLength(2)
    fake.audio.emit('play')
    // Position 302 lies beyond the free minutes. The picture staying on pause.png shows that the
    // gate now goes by the standing asked for again after the purchase, and not by the one loaded
    // at first.
    fake.audio.setCurrentTime(302)
    fake.audio.emit('timeupdate')
    await flush()
    expect(playPicture(wrapper)).toBe('/static/imgage/audio/pause.png')
  })

  it('stops an unbought book with the reminder, whose "确定" opens the purchase panel and "充值" the recharge panel', async () => {
    const { wrapper, fake } = await bookScreen({ detail: ok(detail({ buy_status: 0 })) })
    await pastPreview(wrapper, fake)
    expect(fake.audio.calls.at(-1)).toBe('pause')
    expect(playPicture(wrapper)).toBe('/static/imgage/audio/pausebtn.png')
    const reminder = wrapper.find('[data-dialog="free-time"]')
    expect(reminder.text()).toContain('免费时长已用完请购买本书')
    // Picks by position: the third button confirms and leads to the purchase panel. In that panel
    // the second button leads on to the recharge.
    await tap(wrapper, '[data-dialog="free-time"] button', 2)
    expect(wrapper.find('[data-sheet]').classes()).toContain('sheet--open')
    expect(wrapper.find('[data-panel="purchase"]').find('[data-balance]').text()).toBe('80金币')
    await tap(wrapper, '[data-panel="purchase"] button', 1)
    expect(wrapper.find('[data-panel="recharge"]').exists()).toBe(true)
  })

  it('offers a book of the credit catalogue for its credits through the exchange, not for 0 coins', async () => {
    // The price in coins is 0 here, so a panel that looked at book_money alone would offer the
    // book for nothing. With class 3 the 40 of book_score has to be shown instead.
    const { wrapper, fake } = await bookScreen({ detail: ok(detail({ buy_status: 0, book_class: 3, book_money: 0, book_score: 40 })) })
    await pastPreview(wrapper, fake)
    await tap(wrapper, '[data-dialog="free-time"] .reminder__button:not(.reminder__button--plain)')
    const panel = wrapper.find('[data-panel="purchase"]')
    expect(panel.find('.purchase__price').text()).toBe('40(学分)')
    expect(panel.findAll('button').map((button) => button.text())).toEqual(expect.arrayContaining(['去兑换']))
    expect(panel.text()).not.toContain('支付')
    await tap(wrapper, '[data-panel="purchase"] .purchase__button')
    expect(top()?.route).toBe('pages/credit/exchange')
    // The exchange takes over from here, so no purchase may be sent from this screen.
    expect(fake.requestsTo('/books/buy_book')).toEqual([])
  })

  it('judges the next book by its own standing once a bought book has played to its end', async () => {
    const fake = bookService({ queue: [7, 3] })
    // Answers by the book asked about: 7 is bought and any other is not. A fixed reply could not
    // tell the two standings apart.
    fake.reply(PATH.detail, (req) => ok(detail({ art_id: Number(req.fields.book_id), buy_status: req.fields.book_id === '7' ? 1 : 0 })))
    const { wrapper } = await mountScreen('pages/audio/audio', { id: '7' }, fake)
    await playing(wrapper, fake)
    // The end of book 7 moves the player to the next entry, 3, and opens that book's screen on top
    // without a tap.
    fake.audio.emit('ended')
    await flush()
    expect(top()).toEqual({ route: 'pages/audio/audio', query: { id: '3' } })
    expect(fake.audio.src).toBe(audioOf(3))
    fake.audio.emit('play')
    await flush()
    // Both book screens may be in the tree, so the checks from here on look inside the one in
    // front.
    const next = frontScreen(wrapper)
    expect(playPicture(next)).toBe('/static/imgage/audio/pause.png')
    fake.audio.setDuration(600)
    // Book 3 must stop at 301 seconds. If the bought standing of book 7 were still in force, it
    // would play on.
    fake.audio.setCurrentTime(301)
    fake.audio.emit('timeupdate')
    await flush()
    expect(fake.audio.calls.at(-1)).toBe('pause')
    expect(next.find('[data-dialog="free-time"]').text()).toContain('免费时长已用完请购买本书')
  })

  it('still stops an unbought book at 05:01 after the listener has gone back home while it plays', async () => {
    const { wrapper, fake } = await bookScreen({ detail: ok(detail({ buy_status: 0 })) })
    await playing(wrapper, fake)
    fake.navigation.pressBack()
    await flush()
    expect(useNavigationStack().value.map((screen) => screen.route)).toEqual(['pages/index/index'])
    fake.audio.setDuration(600)
    fake.audio.setCurrentTime(301)
    fake.audio.emit('timeupdate')
    // Checked straight after the event with no flush between, so the gate has to act within the
    // event itself. With the book screen gone from the stack, it cannot depend on that screen
    // either.
    expect(fake.audio.calls.at(-1)).toBe('pause')
    expect(playerStore.state.n_pause).toBe(true)
  })

  it('stops a VIP-only book for a listener without the membership with the VIP prompt', async () => {
    const { wrapper, fake } = await bookScreen({ detail: ok(detail({ book_class: 2 })) })
    await pastPreview(wrapper, fake)
    expect(wrapper.find('[data-dialog="vip-only"]').text()).toContain('此资源仅提供VIP用户')
  })

  it.each([
    ['bought: the prompt goes and the book plays on from where it stopped', 1, false, ['play']],
    ['not bought: the prompt stays and the book stays stopped', 0, true, []],
  ])('asks the VIP standing again back from the membership screen, %s', async (_case, vip, prompt, calls) => {
    const { wrapper, fake } = await bookScreen({ detail: ok(detail({ book_class: 2 })) })
    await pastPreview(wrapper, fake)
    await tap(wrapper, '[data-dialog="vip-only"] .vip-only__buy')
    expect(top()?.route).toBe('pages/vip/RechargeVip')
    // Set before Back is pressed, since the return to the book is what asks for the standing
    // again. The count taken on the next line tells that request from the one made while loading.
    fake.reply(PATH.personal, ok({ is_vip: vip, user_nick_name: '听众' }))
    const asked = fake.requestsTo(PATH.personal).length
    fake.audio.calls = []
    fake.navigation.pressBack()
    await flush()
    expect(fake.requestsTo(PATH.personal).length).toBe(asked + 1)
    expect(wrapper.find('[data-dialog="vip-only"]').exists()).toBe(prompt)
    // Looks at the starts alone, so other calls around the resume do not matter. One start is
    // expected with the membership and none without it.
    expect(fake.audio.calls.filter((call) => call === 'play')).toEqual(calls)
  })

  it('opens the share pop-up from the title bar button', async () => {
    const { wrapper } = await bookScreen()
    // The title bar is not part of the mounted markup, so its button cannot be clicked; the event
    // is handed to the screen in front. The non-null assertion holds because a screen has just
    // been mounted.
    deliver(topScreen()!, 'titleButton', { index: 0, text: '分享' })
    await flush()
    expect(wrapper.find('[data-popup="share"]').text()).toContain('分享至朋友圈即可单次免费阅读')
  })
})

describe('book screen: Back closes what is on top first', () => {
  // Each entry gives a name, a way to open the layer and a selector for it. The sheets are matched
  // with sheet--open because their element stays in the page when closed, whereas the pop-up and
  // the reminder are gone from it.
  const openers: Array<[string, (wrapper: VueWrapper, fake: FakePlatform) => Promise<void>, string]> = [
    ['the timer sheet', (wrapper) => tap(wrapper, '[data-action="timer"]'), '[data-sheet].sheet--open'],
    ['the queue sheet', (wrapper) => tap(wrapper, '[data-action="queue"]'), '[data-sheet].sheet--open'],
    ['the share pop-up', async () => {
      deliver(topScreen()!, 'titleButton', { index: 0, text: '分享' })
      await flush()
    }, '[data-popup="share"]'],
    ['the free-time reminder', async (wrapper, fake) => {
      await playing(wrapper, fake)
      fake.audio.setCurrentTime(301)
      fake.audio.emit('timeupdate')
      await flush()
    }, '[data-dialog="free-time"]'],
  ]

  it.each(openers)('Back with %s open closes only it', async (_, open, layer) => {
    // The unbought standing is there for the reminder, which would not appear for a bought book;
    // the other layers open regardless of it.
    const { wrapper, fake } = await bookScreen({ detail: ok(detail({ buy_status: 0 })) })
    await open(wrapper, fake)
    expect(wrapper.find(layer).exists()).toBe(true)
    fake.navigation.pressBack()
    await flush()
    expect(wrapper.find(layer).exists()).toBe(false)
    // The first Back is used up by the layer, so the same book is still in front. The second one,
    // with nothing left open, goes home.
    expect(top()).toEqual({ route: 'pages/audio/audio', query: { id: '7' } })
    fake.navigation.pressBack()
    await flush()
    expect(useNavigationStack().value.map((screen) => screen.route)).toEqual(['pages/index/index'])
  })

  it('names every control and every sheet, the queue rows included', async () => {
    const { wrapper } = await bookScreen()
    await tap(wrapper, '[data-action="queue"]')
    // A control counts as named by its aria-label or, where that is missing, by its text. An empty
    // label does not fall back to the text, and an input has no text, so it needs the label.
    // Offenders are listed by the start of their markup, which makes a failure readable.
    const unnamed = wrapper.findAll('button, [role="button"], [role="dialog"], input')
      .filter((control) => !(control.attributes('aria-label') ?? control.text()).trim())
      .map((control) => control.html().slice(0, 80))
    expect(unnamed).toEqual([])
    // The rows must be real button elements, which take focus and answer the keyboard without
    // further code.
    expect(wrapper.findAll('[data-row]').map((row) => [row.element.tagName, row.text()])).toEqual([['BUTTON', '第3本'], ['BUTTON', '第7本']])
    expect(wrapper.find('[data-sheet] [role="dialog"]').attributes('aria-label')).toBe('播放列表')
  })

  it('says so when the queue is empty', async () => {
    const { wrapper } = await bookScreen({ queue: [] })
    await tap(wrapper, '[data-action="queue"]')
    expect(wrapper.find('[data-empty]').text()).toBe('播放列表为空，去首页看看吧~')
    expect(wrapper.findAll('[data-row]')).toHaveLength(0)
  })
})
