/*
 * Drives the mounted book screen by taps and audio events and reads back the marks it lists, both
 * those the listener adds and those the player makes. A second run of the app is a new fake
 * platform given the marks stored by the first, which shows what survives a reload and for which
 * book and user. Time is faked, so dates, the undo period and long pauses are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/fake'
import { KEEPS_KEY } from '@/session/listener-keeps'
import { bookService, listenFor, playingAt as playsAt, tap } from '../../../test/book-fixtures'
import { useNavigationStack } from '@/shell'
import { flush, mountScreen } from '../../../test/helpers'

// The home page is replaced by an empty component, so its own code does not run in these tests.
// Vitest hoists this call above the imports.
vi.mock('@/pages/index/index.vue', () => ({ default: { render: () => null } }))

/** The book screen of `id`, on a phone that already holds `device`'s marks. */
async function bookScreen(id = '7', device?: FakePlatform, userId = '12') {
  const fake = bookService({ userId })
  // Must happen before mounting, so that the screen finds the marks when it starts. Only the marks
  // are carried over; the player starts with nothing loaded.
  if (device) fake.storage.set(KEEPS_KEY, device.storage.get(KEEPS_KEY))
  const { wrapper } = await mountScreen('pages/audio/audio', { id }, fake)
  return { wrapper, fake }
}

/** Play pressed, the manager started, and the book (3600 s long) reported at `seconds`. */
const playingAt = (wrapper: VueWrapper, fake: FakePlatform, seconds: number) => playsAt(wrapper, fake, seconds, 3600)

/**
 * Marks made by the player and bookmarks made by the listener sit in separate lists, so each is
 * counted by its own selector.
 */
const rows = (wrapper: VueWrapper, list = 'bookmarks') =>
  wrapper.findAll(list === 'auto' ? '[data-list="auto"] [data-mark]' : '[data-panel="bookmarks"] [data-mark="bookmark"]')
/** Each row as the listener reads it: place, note or kind, date. */
const rowText = (wrapper: VueWrapper, list?: string) =>
  rows(wrapper, list).map((row) => ['.mark__at', '[data-field="note"]', '.mark__date'].map((part) => row.find(part).text()).join(' '))

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from zero, so 4 is May. At 21:00 the longest wait below, 30 and then 61 minutes,
  // still ends before midnight and every row keeps the date 2026-05-03.
  vi.setSystemTime(new Date(2026, 4, 3, 21, 0))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('bookmarks on the book screen', () => {
  it('adds one at the current place with one tap, lists it with its date, and keeps it on the phone', async () => {
    const { wrapper, fake } = await bookScreen()
    await playingAt(wrapper, fake, 754.6)
    await tap(wrapper, '[data-action="bookmark"]')
    // 754.6 s is 12 × 60 + 34 with the fraction dropped, hence 12:34.
    expect(fake.toasts.at(-1)).toMatchObject({ title: '已添加书签 12:34', duration: 2000 })
    // A double tap keeps one.
    await tap(wrapper, '[data-action="bookmark"]')
    expect(wrapper.find('[data-field="marks-count"]').text()).toBe('1')

    const again = await bookScreen('7', fake)
    await tap(again.wrapper, '[data-action="bookmarks"]')
    expect(rowText(again.wrapper)).toEqual(['12:34 无备注 2026-05-03'])
    // Marks belong to one book and one user: book 3 shows none, and neither does user 99 on book
    // 7, though the stored marks are the same.
    const other = await bookScreen('3', fake)
    expect(other.wrapper.find('[data-field="marks-count"]').text()).toBe('0')
    const stranger = await bookScreen('7', fake, '99')
    expect(stranger.wrapper.find('[data-field="marks-count"]').text()).toBe('0')
  })

  it('writes a note, plays from the mark, and deletes it with an undo for a few seconds', async () => {
    const { wrapper, fake } = await bookScreen()
    await playingAt(wrapper, fake, 90)
    await tap(wrapper, '[data-action="bookmark"]')
    // Moves playback on to 06:40 without a seek, so that playing the mark at 90 s is a jump of 310
    // s, long enough to leave an automatic mark.
    fake.audio.setCurrentTime(400)
    fake.audio.emit('timeupdate')
    await tap(wrapper, '[data-action="bookmarks"]')
    await tap(wrapper, '[data-action="edit-note"]')
    // The spaces around the note are expected to be gone once it is saved.
    await wrapper.find('input[aria-label="书签备注"]').setValue('  主角登场 ')
    await wrapper.find('form.mark__edit').trigger('submit')
    await flush()
    expect(rowText(wrapper)).toEqual(['01:30 主角登场 2026-05-03'])

    await tap(wrapper, '[data-action="play-mark"]')
    expect(fake.audio.calls.at(-1)).toBe('seek:90')
    expect(wrapper.find('[data-sheet]').classes()).not.toContain('sheet--open')
    // Five minutes back is a jump: the way back to 06:40 is offered and marked.
    expect(wrapper.find('[data-action="return"]').text()).toBe('回到 06:40')

    await tap(wrapper, '[data-action="bookmarks"]')
    await tap(wrapper, '[data-action="delete-mark"]')
    expect(rows(wrapper)).toHaveLength(0)
    await tap(wrapper, '[data-action="undo"]')
    expect(rowText(wrapper)).toEqual(['01:30 主角登场 2026-05-03'])
    expect(rowText(wrapper, 'auto')).toEqual(['06:40 跳转前 2026-05-03'])
    await tap(wrapper, '[data-action="delete-mark"]')
    // After these five seconds the undo offer is gone and the deletion stands.
    await vi.advanceTimersByTimeAsync(5_000)
    await flush()
    expect(wrapper.find('[data-undo]').exists()).toBe(false)
    expect(rows(wrapper)).toHaveLength(0)
    // The one still counted is the automatic mark at 06:40, so the number covers both lists.
    expect(wrapper.find('[data-field="marks-count"]').text()).toBe('1')
  })

  it('plays a book that is not loaded from the mark', async () => {
    const { wrapper, fake } = await bookScreen()
    await playingAt(wrapper, fake, 300)
    await tap(wrapper, '[data-action="bookmark"]')
    // On the playing book this button pauses; the audio event that follows is sent by hand.
    await tap(wrapper, '[data-action="play"]')
    fake.audio.emit('pause')
    // Nothing is loaded in this new run, so the mark has to load the book first and then seek to
    // 300 s.
    const again = await bookScreen('7', fake)
    await tap(again.wrapper, '[data-action="bookmarks"]')
    await tap(again.wrapper, '[data-action="play-mark"]')
    again.fake.audio.emit('play')
    await flush()
    expect(again.fake.audio.calls.at(-1)).toBe('seek:300')
  })

  it('leads a signed-out listener to the login screen instead of keeping a bookmark', async () => {
    const fake = bookService()
    // Without these two entries the listener counts as signed out.
    fake.storage.remove('token')
    fake.storage.remove('user_id')
    const { wrapper } = await mountScreen('pages/audio/audio', { id: '7' }, fake)
    await tap(wrapper, '[data-action="bookmark"]')
    expect(fake.toasts.at(-1)?.title).toBe('未登录，即将跳转登录页！')
    // The notice shows first; the login screen is checked only after this second has passed.
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(useNavigationStack().value.at(-1)?.route).toBe('pages/user_index/login/login_in')
  })
})

describe('marks the player keeps by itself', () => {
  it('marks "入睡前" where the sleep timer stopped playback, found in two taps', async () => {
    const { wrapper, fake } = await bookScreen()
    await playingAt(wrapper, fake, 1200)
    await tap(wrapper, '[data-action="timer"]')
    await tap(wrapper, '[data-minutes="10"]')
    // Ten minutes heard from 1200 s end at 1800 s, which is the 30:00 of the mark.
    await listenFor(fake, 10 * 60_000)
    await flush()
    expect(fake.audio.calls.at(-1)).toBe('pause')
    await tap(wrapper, '[data-action="bookmarks"]')
    expect(rowText(wrapper, 'auto')).toEqual(['30:00 入睡前 2026-05-03'])
    await tap(wrapper, '[data-action="play-mark"]')
    fake.audio.emit('play')
    await flush()
    expect(fake.audio.calls.at(-1)).toBe('seek:1800')
  })

  it('marks "跳转前" where a jump of more than a minute left, and nothing for a short one', async () => {
    const { wrapper, fake } = await bookScreen()
    await playingAt(wrapper, fake, 100)
    const slider = wrapper.find<HTMLInputElement>('input[type="range"]')
    // 100 to 150 is a jump of 50 s and leaves nothing; 150 to 1900 is one of 1750 s and leaves a
    // mark at 02:30.
    for (const to of ['150', '1900']) {
      slider.element.value = to
      await slider.trigger('input')
      await slider.trigger('change')
      // The new position has to be reported before the next drag, or the second jump would not
      // start from 150 s.
      fake.audio.setCurrentTime(Number(to))
      fake.audio.emit('timeupdate')
      await flush()
    }
    await tap(wrapper, '[data-action="bookmarks"]')
    expect(rowText(wrapper, 'auto')).toEqual(['02:30 跳转前 2026-05-03'])
  })

  it('marks "上次收听" where the book was left when it is resumed more than an hour later', async () => {
    const { wrapper, fake } = await bookScreen()
    await playingAt(wrapper, fake, 754)
    await tap(wrapper, '[data-action="play"]')
    fake.audio.emit('pause')
    await flush()
    // Half an hour is under the limit of one hour, so resuming now must leave the count at 0.
    vi.setSystemTime(Date.now() + 30 * 60_000)
    await tap(wrapper, '[data-action="play"]')
    fake.audio.emit('play')
    await tap(wrapper, '[data-action="play"]')
    fake.audio.emit('pause')
    await flush()
    expect(wrapper.find('[data-field="marks-count"]').text()).toBe('0')

    // Counted from the second pause, 61 minutes is just past the hour; the mark shows 754 s, where
    // the book was left.
    vi.setSystemTime(Date.now() + 61 * 60_000)
    const again = await bookScreen('7', fake)
    await playingAt(again.wrapper, again.fake, 754)
    await tap(again.wrapper, '[data-action="bookmarks"]')
    expect(rowText(again.wrapper, 'auto')).toEqual(['12:34 上次收听 2026-05-03'])
  })
})
