/*
 * Drives the player controller through its public methods and through events of a fake audio
 * manager, then checks four records: the calls made on the manager, the events sent to the host,
 * the shared player store and the controller's own view. `setup` builds one controller with its
 * host, and `playTo` acts out a track being played. Tests with two screens pass the same fake
 * audio to two `setup` calls, so that both controllers share one manager as well as the one store.
 * Many tests empty `audio.calls` or `emitted` just before the step under test, so the order of
 * those resets matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeAudio } from '@/platform/fake/audio'
import { playerStore, resetPlayerStore } from '@/store/player'
import { createPlayerController, type PlayerInputs } from './controller'
import type { PlayerEntry } from './types'

const url = (id: number): string => `https://media.test/mp3/book${id}.mp3`
/**
 * Ids start at 1 while queue positions start at 0, so in `queue(1, 2, 3)` position 0 is book 1.
 * That is why expectations below read `url(taken + 1)` or `next + 1`.
 */
const entry = (id: number): PlayerEntry => ({ art_id: id, art_name: `书${id}`, book_audio: `book${id}.mp3`, src: url(id) })
const queue = (...ids: number[]): PlayerEntry[] => ids.map(entry)

/**
 * One instance over the fake manager and a stand-in host. Like a real host, `redraw()` hands the
 * last `selectPaused` to the `paused` input; until then the instance keeps seeing the old flag.
 */
function setup(inputs: Partial<PlayerInputs> = {}, userId: unknown = '', audio = createFakeAudio()) {
  // The defaults describe a paused host with three entries and an unbought book that is not free,
  // so the preview limit applies unless a test overrides `buy_status`. Pass `audio` to put a
  // second controller on a manager that is already in use.
  const host: PlayerInputs = {
    list: queue(1, 2, 3),
    paused: true,
    continue: true,
    autoplay: false,
    bookInfo: { story_id: 0 },
    buy_status: 0,
    is_Vip: 0,
    is_bookVip: 0,
    isFree: false,
    ...inputs,
  }
  const emitted: unknown[][] = []
  const toasts: string[] = []
  const remembered: Array<number | string> = []
  // Holds the host's own idea of the flag, apart from `host.paused`, which is what the controller
  // reads. The gap between the two is what lets a test act before the host has redrawn.
  let hostPaused = host.paused
  const player = createPlayerController({
    store: playerStore,
    audio,
    // Hands out the same object at each call, so a test can change `host` later and the controller
    // reads the new value.
    inputs: () => host,
    // Writes the input only and leaves `hostPaused` alone, so a later `redraw()` overrides it with
    // the last emitted flag.
    setPausedInput: (paused) => (host.paused = paused),
    emit: (event, ...args) => {
      emitted.push([event, ...args])
      if (event === 'selectPaused') hostPaused = args[0] as boolean
    },
    remember: (bookId) => remembered.push(bookId),
    userId: () => userId,
    toast: (text) => toasts.push(text),
    log: () => {},
  })
  const redraw = (): void => {
    host.paused = hostPaused
  }
  return { audio, host, player, emitted, toasts, remembered, redraw }
}

const { state } = playerStore

/** The manager plays the loaded source: its play event, then a time update at `seconds`. */
function playTo(audio: ReturnType<typeof createFakeAudio>, seconds: number, duration = 600): void {
  audio.setDuration(duration)
  audio.emit('play')
  audio.setCurrentTime(seconds)
  audio.emit('timeupdate')
}

// The store is one module-level object shared by all tests; without the reset, a track left loaded
// by one test would be restored as the stored entry in the next.
beforeEach(() => resetPlayerStore())

describe('the toggle', () => {
  // Two things vary independently: the host's `paused` flag picks between playing and pausing, and
  // the store picks the start. A stored entry resumes at 42.5, here kept as text, while a new one
  // starts at 0.
  it.each([
    { row: 'new entry, paused', stored: false, paused: true, calls: ['src:U1', 'play', 'startTime:0', 'seek:0'], sent: false, n_pause: false },
    { row: 'new entry, playing', stored: false, paused: false, calls: ['pause'], sent: true, n_pause: true },
    { row: 'stored entry, paused', stored: true, paused: true, calls: ['src:U1', 'play', 'startTime:42.5', 'seek:42.5'], sent: false, n_pause: false },
    { row: 'stored entry, playing', stored: true, paused: false, calls: ['pause'], sent: true, n_pause: true },
  ])('$row', ({ stored, paused, calls, sent, n_pause }) => {
    if (stored) {
      playerStore.setaudio({ src: url(1), bookId: 1 })
      // Both halves of the store must name the entry: `audio` is the loaded track and `playinfo`
      // its progress.
      playerStore.setplay({ src: url(1), bookId: '1', current: '00:42', current_value: '42.5' })
    }
    const { audio, player, emitted } = setup({ paused })
    player.createdData(1, 0)
    // Preparing a stored entry already sends a `selectPaused` of its own, which would otherwise be
    // counted as the toggle's.
    emitted.length = 0
    player.operation()
    expect(audio.calls.map((call) => call.replace(url(1), 'U1'))).toEqual(calls)
    expect(emitted).toEqual([['selectPaused', sent]])
    expect(state.n_pause).toBe(n_pause)
    if (!sent) expect(state.audio.src).toBe(url(1))
  })

  it('resumes the store source, which a change of track may have pointed at another entry', () => {
    // Progress belongs to book 1 at 30 s while the loaded source is book 2. The expected calls
    // take the source from `audio` and the position from `playinfo`.
    playerStore.setplay({ src: url(1), bookId: '1', current_value: 30 })
    playerStore.setaudio({ src: url(2), bookId: 2 })
    const { audio, player } = setup()
    player.createdData(1, 0)
    player.operation()
    expect(audio.calls).toEqual([`src:${url(2)}`, 'play', 'startTime:30', 'seek:30'])
  })
})

describe('preparing', () => {
  it('for the stored track restores its position, and a toggle in the same event still sees the old flag', () => {
    playerStore.setplay({ src: url(2), bookId: '2', current: '02:00', current_value: 120, duration: '10:00', duration_value: 600 })
    playerStore.setaudio({ src: url(2), bookId: 2 })
    // The store says playing while the host's input still says paused, the state a screen is in
    // when it opens on a running track.
    playerStore.setpause(false)
    const { audio, player, emitted, host } = setup({ paused: true })
    player.createdData(1, 1)
    expect(player.view).toEqual({ current: '02:00', duration: '10:00', current_value: 120, duration_value: 600 })
    expect(emitted).toEqual([['selectPaused', false]])
    player.operation()
    // The `false` just emitted has not reached the input, because `redraw()` was not called. The
    // toggle therefore plays rather than pauses.
    expect(host.paused).toBe(true)
    expect(audio.calls).toEqual([`src:${url(2)}`, 'play', 'startTime:120', 'seek:120'])
  })

  it('takes the entry at the store position in any mode but 1', () => {
    playerStore.set_playIndex(2)
    const { audio, player } = setup()
    // With mode 0 the second argument is not used: position 2 from the store wins over the 0
    // passed here, which gives book 3.
    player.createdData(0, 0)
    player.operation()
    expect(audio.calls[0]).toBe(`src:${url(3)}`)
  })

  it('starts a new entry at once with autoplay, and not the stored one', () => {
    const { audio, player } = setup({ autoplay: true })
    player.createdData(1, 0)
    expect(audio.calls).toEqual([`src:${url(1)}`, 'play', 'startTime:0', 'seek:0'])
    // Once the progress in the store names this entry it is no longer new, so preparing it again
    // must not restart it even with autoplay on.
    playerStore.setplay({ src: url(1), bookId: '1' })
    audio.calls = []
    player.createdData(1, 0)
    expect(audio.calls).toEqual([])
  })

  it('registers one handler per event, replaces them when prepared again and removes them when disposed', () => {
    const { audio, player, emitted } = setup()
    const events = ['canplay', 'play', 'pause', 'stop', 'ended', 'timeupdate', 'error'] as const
    const counts = () => events.map((event) => audio.handlerCount(event))
    player.createdData(1, 0)
    player.createdData(1, 1)
    player.createdData(1, 2)
    // Three preparations in a row still leave one handler each. Handlers that piled up would make
    // the single `pause` below reach the host three times.
    expect(counts()).toEqual([1, 1, 1, 1, 1, 1, 1])
    emitted.length = 0
    audio.emit('pause')
    expect(emitted).toEqual([['selectPaused', true]])
    // Nothing was started here, so disposing removes the handlers at once; the next test covers a
    // track that is still playing.
    player.dispose()
    expect(counts()).toEqual([0, 0, 0, 0, 0, 0, 0])
  })

  it('of a closed screen whose track plays on stay until another player takes over, gating and tracking it meanwhile', () => {
    const audio = createFakeAudio()
    const left = setup({}, '', audio)
    left.player.createdData(1, 0)
    left.player.operation()
    // Disposing while the track plays keeps the handlers, so progress is still stored (200 s
    // becomes 03:20) and the preview limit still stops playback at 301 s.
    left.player.dispose()
    playTo(audio, 200)
    expect(state.playinfo.current).toBe('03:20')
    audio.setCurrentTime(301)
    audio.emit('timeupdate')
    expect(audio.paused).toBe(true)
    expect(state.n_pause).toBe(true)
    audio.calls = []
    audio.emit('ended')
    // The closed screen only resets the start time at the end of its track; no source is loaded,
    // so it does not move the queue on.
    expect(audio.calls).toEqual(['startTime:0'])
    // A screen prepared for the loaded track takes it over: one set of handlers again.
    const back = setup({}, '', audio)
    back.player.createdData(1, 0)
    // A count of 1 shows that the closed screen's handlers were replaced and not merely joined by
    // the new ones.
    expect(audio.handlerCount('timeupdate')).toBe(1)
    audio.emit('ended')
    expect(back.emitted.some(([event]) => event === 'gotoAudio')).toBe(true)
  })
})

describe('change of track', () => {
  // Positions wrap around the three entries: -1 takes the last one, at position 2, and 3 takes the
  // first.
  it.each([
    [-1, 2],
    [3, 0],
    [1, 1],
  ])('to position %i takes entry %i', (position, taken) => {
    const { audio, player, emitted } = setup()
    player.createdData(1, 0)
    player.changeplay(position, 'x')
    expect(state.playIndex).toBe(taken)
    expect(state.audio.src).toBe(url(taken + 1))
    expect(audio.calls.slice(0, 2)).toEqual([`src:${url(taken + 1)}`, 'play'])
    // The order is part of the expectation, and `gotoAudio` carries the caller's second argument
    // unchanged, not the id of the entry taken.
    expect(emitted).toEqual([['gotoAudio', 'x'], ['selectIsFree1'], ['handleHiddenShare'], ['selectPaused', false]])
  })

  it('while a track plays only pauses, leaving the picked entry chosen', () => {
    const { audio, player, redraw } = setup()
    player.createdData(1, 0)
    player.operation()
    playTo(audio, 90)
    // Passes the emitted `selectPaused` of false on to the input, so that the change of track
    // meets a host that knows it is playing.
    redraw()
    audio.calls = []
    player.changeplay(2, 3)
    expect(audio.calls).toEqual(['pause'])
    // The store already points at the picked entry although the manager was only paused, so the
    // next toggle starts book 3.
    expect([state.audio.src, state.playIndex, state.n_pause]).toEqual([url(3), 2, true])
    // The view is cleared for the new entry; its slider maximum goes to 100 rather than 0 until a
    // real length is known.
    expect(player.view).toEqual({ current: '00:00', duration: '00:00', current_value: 0, duration_value: 100 })
  })

  it('with an empty list tells the host and changes nothing', () => {
    const { audio, player, emitted } = setup({ list: '' })
    player.createdData(1, 0)
    emitted.length = 0
    player.changeplay(0, 'x')
    // `handleHiddenShare` and `selectPaused`, which follow when an entry is taken, are absent
    // because there is no entry to take.
    expect(emitted).toEqual([['gotoAudio', 'x'], ['selectIsFree1']])
    expect(audio.calls).toEqual([])
  })
})

describe('the manager events', () => {
  it('play and time updates keep the store current for the tracked source only', () => {
    const { audio, player, emitted } = setup()
    player.createdData(1, 0)
    player.operation()
    playTo(audio, 75.5, 480)
    // Times are cut down to whole seconds for the text only: 75.5 shows as 01:15 while
    // `current_value` keeps the fraction. The book id is stored as text although `art_id` is a
    // number.
    expect(state.playinfo).toEqual({ src: url(1), bookId: '1', current: '01:15', current_value: 75.5, duration: '08:00', duration_value: 480 })
    expect(state.paused).toBe(false)
    expect(player.view).toEqual({ current: '01:15', duration: '08:00', current_value: 75.5, duration_value: 480 })
    expect(emitted.at(-1)).toEqual(['selectPaused', false])

    // From here the progress in the store belongs to book 3, so a time update at 200 s must leave
    // this controller's view at 01:15.
    playerStore.setplay({ src: url(3), bookId: '3' })
    audio.setCurrentTime(200)
    audio.emit('timeupdate')
    expect(player.view.current).toBe('01:15')
  })

  it('an error empties the store and toasts, without telling the host', () => {
    const { audio, player, emitted, toasts, host } = setup({ paused: false })
    player.createdData(1, 0)
    playerStore.setaudio({ src: url(1), bookId: 1 })
    playTo(audio, 30)
    emitted.length = 0
    audio.emit('error')
    expect(toasts).toEqual(['音频播放错误'])
    expect(emitted).toEqual([])
    // With no event emitted, this flag can only have changed through `setPausedInput`, which
    // corrects the controller's input without telling the host.
    expect(host.paused).toBe(true)
    expect([state.paused, state.audio.src]).toEqual([true, ''])
    expect(state.playinfo).toEqual({ src: '', bookId: '', current: 0, current_value: 0, duration: 0, duration_value: 0 })

    // Nothing is left to restore: the entry starts again from 0.
    player.createdData(1, 0)
    expect(emitted).toEqual([])
    audio.calls = []
    player.operation()
    expect(audio.calls).toEqual([`src:${url(1)}`, 'play', 'startTime:0', 'seek:0'])
  })

  it('the end of a track without continue only shows 00:00 and paused', () => {
    const { audio, player, emitted } = setup({ continue: false })
    player.createdData(1, 0)
    player.operation()
    playTo(audio, 599)
    audio.calls = []
    emitted.length = 0
    audio.emit('ended')
    expect(audio.calls).toEqual(['startTime:0'])
    expect(emitted).toEqual([['selectPaused', true]])
    expect(state.paused).toBe(true)
    // The position goes back to zero, as the text '0', but the source and length stay, so the
    // entry can be played again from the start.
    expect(state.playinfo).toMatchObject({ src: url(1), current: '00:00', current_value: '0', duration: '10:00', duration_value: 600 })
  })

  it.each([
    { from: 0, next: 1 },
    { from: 2, next: 0 },
  ])('the end of entry $from with continue starts entry $next from 0', ({ from, next }) => {
    const { audio, player, emitted, remembered, redraw } = setup()
    player.createdData(1, from)
    player.operation()
    playTo(audio, 599)
    redraw()
    audio.calls = []
    emitted.length = 0
    audio.emit('ended')
    // The stop is reported first and the new start last. As the host keeps only the latest
    // `selectPaused`, its next redraw shows playing.
    expect(emitted).toEqual([
      ['selectPaused', true],
      ['gotoAudio', next + 1],
      ['selectIsFree1'],
      ['handleHiddenShare'],
      ['selectPaused', false],
    ])
    // The first `startTime:0` belongs to the track that ended; the later one, with its seek, to
    // the entry that follows.
    expect(audio.calls).toEqual(['startTime:0', `src:${url(next + 1)}`, 'play', 'startTime:0', 'seek:0'])
    expect(remembered).toEqual([next + 1])
    expect([state.playIndex, state.audio.src]).toEqual([next, url(next + 1)])
  })

  it('at the end of a track only the instance that started it moves on', () => {
    const front = setup()
    // A screen further down the stack, prepared earlier, hears the same manager.
    const below = setup({}, '', front.audio)
    // Prepared before `front` on the same manager and never toggled. If it also reacted to the
    // end, the queue would move on twice.
    below.player.createdData(1, 0)
    front.player.createdData(1, 0)
    front.player.operation()
    front.audio.emit('ended')
    expect(front.emitted.filter(([event]) => event === 'gotoAudio')).toEqual([['gotoAudio', 2]])
    expect(below.emitted.filter(([event]) => event === 'gotoAudio')).toEqual([])
  })

  // The second row has an entry whose `src` is only the folder address, since `book_audio` is
  // empty: the list is there but holds nothing to play.
  it.each([
    { list: '' as const, entry: 'a missing list' },
    { list: [{ art_id: 9, art_name: '无音频', book_audio: '', src: 'https://media.test/mp3/' }], entry: 'an entry without audio' },
  ])('$entry neither throws nor shows anything but 00:00', ({ list }) => {
    const { audio, player } = setup({ list })
    expect(() => {
      player.createdData(1, 0)
      player.operation()
      // A length that is not a number must not reach the time texts or throw while they are built.
      audio.setDuration(NaN)
      audio.emit('play')
      audio.emit('timeupdate')
      audio.emit('error')
      audio.emit('ended')
      player.changeplay(-1, 9)
      player.step(true)
    }).not.toThrow()
    expect(player.view.current).toBe('00:00')
  })

  it('a current time past the length is shown as it is', () => {
    // Marked as bought so that the preview limit does not step in: 700 s is far beyond the 301 s
    // at which an unbought book stops.
    const { audio, player } = setup({ buy_status: 1 })
    player.createdData(1, 0)
    player.operation()
    playTo(audio, 700, 0)
    expect(player.view).toEqual({ current: '11:40', duration: '00:00', current_value: 700, duration_value: 0 })
  })
})

describe('the preview gate in a time update', () => {
  it('stops an unbought book at 05:01 and leaves the stored position at the last free second', () => {
    const { audio, player, emitted, redraw } = setup()
    player.createdData(1, 0)
    player.operation()
    // 300.9 s still counts as 05:00 and is allowed, which makes it the last position stored before
    // the stop.
    playTo(audio, 300.9)
    redraw()
    expect(state.playinfo.current).toBe('05:00')
    audio.calls = []
    emitted.length = 0
    audio.setCurrentTime(301)
    audio.emit('timeupdate')
    expect(audio.calls).toEqual(['pause'])
    expect(emitted).toEqual([['selectPaused', true], ['freeTime']])
    expect(state.n_pause).toBe(true)
    // The view already shows 05:01, but the store keeps 300.9. The update that triggers the stop
    // is not stored, so the kept position remains within the free part.
    expect([player.view.current, state.playinfo.current, state.playinfo.current_value]).toEqual(['05:01', '05:00', 300.9])
  })

  it('sends getVip for a VIP-only book', () => {
    // `buy_status` is 1, so having bought the book does not lift the limit here; the host gets
    // `getVip` in place of `freeTime`.
    const { audio, player, emitted } = setup({ is_bookVip: 2, buy_status: 1 })
    player.createdData(1, 0)
    player.operation()
    playTo(audio, 400)
    expect(emitted.at(-1)).toEqual(['getVip'])
  })

  it.each([
    { moved: 'from an unbought book to a bought one', first: 0, second: 1, stops: false },
    { moved: 'from a bought book to an unbought one', first: 1, second: 0, stops: true },
  ])("after a change of track $moved, the entry is judged by its own book's screen", ({ first, second, stops }) => {
    const audio = createFakeAudio()
    const before = setup({ bookId: '1', buy_status: first }, '', audio)
    before.player.createdData(1, 0)
    before.player.operation()
    before.player.changeplay(1, 2)
    before.redraw()
    before.player.operation()
    // The change of track opened book 2's screen, which prepares its player for the entry on.
    const own = setup({ bookId: '2', buy_status: second }, '', audio)
    own.player.createdData(1, 1)
    // 301 s is past the free part in both rows, so the result depends only on whose `buy_status`
    // is read: `first` belongs to the screen that was left, `second` to the screen of the entry
    // now playing.
    playTo(audio, 301)
    // The earlier screen stays silent in both rows, even when its own book is the unbought one.
    expect(before.emitted.map(([event]) => event)).not.toContain('freeTime')
    expect(own.emitted.some(([event]) => event === 'freeTime')).toBe(stops)
    expect(audio.paused).toBe(stops)
  })
})

describe('the shown position', () => {
  it('steps 15 seconds either way from the shown value, also when the store held it as a text', () => {
    playerStore.setaudio({ src: url(1), bookId: 1 })
    // The position is stored as the text '0', the form it has after a track's end. The step must
    // add to it as a number and give 15.
    playerStore.setplay({ src: url(1), bookId: '1', current: '00:00', current_value: '0' })
    const { audio, player } = setup()
    player.createdData(1, 0)
    player.step(true)
    // Moves only the shown value to 100. The step back then seeks to 85, which shows that steps
    // count from the view and not from the manager's time.
    player.changing(100)
    player.step(false)
    expect(audio.calls).toEqual(['seek:15', 'seek:85'])
  })

  it('the slider shows while dragging and seeks only when let go', () => {
    // The entry has to be the loaded track, or the slider would be ignored as in the rows of the
    // next test.
    playerStore.setaudio({ src: url(1), bookId: 1 })
    const { audio, player } = setup()
    player.createdData(1, 0)
    player.changing(125.4)
    expect([player.view.current, player.view.current_value, audio.calls]).toEqual(['02:05', 125.4, []])
    player.change(125.4)
    expect(audio.calls).toEqual(['seek:125.4'])
  })

  // The middle row has the same `src` as the prepared entry and differs only in its book, so
  // comparing sources alone would let the slider move another book's playback.
  it.each([
    ['another book is loaded', { src: url(2), bookId: 2 }],
    ['another book sharing its file is loaded', { src: url(1), bookId: 9 }],
    ['nothing is loaded', { src: '', bookId: '' }],
  ])('skip and the slider move nothing while %s', (_, loaded) => {
    playerStore.setaudio(loaded)
    playerStore.setplay({ src: loaded.src, bookId: String(loaded.bookId ?? ''), current: '03:02', current_value: 182 })
    const { audio, player } = setup()
    player.createdData(1, 0)
    // The `false` tells the caller that nothing was moved.
    expect(player.step(true)).toBe(false)
    player.changing(15)
    player.change(15)
    // The view stays at 00:00 although the store holds 03:02, because that progress is another
    // track's.
    expect([audio.calls, player.onLoadedTrack.value, player.view.current]).toEqual([[], false, '00:00'])
  })

  it('timeupdate copies the stored elapsed time', () => {
    const { player } = setup()
    // Only the two elapsed fields are given, and the value is text; the view must hold it as the
    // number 200.5.
    playerStore.setplay({ current: '03:20', current_value: '200.5' })
    player.timeupdate()
    expect([player.view.current, player.view.current_value]).toEqual(['03:20', 200.5])
  })
})

describe('books that share one file', () => {
  // Overrides only `src`, so these entries share one address and can be told apart by `art_id`
  // alone.
  const shared = (id: number): PlayerEntry => ({ ...entry(id), src: url(0) })

  it('are two tracks: the toggle on the other book starts it from 0 instead of pausing the one that plays', () => {
    const audio = createFakeAudio()
    const first = setup({ list: [shared(7), shared(13)] }, '', audio)
    first.player.createdData(1, 0)
    first.player.operation()
    playTo(audio, 182)
    const second = setup({ list: [shared(7), shared(13)], paused: false }, '', audio)
    second.player.createdData(1, 1)
    // Preparing book 13 while book 7 plays the same file must not be taken for a return to the
    // loaded track, which would have emitted `selectPaused`.
    expect(second.emitted).toEqual([])
    // Sets the flag by hand to what this screen should see, as book 13 is not playing. Left at
    // false, the toggle would pause, as in the `new entry, playing` row.
    second.host.paused = true
    audio.calls = []
    second.player.operation()
    // Starts at 0 and not at 182, the position book 7 had reached in the same file.
    expect(audio.calls).toEqual([`src:${url(0)}`, 'play', 'startTime:0', 'seek:0'])
    expect(state.audio).toEqual({ src: url(0), bookId: '13' })
  })

  it('the end of one moves on from its own place in the queue, and remembers the next book', () => {
    // Books 7 and 13 share a file at positions 0 and 2. Finding the ended track by its source
    // alone would land on position 0 and move on to book 2 instead of book 4.
    const { audio, player, emitted, remembered } = setup({ list: [shared(7), entry(2), shared(13), entry(4)] })
    player.createdData(1, 2)
    player.operation()
    playTo(audio, 10)
    emitted.length = 0
    audio.emit('ended')
    expect(emitted.find(([event]) => event === 'gotoAudio')).toEqual(['gotoAudio', 4])
    expect([state.playIndex, state.audio]).toEqual([3, { src: url(4), bookId: '4' }])
    // The id is remembered as the number from the entry, while the store line above holds the same
    // id as text.
    expect(remembered).toEqual([4])
  })
})
