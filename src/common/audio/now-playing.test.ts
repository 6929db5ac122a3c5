/*
 * Drives the lock screen and headset controls, and the rule of one playing window, through a
 * mounted book screen. `playingBook` presses play and then acts as the manager, setting length and
 * position and emitting events by hand, so that the store follows. Each test then presses a key or
 * emits an event and reads the manager's calls, the store or what the controls were told. The
 * controls are told by watchers on the store, which run after the current code, hence the
 * `flush()` before reading them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/fake'
import { endSession } from '@/session/wipe'
import { navigateTo } from '@/shell'
import { playerStore } from '@/store/player'
import { audioOf, bookService } from '../../../test/book-fixtures'
import { flush, mountScreen } from '../../../test/helpers'

vi.mock('@/pages/index/index.vue', () => ({ default: { render: () => null } }))

const BOOK = { title: '山河故事', artist: '林声', cover: 'https://media.test/images/c7.png' }

/** The book screen of book 7, its play pressed and the manager reporting that it plays, `at` seconds in. */
async function playingBook(at = 100, duration = 600): Promise<{ wrapper: VueWrapper; fake: FakePlatform }> {
  const { wrapper, fake } = await mountScreen('pages/audio/audio', { id: '7' }, bookService())
  await wrapper.find('[data-action="play"]').trigger('click')
  await flush()
  // The length must be known before a position can be shown: `installNowPlaying` tells none while
  // the duration is 0.
  fake.audio.setDuration(duration)
  fake.audio.setCurrentTime(at)
  fake.audio.emit('play')
  fake.audio.emit('timeupdate')
  await flush()
  // Forgets the calls that started the book, so a test sees just what its own key press caused.
  fake.audio.calls = []
  return { wrapper, fake }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('lock screen and headset controls', () => {
  it('show nothing and move nothing before a track is loaded', async () => {
    const { fake } = await mountScreen('pages/audio/audio', { id: '7' }, bookService())
    expect(fake.mediaControls.nowPlaying).toBeNull()
    // Pause is not among these keys, as its handler reaches the manager whether or not a track is
    // loaded; the other handlers return early while the store's source is empty.
    for (const key of ['play', 'seekforward', 'seekbackward'] as const) fake.mediaControls.press(key)
    expect(fake.audio.calls).toEqual([])
  })

  it("show the playing book's title, performer and cover, and its position", async () => {
    const { fake } = await playingBook(42, 600)
    expect(fake.mediaControls.nowPlaying).toEqual(BOOK)
    expect(fake.mediaControls.positions.at(-1)).toEqual({ position: 42, duration: 600, rate: 1 })
  })

  it('offer play, pause, the two 15-second steps and the queue\'s previous and next book, and no seeking to a chosen point', async () => {
    const { fake } = await playingBook()
    // Sorted, because the order of registration does not matter. A `seekto` key would be the one
    // that jumps to a chosen point. The two track keys are not set by `installNowPlaying`, which
    // sets the other four.
    expect(Object.keys(fake.mediaControls.handlers).sort()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward'])
  })

  // The last two rows are the clamps: 10 - 15 gives -5 and becomes 0, and 590 + 15 gives 605 and
  // becomes the duration, 600.
  it.each([
    ['seekforward', 100, 'seek:115'],
    ['seekbackward', 100, 'seek:85'],
    ['seekbackward', 10, 'seek:0'],
    ['seekforward', 590, 'seek:600'],
  ] as const)('%s from %i s asks the manager for %s', async (key, at, call) => {
    const { fake } = await playingBook(at, 600)
    fake.mediaControls.press(key)
    expect(fake.audio.calls).toEqual([call])
  })

  it('pause stops the track as the listener\'s own choice, and play starts it again', async () => {
    const { fake } = await playingBook()
    // The key's handler sets `n_pause` before it calls the manager, but leaves `paused` alone; the
    // event emitted next stands for the manager's own report.
    fake.mediaControls.press('pause')
    fake.audio.emit('pause')
    await flush()
    expect(fake.audio.calls).toEqual(['pause'])
    expect(playerStore.state).toMatchObject({ paused: true, n_pause: true })
    expect(fake.mediaControls.playbackState).toBe('paused')
    fake.mediaControls.press('play')
    fake.audio.emit('play')
    await flush()
    expect(fake.audio.calls).toEqual(['pause', 'play'])
    expect(playerStore.state).toMatchObject({ paused: false, n_pause: false })
    expect(fake.mediaControls.playbackState).toBe('playing')
    // Ending the session unloads the track, and with no source the state is `none` rather than
    // `paused`.
    endSession()
    await flush()
    expect(fake.mediaControls.playbackState).toBe('none')
  })

  it('keep the position current as the track plays and jumps', async () => {
    const { fake } = await playingBook(100, 600)
    fake.mediaControls.press('seekforward')
    // The seek moved the manager to 115, and this update lets the store notice, which sets off the
    // position watcher.
    fake.audio.emit('timeupdate')
    await flush()
    expect(fake.mediaControls.positions.at(-1)).toEqual({ position: 115, duration: 600, rate: 1 })
  })

  it('tell the lock screen the speed the book plays at, so its bar keeps pace', async () => {
    const { fake } = await playingBook(100, 600)
    // The rate is not watched itself. It goes out with the next position, so the step below is
    // what makes the new speed known.
    fake.audio.playbackRate = 2
    fake.mediaControls.press('seekforward')
    fake.audio.emit('timeupdate')
    await flush()
    expect(fake.mediaControls.positions.at(-1)).toMatchObject({ rate: 2 })
  })

  it('clear the lock screen when the track fails', async () => {
    const { fake } = await playingBook()
    // A failed track counts as no longer loaded: title and position are both cleared, and the play
    // key pressed afterwards finds nothing to start.
    fake.audio.emit('error', { errCode: 4, errMsg: 'gone' })
    await flush()
    expect(fake.mediaControls.nowPlaying).toBeNull()
    expect(fake.mediaControls.positions.at(-1)).toBeNull()
    fake.mediaControls.press('play')
    expect(fake.audio.calls).toEqual([])
  })

  it("leave nothing of the signed-out account's book on the lock screen for the next one to play", async () => {
    const { fake } = await playingBook()
    endSession()
    await flush()
    // Set after the session has ended, so calls made by the sign-out itself do not count against
    // the key press.
    fake.audio.calls = []
    expect(fake.mediaControls.nowPlaying).toBeNull()
    fake.mediaControls.press('play')
    expect(fake.audio.calls).toEqual([])
  })

  it("name a queued book that plays on after the host's book by its own title, without the host's performer or cover", async () => {
    const { fake } = await playingBook()
    expect(fake.audio.src).toBe(audioOf(7))
    // The end of book 7 moves the queue on to book 3, though the screen still belongs to book 7.
    // Keeping that screen's performer and cover would credit them to the wrong book.
    fake.audio.emit('ended')
    await flush()
    expect(fake.audio.src).toBe(audioOf(3))
    expect(fake.mediaControls.nowPlaying).toEqual({ title: '第3本', artist: '', cover: '' })
  })

  it('one window plays at a time: starting tells the others, and another window starting pauses this one', async () => {
    const { wrapper, fake } = await playingBook()
    // Announced when `paused` turned false; the time update that followed did not announce again.
    expect(fake.peers.announced).toBe(1)
    fake.peers.otherStartsPlaying()
    expect(fake.audio.calls).toEqual(['pause'])
    fake.audio.emit('pause')
    await flush()
    expect(playerStore.state).toMatchObject({ paused: true, n_pause: true })
    expect(wrapper.find('[data-action="play"] img').attributes('src')).toContain('pausebtn')
    // Store and manager are both paused by now, so the second notice returns early and the list of
    // calls stays at one.
    fake.peers.otherStartsPlaying()
    expect(fake.audio.calls).toEqual(['pause'])
  })

  it('are wired once, by the first player screen, however many player screens open after it', async () => {
    const { fake } = await playingBook(100, 600)
    navigateTo('/pages/audio/audio?id=3')
    await flush()
    // Notes how many positions were told before the key press. A second wiring by the newly opened
    // screen would add two equal entries after this point instead of one.
    const told = fake.mediaControls.positions.length
    fake.mediaControls.press('seekforward')
    fake.audio.emit('timeupdate')
    await flush()
    expect(fake.mediaControls.positions.slice(told)).toEqual([{ position: 115, duration: 600, rate: 1 }])
  })
})
