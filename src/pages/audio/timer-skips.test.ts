import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/fake'
import { playerStore } from '@/store/player'
import { audioOf, bookService, detail, listenFor, ok, playingAt as playsAt, tap } from '../../../test/book-fixtures'
import { flush, mountScreen } from '../../../test/helpers'

vi.mock('@/pages/index/index.vue', () => ({ default: { render: () => null } }))

async function bookScreen(id = '7', fake = bookService({ queue: [7, 9] })) {
  const { wrapper } = await mountScreen('pages/audio/audio', { id }, fake)
  return { wrapper, fake }
}

/** Play pressed, the manager started, and the book (600 s long) reported at `seconds`. */
const playingAt = (wrapper: VueWrapper, fake: FakePlatform, seconds: number) => playsAt(wrapper, fake, seconds, 600)

async function reportAt(fake: FakePlatform, seconds: number): Promise<void> {
  fake.audio.setCurrentTime(seconds)
  fake.audio.emit('timeupdate')
  await flush()
}

async function saveSkips(wrapper: VueWrapper, intro: string, outro: string): Promise<void> {
  await tap(wrapper, '[data-action="skips"]')
  await wrapper.find('input[aria-label="片头秒数"]').setValue(intro)
  await wrapper.find('input[aria-label="片尾秒数"]').setValue(outro)
  await wrapper.find('[data-panel="skips"] form').trigger('submit')
  await flush()
}

async function chooseTimer(wrapper: VueWrapper, minutes: number): Promise<void> {
  await tap(wrapper, '[data-action="timer"]')
  await tap(wrapper, `[data-minutes="${minutes}"]`)
}

const timerLeft = (wrapper: VueWrapper) => wrapper.find('[data-action="timer"] [data-field="timer-left"]').text()
const shake = async (fake: FakePlatform) => {
  for (const at of [0, 100, 200]) fake.motion.emit({ x: 25, y: 0, z: 0, at: Date.now() + at })
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('skipping the intro and the outro', () => {
  it('starts a book from 00:00 after its 30 s intro', async () => {
    const { wrapper, fake } = await bookScreen()
    await saveSkips(wrapper, '30', '0')
    expect(wrapper.find('[data-field="skips-on"]').text()).toBe('已开')
    await tap(wrapper, '[data-action="play"]')
    expect(fake.audio.calls).toContain('seek:30')
    expect(fake.audio.calls).not.toContain('seek:0')
  })

  it('sets both at the current place from the player', async () => {
    const { wrapper, fake } = await bookScreen()
    await playingAt(wrapper, fake, 42.6)
    await tap(wrapper, '[data-action="skips"]')
    await tap(wrapper, '[data-action="intro-here"]')
    expect(fake.toasts.at(-1)?.title).toBe('片头到 00:42 结束')
    await reportAt(fake, 570)
    await tap(wrapper, '[data-action="outro-here"]')
    expect(fake.toasts.at(-1)?.title).toBe('片尾从 09:30 开始')
    expect(wrapper.find<HTMLInputElement>('input[aria-label="片头秒数"]').element.value).toBe('42')
    expect(wrapper.find<HTMLInputElement>('input[aria-label="片尾秒数"]').element.value).toBe('30')
  })

  it('counts reaching the outro as the end of the book: the queue moves on', async () => {
    const { wrapper, fake } = await bookScreen()
    await saveSkips(wrapper, '0', '20')
    await playingAt(wrapper, fake, 560)
    await reportAt(fake, 579)
    expect(fake.audio.calls.at(-1)).not.toBe('seek:600')
    await reportAt(fake, 580)
    expect(fake.audio.calls.at(-1)).toBe('seek:600')
    fake.audio.emit('ended')
    await flush()
    expect(fake.audio.src).toBe(audioOf(9))
  })

  it('leaves the free minutes to the book\'s own time: a 30 s intro gives no extra listening', async () => {
    const fake = bookService({ queue: [7, 9], detail: ok(detail({ buy_status: 0 })) })
    const { wrapper } = await bookScreen('7', fake)
    await saveSkips(wrapper, '30', '0')
    await playingAt(wrapper, fake, 300)
    expect(fake.audio.calls.at(-1)).not.toBe('pause')
    await reportAt(fake, 301)
    expect(fake.audio.calls.at(-1)).toBe('pause')
    expect(wrapper.find('[data-dialog="free-time"]').text()).toContain('免费时长已用完请购买本书')
  })
})

describe('the sleep timer to the end of the book', () => {
  it('stops at the end of the book instead of moving on, and marks the place', async () => {
    const { wrapper, fake } = await bookScreen()
    await playingAt(wrapper, fake, 480)
    await chooseTimer(wrapper, 0)
    expect(timerLeft(wrapper)).toBe('02:00')
    await listenFor(fake, 60_000)
    expect(timerLeft(wrapper)).toBe('01:00')
    expect(wrapper.find('[data-action="extend"]').exists()).toBe(false)
    fake.audio.emit('ended')
    await flush()
    expect(fake.audio.src).toBe(audioOf(7))
    expect(timerLeft(wrapper)).toBe('定时')
    expect(playerStore.state.n_pause).toBe(true)
    expect(wrapper.find('[data-field="marks-count"]').text()).toBe('1')
    // A book heard to its end is not started again by a shake.
    fake.audio.calls = []
    await shake(fake)
    expect(fake.audio.calls).not.toContain('play')
  })

  it('shows "播完本书" on the timer button while the book\'s length is not known yet', async () => {
    const { wrapper } = await bookScreen()
    await chooseTimer(wrapper, 0)
    expect(timerLeft(wrapper)).toBe('播完本书')
  })

  it('stops at the outro\'s start when the book has one', async () => {
    const { wrapper, fake } = await bookScreen()
    await saveSkips(wrapper, '0', '60')
    await playingAt(wrapper, fake, 480)
    await chooseTimer(wrapper, 0)
    expect(timerLeft(wrapper)).toBe('01:00')
    await reportAt(fake, 540)
    expect(fake.audio.calls.at(-1)).toBe('seek:600')
    fake.audio.emit('ended')
    await flush()
    expect(fake.audio.src).toBe(audioOf(7))
  })
})

describe('a length of the listener\'s own', () => {
  it.each([
    ['45', '45:00', undefined],
    ['4', '定时', '请输入5到180之间的分钟数'],
    ['181', '定时', '请输入5到180之间的分钟数'],
  ])('typed as %s shows %s', async (typed, shown, notice) => {
    const { wrapper, fake } = await bookScreen()
    await playingAt(wrapper, fake, 10)
    await tap(wrapper, '[data-action="timer"]')
    await wrapper.find('input[aria-label="自定义分钟数"]').setValue(typed)
    await wrapper.find('[data-form="custom-timer"]').trigger('submit')
    await flush()
    expect(timerLeft(wrapper)).toBe(shown)
    if (notice) expect(fake.toasts.at(-1)?.title).toBe(notice)
  })
})

describe('shaking the phone', () => {
  async function stoppedByTimer() {
    const { wrapper, fake } = await bookScreen()
    await playingAt(wrapper, fake, 10)
    await chooseTimer(wrapper, 10)
    await listenFor(fake, 10 * 60_000)
    expect(fake.audio.calls.at(-1)).toBe('pause')
    return { wrapper, fake }
  }

  it('within 10 s of the stop plays on with the same length; the sensor is asked for once', async () => {
    const { wrapper, fake } = await stoppedByTimer()
    expect(fake.motion.requests).toBe(1)
    await vi.advanceTimersByTimeAsync(9_000)
    await shake(fake)
    expect(fake.audio.calls.at(-1)).toBe('play')
    expect(timerLeft(wrapper)).toBe('10:00')
    await chooseTimer(wrapper, 30)
    expect(fake.motion.requests).toBe(1)
  })

  it('during the fade sets the full length again at full volume', async () => {
    const { wrapper, fake } = await bookScreen()
    await playingAt(wrapper, fake, 10)
    await chooseTimer(wrapper, 10)
    await listenFor(fake, 10 * 60_000 - 5_000)
    expect(fake.audio.volume).toBeLessThan(1)
    await shake(fake)
    expect(timerLeft(wrapper)).toBe('10:00')
    expect(fake.audio.volume).toBe(1)
  })

  it('does nothing later than 10 s after the stop, nor before the fade, and the sensor rests', async () => {
    const { fake } = await stoppedByTimer()
    await vi.advanceTimersByTimeAsync(11_000)
    await shake(fake)
    expect(fake.audio.calls.at(-1)).toBe('pause')
    expect(fake.motion.listeners).toBe(0)
  })

  it('is not felt when the settings turned it off', async () => {
    const fake = bookService({ queue: [7, 9] })
    fake.storage.set('listenerKeeps', { 'user:12': { shake: { off: true } } })
    const { wrapper } = await bookScreen('7', fake)
    await playingAt(wrapper, fake, 10)
    await chooseTimer(wrapper, 10)
    expect(fake.motion.requests).toBe(0)
    expect(fake.motion.listeners).toBe(0)
  })
})
