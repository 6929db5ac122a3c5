/*
 * Exercises the listening controls through the mounted screens: 15-second steps, speed, sleep
 * timer, kept places, the way back after a jump, and the tab bar's middle button. Tests tap the
 * controls, send the audio events themselves, and then read the recorded audio calls, notices and
 * shown text. Clock time and media position move separately, which lets them tell listening from
 * stalls, pauses and seeks. A reload is a new fake platform that takes over a few stored entries
 * from an earlier one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/fake'
import { useNavigationStack } from '@/shell'
import { playerStore } from '@/store/player'
import { audioOf, bookService, detail, listenFor, ok, tap, type ServiceOptions } from '../../../test/book-fixtures'
import { flush, frontScreen, mountScreen, screenNotices } from '../../../test/helpers'

// Home renders nothing here, so the tab bar found on that route further down comes from the shell
// around the page.
vi.mock('@/pages/index/index.vue', () => ({ default: { render: () => null } }))

/**
 * The entries that outlive a reload: what the app keeps for the listener and who is signed in. The
 * loaded track is not among them, so the next run starts with an idle player.
 */
const KEPT = ['listenerKeeps', 'user_id', 'token'] as const

/** The book screen of `id`; `device` is the storage of an earlier run of the app on the same phone. */
async function bookScreen(id = '7', options: ServiceOptions = {}, device?: FakePlatform) {
  const fake = bookService(options)
  // Stored before the screen mounts, because the screen shows the kept speed and place from the
  // start.
  if (device) for (const key of KEPT) fake.storage.set(key, device.storage.get(key))
  const { wrapper } = await mountScreen('pages/audio/audio', { id }, fake)
  return { wrapper, fake }
}

/**
 * Moves only the clock; the audio position stays put, as in a stall or a pause. The flush lets the
 * screen catch up before the next check.
 */
async function later(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

async function playing(wrapper: VueWrapper, fake: FakePlatform): Promise<void> {
  await tap(wrapper, '[data-action="play"]')
  // The tap only asks for playback; this event reports that the audio has really started.
  fake.audio.emit('play')
  await flush()
}

/**
 * Puts the position at `seconds` of a 3600 s book and reports it. No clock time passes, so to the
 * sleep timer this is a seek and not listening.
 */
async function playedTo(fake: FakePlatform, seconds: number): Promise<void> {
  fake.audio.setDuration(3600)
  fake.audio.setCurrentTime(seconds)
  fake.audio.emit('timeupdate')
  await flush()
}

async function chooseTimer(wrapper: VueWrapper, minutes: number): Promise<void> {
  await tap(wrapper, '[data-action="timer"]')
  await tap(wrapper, `[data-minutes="${minutes}"]`)
}

async function chooseSpeed(wrapper: VueWrapper, rate: number): Promise<void> {
  await tap(wrapper, '[data-action="speed"]')
  await tap(wrapper, `[data-speed="${rate}"]`)
}

/**
 * Looks inside the timer button only, because the open timer sheet has a field of the same name.
 */
const timerLeft = (wrapper: VueWrapper) => wrapper.find('[data-action="timer"] [data-field="timer-left"]').text()

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('back and forward 15 seconds', () => {
  it.each([
    ['skip', 'seek:45', '已快进15秒'],
    ['back', 'seek:15', '已后退15秒'],
  ])('"%s" on the loaded track seeks to %s and says %s', async (action, seek, notice) => {
    const { wrapper, fake } = await bookScreen()
    await playing(wrapper, fake)
    // From 30 s, forward gives 45 and back gives 15.
    await playedTo(fake, 30)
    await tap(wrapper, `[data-action="${action}"]`)
    expect(fake.audio.calls.at(-1)).toBe(seek)
    expect(fake.toasts.at(-1)).toMatchObject({ title: notice, duration: 2000, icon: 'none' })
  })

  it('goes back nothing from the screen of a book that is not the one playing', async () => {
    const { wrapper, fake } = await bookScreen()
    await playing(wrapper, fake)
    await playedTo(fake, 182)
    // Opens another book's screen on top while the first book stays loaded.
    await tap(wrapper, '[data-section="related"] .list-row')
    const other = frontScreen(wrapper)
    // Cleared here so that the check sees only what the tap on back causes, which must be neither
    // a seek nor a notice.
    fake.audio.calls = []
    fake.toasts.length = 0
    await tap(other, '[data-action="back"]')
    expect([fake.audio.calls, fake.toasts]).toEqual([[], []])
  })
})

describe('the now-playing screen', () => {
  it('has the same back, speed and timer controls for the book it plays', async () => {
    const fake = bookService()
    // Tells the listen screen which book to play; it starts without a tap on play, so the test
    // sends the audio event directly.
    fake.storage.set('bookId', '7')
    const { wrapper } = await mountScreen('pages/listen/listen', {}, fake)
    fake.audio.emit('play')
    await playedTo(fake, 40)
    await tap(wrapper, '[data-action="back"]')
    expect(fake.audio.calls.at(-1)).toBe('seek:25')
    expect(fake.toasts.at(-1)).toMatchObject({ title: '已后退15秒' })
    await chooseSpeed(wrapper, 1.25)
    expect(fake.audio.playbackRate).toBe(1.25)
    await chooseTimer(wrapper, 30)
    expect(timerLeft(wrapper)).toBe('30:00')
  })
})

describe('playback speed', () => {
  it('plays the book at its chosen speed and keeps it per book across a reload', async () => {
    const first = await bookScreen()
    // Chosen before any track is loaded, so the rate must be remembered and applied when playback
    // starts.
    await chooseSpeed(first.wrapper, 1.5)
    expect(first.wrapper.find('[data-field="speed"]').text()).toBe('1.5×')
    await playing(first.wrapper, first.fake)
    expect(first.fake.audio.playbackRate).toBe(1.5)

    const again = await bookScreen('7', {}, first.fake)
    expect(again.wrapper.find('[data-field="speed"]').text()).toBe('1.5×')
    // The speed belongs to the book: on the same device book 3 still stands at 1.0×.
    const other = await bookScreen('3', {}, first.fake)
    expect(other.wrapper.find('[data-field="speed"]').text()).toBe('1.0×')
  })

  it('changes the speed of the playing book at once', async () => {
    const { wrapper, fake } = await bookScreen()
    await playing(wrapper, fake)
    await chooseSpeed(wrapper, 0.75)
    expect(fake.audio.playbackRate).toBe(0.75)
    expect(wrapper.find('[data-sheet]').classes()).not.toContain('sheet--open')
  })

  it('steps the playing book by tenths with the sheet open, up to 3.0× and no further', async () => {
    const { wrapper, fake } = await bookScreen()
    await playing(wrapper, fake)
    await chooseSpeed(wrapper, 2)
    await tap(wrapper, '[data-action="speed"]')
    // Ten steps of 0.1 lead from 2.0 to 3.0, and the last two taps must change nothing. The exact
    // check for 3 leaves no room for a rounding remainder from adding tenths.
    for (let step = 0; step < 12; step++) await tap(wrapper, '[data-action="faster"]')
    expect(fake.audio.playbackRate).toBe(3)
    expect(wrapper.find('[data-field="speed-now"]').text()).toBe('3.0×')
    expect(wrapper.find('[data-action="faster"]').attributes('disabled')).toBeDefined()
    await tap(wrapper, '[data-action="slower"]')
    expect(wrapper.find('[data-field="speed"]').text()).toBe('2.9×')
    // Stepping leaves the sheet open for more taps, while picking a listed speed closes it.
    expect(wrapper.find('[data-sheet]').classes()).toContain('sheet--open')
  })

  it('gives an unbought book its five free minutes of the book at 2×, stopping it at 05:01 of media time', async () => {
    // `buy_status` 0 makes the book unbought, so the free minutes apply.
    const { wrapper, fake } = await bookScreen('7', { detail: ok(detail({ buy_status: 0 })) })
    await chooseSpeed(wrapper, 2)
    await playing(wrapper, fake)
    expect(fake.audio.playbackRate).toBe(2)
    // 300.9 s still plays and 301 s stops: the limit acts once the whole second has passed 300. It
    // is measured in the book's own time, whatever the speed.
    await playedTo(fake, 300.9)
    expect(fake.audio.calls.at(-1)).not.toBe('pause')
    await playedTo(fake, 301)
    expect(fake.audio.calls.at(-1)).toBe('pause')
    expect(wrapper.find('[data-dialog="free-time"]').text()).toContain('免费时长已用完请购买本书')
  })
})

describe('sleep timer', () => {
  it('shows the time left, and can be extended and cancelled', async () => {
    const { wrapper, fake } = await bookScreen()
    await playing(wrapper, fake)
    await chooseTimer(wrapper, 10)
    expect(timerLeft(wrapper)).toBe('10:00')
    await listenFor(fake, 1000)
    expect(timerLeft(wrapper)).toBe('09:59')
    await tap(wrapper, '[data-action="timer"]')
    expect(wrapper.find('[data-timer-running] [data-field="timer-left"]').text()).toBe('09:59')
    await tap(wrapper, '[data-action="extend"]')
    // Extending adds ten minutes to the 09:59 that is left and does not start again from ten.
    expect(timerLeft(wrapper)).toBe('19:59')
    await tap(wrapper, '[data-action="cancel"]')
    // This label is what the button shows when no timer runs.
    expect(timerLeft(wrapper)).toBe('定时')
    // Thirty minutes is more than the 19:59 that was left, so a timer that had survived the cancel
    // would have paused by now.
    await listenFor(fake, 30 * 60 * 1000, 10_000)
    expect(fake.audio.calls).not.toContain('pause')
  })

  it('counts the listener\'s minutes: a 10-minute timer at 2× stops playback after ten minutes of listening', async () => {
    const { wrapper, fake } = await bookScreen()
    await chooseSpeed(wrapper, 2)
    await playing(wrapper, fake)
    await chooseTimer(wrapper, 10)
    expect(timerLeft(wrapper)).toBe('10:00')
    // At 2× these five minutes cover ten minutes of the book, yet the timer loses only five.
    await listenFor(fake, 5 * 60 * 1000)
    expect(timerLeft(wrapper)).toBe('05:00')
    // Stops one second short of the ten minutes, to show that playback is not paused early.
    await listenFor(fake, 5 * 60 * 1000 - 1000)
    expect(fake.audio.calls).not.toContain('pause')
    await listenFor(fake, 1000)
    expect(fake.audio.calls.at(-1)).toBe('pause')
  })

  it('counts only audio that played: a stall, a pause and a seek use up nothing', async () => {
    const { wrapper, fake } = await bookScreen()
    await playing(wrapper, fake)
    await chooseTimer(wrapper, 10)
    // One minute really heard brings the timer to 09:00, the value all the interruptions below
    // must leave alone.
    await listenFor(fake, 60_000)
    // Buffering: the clock runs on, the position does not.
    for (let i = 0; i < 60; i++) {
      await later(1000)
      fake.audio.emit('timeupdate')
    }
    // The opposite case: the position jumps 15 s while the clock stands still.
    await tap(wrapper, '[data-action="skip"]')
    await playedTo(fake, fake.audio.currentTime)
    expect(timerLeft(wrapper)).toBe('09:00')
    fake.audio.emit('pause')
    await later(60 * 60 * 1000)
    expect(timerLeft(wrapper)).toBe('09:00')
  })

  it('fades the volume over the last ten seconds and plays at full volume again afterwards', async () => {
    const { wrapper, fake } = await bookScreen()
    await playing(wrapper, fake)
    await chooseTimer(wrapper, 10)
    // 590 of 600 seconds leave exactly ten, the point where the fade begins, so the volume is
    // still full.
    await listenFor(fake, 590 * 1000, 5000)
    expect(fake.audio.volume).toBe(1)
    await listenFor(fake, 5 * 1000)
    // Five of the ten fading seconds are left, hence half the volume.
    expect(fake.audio.volume).toBe(0.5)
    await listenFor(fake, 5 * 1000)
    expect(fake.audio.calls.at(-1)).toBe('pause')
    // The volume returns to full once playback has paused; otherwise the next start would be
    // silent.
    expect(fake.audio.volume).toBe(1)
  })

  it.each([
    [9_000, '30:00'],
    [11_000, '定时'],
  ])('play pressed %i ms after the timer stopped playback shows %s', async (after, shown) => {
    const { wrapper, fake } = await bookScreen()
    await playing(wrapper, fake)
    await chooseTimer(wrapper, 30)
    await listenFor(fake, 30 * 60 * 1000, 5000)
    fake.audio.emit('pause')
    await later(after)
    await playing(wrapper, fake)
    // Pressing play soon after the stop starts the same 30 minutes again, while a later press
    // plays without a timer. The rows put the limit between 9 and 11 seconds.
    expect(timerLeft(wrapper)).toBe(shown)
  })

  it('leaves the free minutes to the book\'s own time: at 2× an unbought book stops at 05:01 of the book', async () => {
    const { wrapper, fake } = await bookScreen('7', { detail: ok(detail({ buy_status: 0 })) })
    await chooseSpeed(wrapper, 2)
    await playing(wrapper, fake)
    await chooseTimer(wrapper, 10)
    // 150 seconds at 2× bring the book to 300 s, still within the free minutes; the next second
    // carries it to 302 s and stops it.
    await listenFor(fake, 150 * 1000)
    expect(fake.audio.calls.at(-1)).not.toBe('pause')
    await listenFor(fake, 1000)
    expect(fake.audio.calls.at(-1)).toBe('pause')
    // The timer has lost the 150 seconds of listening, not the 300 seconds of the book they
    // covered.
    expect(timerLeft(wrapper)).toBe('07:30')
  })
})

describe('where the listener stopped', () => {
  /** The listener heard the book for a while, then from `seconds`, and paused there. */
  async function stoppedAt(seconds: number) {
    const first = await bookScreen()
    await playing(first.wrapper, first.fake)
    // A few seconds must be heard before a new place is kept, as the case of a short start below
    // shows; without them, moving to `seconds` might not count.
    await listenFor(first.fake, 6000)
    await playedTo(first.fake, seconds)
    first.fake.audio.emit('pause')
    await flush()
    return first.fake
  }

  it('offers "继续播放" from the kept place after a reload, for that book only', async () => {
    const device = await stoppedAt(754)
    const { wrapper, fake } = await bookScreen('7', {}, device)
    const resume = wrapper.find('[data-action="resume"]')
    expect(resume.text()).toBe('继续播放12:34')
    await tap(wrapper, '[data-action="resume"]')
    // The whole sequence is compared: load, play, then the kept place given both as start time and
    // as a seek.
    expect(fake.audio.calls).toEqual([`src:${audioOf(7)}`, 'play', 'startTime:754', 'seek:754'])
    fake.audio.emit('play')
    await flush()
    // Once the book plays there is nothing left to resume, so the offer goes.
    expect(wrapper.find('[data-action="resume"]').exists()).toBe(false)

    const other = await bookScreen('3', {}, device)
    expect(other.wrapper.find('[data-action="resume"]').exists()).toBe(false)
  })

  it.each([
    [30_000, 754],
    [61_000, 752],
    [3_601_000, 744],
  ])('the big play button, %i ms after the pause, plays on from %i s, with no notice', async (after, from) => {
    // The place is kept at 754 s, and the rewind grows with the pause: none after 30 s, 2 s after
    // just over a minute (752), 10 s after just over an hour (744).
    const device = await stoppedAt(754)
    await later(after)
    const { wrapper, fake } = await bookScreen('7', {}, device)
    fake.toasts.length = 0
    await tap(wrapper, '[data-action="play"]')
    expect(fake.audio.calls).toEqual([`src:${audioOf(7)}`, 'play', `startTime:${from}`, `seek:${from}`])
    expect(screenNotices(fake)).toEqual([])
    // A rewind is not a jump by the listener, so no way back is offered.
    expect(wrapper.find('[data-action="return"]').exists()).toBe(false)
  })

  it('rewinds a little when the listener resumes after a long pause on the same screen', async () => {
    const { wrapper, fake } = await bookScreen()
    await playing(wrapper, fake)
    await listenFor(fake, 6000)
    await playedTo(fake, 400)
    await tap(wrapper, '[data-action="play"]')
    fake.audio.emit('pause')
    // Two minutes is past the first step of the rewind, so play goes on from 400 - 2 = 398 s, here
    // with the track still loaded.
    await later(2 * 60_000)
    fake.audio.calls = []
    await tap(wrapper, '[data-action="play"]')
    expect(fake.audio.calls.at(-1)).toBe('seek:398')
  })

  it.each([
    ['dragged back to 00:00', 0],
    ['dragged back to 01:40', 100],
  ])('keeps the later place after a start %s and paused within a few seconds', async (_, at) => {
    const device = await stoppedAt(754)
    const { wrapper, fake } = await bookScreen('7', {}, device)
    await playing(wrapper, fake)
    await playedTo(fake, at)
    // Only two seconds pass from the new position before the pause, too few to replace the kept
    // 754 s. A slip of the slider thus does not lose the listener's place.
    await playedTo(fake, at + 2)
    fake.audio.emit('pause')
    await flush()
    const again = await bookScreen('7', {}, fake)
    expect(again.wrapper.find('[data-action="resume"]').text()).toBe('继续播放12:34')
  })

  it('moves on to the next queued book at its kept place when a track ends', async () => {
    const device = await stoppedAt(754)
    const other = await bookScreen('3', { queue: [3, 7] }, device)
    await playing(other.wrapper, other.fake)
    other.fake.audio.calls = []
    // Book 3 stands before book 7 in the queue, so its end moves on to 7, at the place kept on
    // this device and not at its beginning.
    other.fake.audio.emit('ended')
    await flush()
    expect(other.fake.audio.calls.slice(-4)).toEqual([`src:${audioOf(7)}`, 'play', 'startTime:754', 'seek:754'])
  })

  it('forgets the place of a book heard to its end', async () => {
    // With no other book in the queue, the end of this one starts nothing else.
    const first = await bookScreen('7', { queue: [7] })
    await playing(first.wrapper, first.fake)
    // One second before the end; if the place were not forgotten, the next run would offer to
    // resume here.
    await playedTo(first.fake, 3599)
    first.fake.audio.emit('ended')
    await flush()
    const { wrapper } = await bookScreen('7', {}, first.fake)
    expect(wrapper.find('[data-action="resume"]').exists()).toBe(false)
  })

  it('offers "回到 mm:ss" after a slider jump of more than a minute, and only for ten seconds', async () => {
    const { wrapper, fake } = await bookScreen()
    await playing(wrapper, fake)
    await playedTo(fake, 100)
    const slider = wrapper.find<HTMLInputElement>('input[type="range"]')
    slider.element.value = '1900'
    // The input event stands for the drag and the change event for letting go. From 100 to 1900 s
    // is 1800 s, well over the minute that brings the offer.
    await slider.trigger('input')
    await slider.trigger('change')
    await flush()
    expect(fake.audio.calls.at(-1)).toBe('seek:1900')
    expect(wrapper.find('[data-action="return"]').text()).toBe('回到 01:40')
    // The offer goes by itself after ten seconds, and no notice is shown for the jump at any
    // point.
    await later(10_000)
    expect(wrapper.find('[data-action="return"]').exists()).toBe(false)
    expect(screenNotices(fake)).toEqual([])
  })
})

describe('the way back after a change of track', () => {
  it('leads from the picked book back to where the listener was in the last one', async () => {
    const { wrapper, fake } = await bookScreen('7', { queue: [3, 7] })
    await playing(wrapper, fake)
    await playedTo(fake, 754)
    await tap(wrapper, '[data-action="queue"]')
    // Picks the first row, which is book 3 in this queue.
    await tap(wrapper, '[data-panel="queue"] [data-row]')
    // The player changes track only half a second after the tap, the time set by
    // `QUEUE_SETTLE_MS`.
    await later(500)
    fake.audio.emit('pause')
    await flush()
    expect(useNavigationStack().value.at(-1)).toEqual({ route: 'pages/audio/audio', query: { id: '3' } })
    const picked = frontScreen(wrapper)
    // 754 s is 12:34, a place in the book just left and not in the one on this screen.
    expect(picked.find('[data-action="return"]').text()).toBe('回到 12:34')

    fake.audio.calls = []
    // Has to undo both changes: the screen goes back to book 7, and the player loads that book
    // again before seeking to 754 s.
    await tap(picked, '[data-action="return"]')
    expect(useNavigationStack().value.at(-1)).toEqual({ route: 'pages/audio/audio', query: { id: '7' } })
    expect(fake.audio.calls.slice(0, 2)).toEqual([`src:${audioOf(7)}`, 'play'])
    expect(fake.audio.calls.at(-1)).toBe('seek:754')
    expect(playerStore.state.audio).toEqual({ src: audioOf(7), bookId: '7' })
  })

  it('offers nothing when the last book had played less than a minute', async () => {
    const { wrapper, fake } = await bookScreen('7', { queue: [3, 7] })
    await playing(wrapper, fake)
    // Fifty seconds is under the minute a book must have played before a way back to it is
    // offered.
    await playedTo(fake, 50)
    await tap(wrapper, '[data-action="queue"]')
    await tap(wrapper, '[data-panel="queue"] [data-row]')
    await later(500)
    expect(frontScreen(wrapper).find('[data-action="return"]').exists()).toBe(false)
  })
})

describe('the middle button while a track is loaded', () => {
  it('shows the book\'s cover, turning while it plays, in a ring of its progress; its text stays', async () => {
    const { wrapper, fake } = await bookScreen()
    await playing(wrapper, fake)
    await playedTo(fake, 900)
    // Leaving the book screen does not stop the book; home is the only screen left, and its middle
    // button now stands for the loaded track.
    fake.navigation.pressBack()
    await flush()
    expect(useNavigationStack().value.map((screen) => screen.route)).toEqual(['pages/index/index'])
    const middle = wrapper.find('.tab-bar__item--middle')
    expect(middle.text()).toBe('正在收听')
    expect(middle.find('[data-now-playing] img').attributes('src')).toBe('https://media.test/images/c7.png')
    expect(middle.find('[data-now-playing]').attributes('data-playing')).toBe('true')
    // 900 of 3600 seconds is a quarter, written with three decimals.
    expect(middle.find('[data-progress]').attributes('data-value')).toBe('0.250')
    fake.audio.emit('pause')
    await flush()
    // A pause stops the turning, but the cover stays because the track is still loaded.
    expect(middle.find('[data-now-playing]').attributes('data-playing')).toBe('false')
  })

  it('keeps its own look while nothing is loaded, and again once an audio error has emptied the player', async () => {
    const { wrapper, fake } = await bookScreen()
    fake.navigation.pressBack()
    await flush()
    // Looks the button up anew on each call, so every check sees its present state.
    const middle = () => wrapper.find('.tab-bar__item--middle')
    expect(middle().find('[data-now-playing]').exists()).toBe(false)
    expect(middle().findAll('img.tab-bar__icon')).toHaveLength(2)
    // Loads a track through the store alone, without playing it: the cover depends on a track
    // being loaded, not on sound.
    playerStore.setaudio({ src: audioOf(7), bookId: 7 })
    await flush()
    expect(middle().find('[data-now-playing]').exists()).toBe(true)
    // Empties the player as an audio error would, and the button must take back its own icons.
    playerStore.setaudio({ src: '' })
    await flush()
    expect(middle().find('[data-now-playing]').exists()).toBe(false)
  })
})
