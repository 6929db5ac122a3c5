/*
 * Mounts the now-playing screen against a fake book service, then checks the requests it sends and
 * the commands it gives the audio player. The book comes from the stored id, while the position to
 * resume at comes from the shared player store or from an earlier opening of the same screen. Both
 * logs are compared as whole ordered lists, so an extra call or a changed order fails a test just
 * as a missing call does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, useNavigationStack } from '@/shell'
import { playerStore } from '@/store/player'
import { PATH, audioOf, bookService, ok, type ServiceOptions } from '../../../test/book-fixtures'
import { flush, mountScreen } from '../../../test/helpers'

// Vitest hoists this mock above the imports. Home becomes an empty render, so starting from it or
// going back to it adds no requests to the log.
vi.mock('@/pages/index/index.vue', () => ({ default: { render: () => null } }))

/**
 * The id goes into storage before the mount, because the screen gets an empty query and has to
 * find its book there.
 */
async function nowPlaying(storedBook: string | number, options: ServiceOptions = {}) {
  const fake = bookService(options)
  fake.storage.set('bookId', storedBook)
  const { wrapper } = await mountScreen('pages/listen/listen', {}, fake)
  return { wrapper, fake }
}

/** The store as another screen left it: book 7 loaded, at `seconds`. */
function storedProgress(seconds: number, paused: boolean): void {
  playerStore.setaudio({ src: audioOf(7), bookId: 7 })
  playerStore.setplay({ src: audioOf(7), bookId: '7', current: '02:00', current_value: seconds, duration: '10:00', duration_value: 600 })
  playerStore.setpause(paused)
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('now-playing screen', () => {
  it('opens the stored book: queue first, then the book, then queues it as if play had been pressed', async () => {
    const { fake, wrapper } = await nowPlaying('7')
    expect(fake.requests.map((req) => req.path)).toEqual([
      PATH.queue, PATH.personal, PATH.detail, PATH.add, PATH.recommend, PATH.money, PATH.credit,
    ])
    expect(fake.requestsTo(PATH.detail)[0]!.fields).toEqual({ user_id: '12', book_id: '7' })
    expect(fake.requestsTo(PATH.add)[0]!.fields).toEqual({ book_id: '7' })
    // Nothing was loaded before: the book starts from 0.
    expect(fake.audio.calls).toEqual([`src:${audioOf(7)}`, 'play', 'startTime:0', 'seek:0'])
    expect(wrapper.find('.book-header__name').text()).toBe('山河故事')
  })

  it.each([
    ['playing', false],
    ['paused', true],
  ])('continues the track the store holds at its position when it was %s', async (_, paused) => {
    // Opened from the home tab, as the middle button does, after another screen has played book 7.
    const fake = bookService()
    fake.storage.set('bookId', 7)
    const { wrapper } = await mountScreen('pages/index/index', {}, fake)
    storedProgress(120, paused)
    navigateTo('/pages/listen/listen')
    await flush()
    // Both rows expect the same calls: a store left paused still leads to play, and 120 seconds
    // comes back as both startTime and seek.
    expect(fake.audio.calls).toEqual([`src:${audioOf(7)}`, 'play', 'startTime:120', 'seek:120'])
    expect(wrapper.find('[data-action="play"] img').attributes('src')).toBe('/static/imgage/audio/pause.png')
  })

  it('continues at the newest position when opened a second time', async () => {
    const { fake } = await nowPlaying('7')
    fake.audio.emit('play')
    fake.audio.setDuration(600)
    fake.audio.setCurrentTime(200)
    // Moving the fake's clock is followed by the event a real player would send, so the screen
    // hears of second 200 before Back closes it.
    fake.audio.emit('timeupdate')
    fake.navigation.pressBack()
    await flush()
    expect(useNavigationStack().value.map((screen) => screen.route)).toEqual(['pages/index/index'])
    // Emptying the log leaves only the second opening's calls to compare.
    fake.audio.calls.length = 0
    navigateTo('/pages/listen/listen')
    await flush()
    expect(fake.audio.calls).toEqual([`src:${audioOf(7)}`, 'play', 'startTime:200', 'seek:200'])
  })

  it('asks to queue an empty book id when none is stored, and plays nothing whatever the reply', async () => {
    const { fake } = await nowPlaying('', { add: ok() })
    expect(fake.requestsTo(PATH.add)[0]!.fields).toEqual({ book_id: '' })
    // Two seconds of fake time give a delayed start the chance to show itself before the log is
    // checked.
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(fake.audio.calls).toEqual([])
  })
})
