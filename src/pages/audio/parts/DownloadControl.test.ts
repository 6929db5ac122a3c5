import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { playableSource } from '@/common/audio/saved-sources'
import type { FakePlatform } from '@/platform/fake'
import { navigateTo, useNavigationStack } from '@/shell'
import { PATH, bookService, detail, ok, refused } from '../../../../test/book-fixtures'
import { flush, frontScreen, mountScreen } from '../../../../test/helpers'

vi.mock('@/pages/user_index/download.vue', () => ({ default: { render: () => null } }))

const RECORD = '/Personal/add_download'
const control = (wrapper: VueWrapper) => wrapper.find('[data-action="download"]')
const label = (wrapper: VueWrapper) => control(wrapper).find('.download-control__label').text()

async function bookScreen(fields: Record<string, unknown> = {}, route = 'pages/audio/audio') {
  const fake = bookService({ detail: ok(detail(fields)) })
  // Book 7 is given both in storage and in the query, so one helper serves the two routes under
  // test.
  fake.storage.set('bookId', '7')
  fake.reply(RECORD, ok([], '已记录下载'))
  const { wrapper } = await mountScreen(route, { id: '7' }, fake)
  return { wrapper, fake }
}

async function later(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

async function tap(wrapper: VueWrapper): Promise<void> {
  await control(wrapper).trigger('click')
  await flush()
}

const toastTitles = (fake: FakePlatform) => fake.toasts.map((toast) => toast.title)
/** The fetches of the book's audio; its cover is fetched beside it once the audio is saved. */
const audioFetches = (fake: FakePlatform) => fake.downloads.filter((req) => req.url.includes('/audio/'))
const keptAudio = (fake: FakePlatform) => fake.kept.find((file) => file.url.includes('/audio/'))

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('download control', () => {
  it.each(['pages/audio/audio', 'pages/listen/listen'])('on %s shows each progress step, keeps and records the file, and reads "已下载" 2 s later', async (route) => {
    const { wrapper, fake } = await bookScreen({}, route)
    fake.outcomes.download = { status: 200, progress: [0, 50, 100], stepMs: 100 }
    fake.outcomes.saveFile = '_doc/downloads/b7.mp3'
    expect(label(wrapper)).toBe('下载')
    await tap(wrapper)
    expect(fake.requestsTo(PATH.detail).at(-1)!.fields).toEqual({ user_id: '12', book_id: '7' })
    expect(fake.downloads[0]!.url).toBe('https://media.test/audio/b7.mp3')
    const seen: string[] = []
    for (let step = 0; step < 3; step++) {
      await later(100)
      seen.push(label(wrapper))
    }
    expect(seen).toEqual(['0%', '50%', '100%'])
    await flush()
    expect(fake.savedFiles).toHaveLength(1)
    expect(fake.requestsTo(RECORD)[0]!.fields).toEqual({ bk_id: '7', dl_status: '1', url: '_doc/downloads/b7.mp3' })
    expect(fake.toasts.at(-1)).toMatchObject({ title: '下载完成', duration: 2000, icon: 'none' })
    await later(1999)
    expect(label(wrapper)).toBe('100%')
    await later(1)
    expect(label(wrapper)).toBe('已下载')
  })

  it('taps during a download start nothing more', async () => {
    const { wrapper, fake } = await bookScreen()
    fake.outcomes.download = { status: 200, progress: [50, 100], stepMs: 100 }
    await tap(wrapper)
    await later(100)
    await tap(wrapper)
    await later(2500)
    expect(audioFetches(fake)).toHaveLength(1)
    expect(fake.requestsTo(RECORD)).toHaveLength(1)
  })

  it.each([404, 500])('a download answered %i is neither kept nor recorded, and says it failed', async (status) => {
    const { wrapper, fake } = await bookScreen()
    fake.outcomes.download = { status, progress: [30, 100] }
    await tap(wrapper)
    await later(31000)
    expect(fake.savedFiles).toEqual([])
    expect(fake.requestsTo(RECORD)).toEqual([])
    expect(toastTitles(fake)).not.toContain('下载完成')
    expect(label(wrapper)).toBe('下载失败，点击重试')
  })

  it.each([
    ['the download fails', { fail: 'downloadFile:fail timeout' }, '_doc/downloads/b7.mp3'],
    ['the file cannot be kept', { status: 200 }, { fail: 'saveFile:fail full' }],
  ] as const)('when %s nothing is recorded or announced', async (_, download, saveFile) => {
    const { wrapper, fake } = await bookScreen()
    fake.outcomes.download = { ...download, progress: [40] }
    fake.outcomes.saveFile = saveFile
    await tap(wrapper)
    await later(31000)
    expect(fake.requestsTo(RECORD)).toEqual([])
    expect(toastTitles(fake)).not.toContain('下载完成')
    expect(label(wrapper)).toBe('下载失败，点击重试')
  })

  it('an unbought book opens the purchase panel and downloads nothing', async () => {
    const { wrapper, fake } = await bookScreen({ buy_status: 0 })
    await tap(wrapper)
    expect(wrapper.find('[data-sheet]').classes()).toContain('sheet--open')
    expect(wrapper.find('[data-panel="purchase"]').exists()).toBe(true)
    expect(fake.downloads).toEqual([])
    // The one request is from opening the screen; for an unbought book the tap does not ask for
    // the detail again.
    expect(fake.requestsTo(PATH.detail)).toHaveLength(1)
  })

  it('a book whose file this device holds reads "已下载" and opens the download list', async () => {
    const fake = bookService({ detail: ok(detail({ download: 1 })) })
    fake.storage.set('bookId', '7')
    fake.kept.push({ url: 'https://media.test/audio/b7.mp3', path: '_doc/downloads/b7.mp3', source: 'saved:_doc/downloads/b7.mp3' })
    const { wrapper } = await mountScreen('pages/audio/audio', { id: '7' }, fake)
    await flush()
    expect(label(wrapper)).toBe('已下载')
    await tap(wrapper)
    expect(useNavigationStack().value.at(-1)?.route).toBe('pages/user_index/download')
    expect(fake.downloads).toEqual([])
  })

  it('a book the service records as downloaded, with no file on this device, reads "下载" and downloads', async () => {
    const { wrapper, fake } = await bookScreen({ download: 1 })
    expect(label(wrapper)).toBe('下载')
    await tap(wrapper)
    expect(audioFetches(fake)).toHaveLength(1)
  })

  it('signed out, opens the login screen and downloads nothing', async () => {
    const { wrapper, fake } = await bookScreen()
    fake.storage.remove('token')
    await tap(wrapper)
    expect(useNavigationStack().value.at(-1)?.route).toBe('pages/user_index/login/login_in')
    expect(wrapper.find('[data-panel="purchase"]').exists()).toBe(false)
    expect(fake.downloads).toEqual([])
  })

  it('a tap on a book screen opened again during the download joins it: one fetch, one "下载完成", one record', async () => {
    const { wrapper, fake } = await bookScreen()
    fake.outcomes.download = { status: 200, progress: [20, 60, 100], stepMs: 1000 }
    fake.outcomes.saveFile = '_doc/downloads/b7.mp3'
    await tap(wrapper)
    await later(1000)
    fake.navigation.pressBack()
    await flush()
    navigateTo('/pages/audio/audio?id=7')
    await flush()
    const again = frontScreen(wrapper)
    expect(label(again)).toBe('20%')
    await tap(again)
    await later(5000)
    expect(audioFetches(fake)).toHaveLength(1)
    expect(toastTitles(fake).filter((title) => title === '下载完成')).toHaveLength(1)
    expect(fake.requestsTo(RECORD)).toHaveLength(1)
    expect(label(again)).toBe('已下载')
  })

  it('a refused detail shows its message, downloads nothing and offers a retry', async () => {
    const { wrapper, fake } = await bookScreen()
    fake.reply(PATH.detail, refused('书本已下架'))
    await tap(wrapper)
    expect(toastTitles(fake)).toContain('书本已下架')
    expect(fake.downloads).toEqual([])
    expect(label(wrapper)).toBe('下载失败，点击重试')
  })

  it.each([
    ['names no audio file', (fake: FakePlatform) => fake.reply(PATH.detail, ok(detail({ book_audio: '' })))],
    ['gets no reply', (fake: FakePlatform) => fake.reply(PATH.detail, { fail: 'timeout' })],
  ])('a detail that %s downloads nothing and offers the control again', async (_, script) => {
    const { wrapper, fake } = await bookScreen()
    script(fake)
    await tap(wrapper)
    expect(fake.downloads).toEqual([])
    expect(label(wrapper)).toBe('下载')
  })
})

describe('download control over a dropped connection', () => {
  const AUDIO = 'https://media.test/audio/b7.mp3'
  // Gives bytes whose order can be checked: the values repeat only after 256 places, so a part
  // joined at the wrong offset would differ. Byte 0 is 3 and byte 500 is 3503 % 256 = 175.
  const file = (size: number): Uint8Array => Uint8Array.from({ length: size }, (_, at) => (at * 7 + 3) % 256)

  async function bookWithFile(size: number, cuts: number[]) {
    const { wrapper, fake } = await bookScreen()
    const bytes = file(size)
    fake.objectStore.files.set(AUDIO, bytes)
    // An attempt uses up one entry, the number of bytes it delivers before the connection drops.
    // When the list is empty the next attempt runs to its end.
    fake.objectStore.cuts = cuts
    fake.outcomes.saveFile = '_doc/downloads/b7.mp3'
    return { wrapper, fake, bytes }
  }

  it('a download cut at half continues from there after a wait and keeps the whole file, byte for byte', async () => {
    const { wrapper, fake, bytes } = await bookWithFile(1000, [500])
    await tap(wrapper)
    expect(label(wrapper)).toBe('50%')
    expect(fake.requestsTo(RECORD)).toEqual([])
    await later(1000)
    expect(fake.objectStore.ranges).toEqual(['', 'bytes=500-'])
    expect(keptAudio(fake)?.bytes).toEqual(bytes)
    expect(fake.requestsTo(RECORD)[0]!.fields).toEqual({ bk_id: '7', dl_status: '1', url: '_doc/downloads/b7.mp3' })
    expect(toastTitles(fake)).toContain('下载完成')
    expect(fake.objectStore.parts.size).toBe(0)
    expect(playableSource(AUDIO)).toBe('saved:_doc/downloads/b7.mp3')
  })

  it('a download that every attempt loses continues, when the screen is opened again, from the bytes kept', async () => {
    const first = await bookWithFile(1000, [400, 0, 0, 0, 0, 0])
    await tap(first.wrapper)
    await later(31000)
    expect(first.fake.downloads).toHaveLength(6)
    expect(label(first.wrapper)).toBe('下载失败，点击重试')
    expect(first.fake.requestsTo(RECORD)).toEqual([])

    // The app starts again on the same phone: the kept bytes are still there.
    const again = await bookScreen({}, 'pages/listen/listen')
    const phone = first.fake.objectStore
    again.fake.objectStore = phone
    again.fake.outcomes.saveFile = '_doc/downloads/b7.mp3'
    await tap(again.wrapper)
    expect(phone.ranges.at(-1)).toBe('bytes=400-')
    expect(keptAudio(again.fake)?.bytes).toEqual(first.bytes)
    expect(again.fake.requestsTo(RECORD)).toHaveLength(1)
  })

  it('tries again after 1, 2, 4, 8 and 16 s, then says it failed', async () => {
    const { wrapper, fake } = await bookScreen()
    fake.outcomes.download = { fail: 'downloadFile:fail network lost', progress: [20] }
    await tap(wrapper)
    const attempts: number[] = [fake.downloads.length]
    for (const wait of [999, 1, 1999, 1, 3999, 1, 7999, 1, 15999, 1, 60000]) {
      await later(wait)
      attempts.push(fake.downloads.length)
    }
    expect(attempts).toEqual([1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6])
    expect(label(wrapper)).toBe('下载失败，点击重试')
    expect(fake.requestsTo(RECORD)).toEqual([])
  })

  it('once the attempts are spent, a tap continues from the bytes kept and completes the file', async () => {
    const { wrapper, fake, bytes } = await bookWithFile(1000, [400, 0, 0, 0, 0, 0])
    await tap(wrapper)
    await later(31000)
    expect(label(wrapper)).toBe('下载失败，点击重试')
    expect(control(wrapper).attributes('aria-busy')).toBe('false')
    await tap(wrapper)
    expect(fake.objectStore.ranges.at(-1)).toBe('bytes=400-')
    expect(keptAudio(fake)?.bytes).toEqual(bytes)
    expect(toastTitles(fake).filter((title) => title === '下载完成')).toHaveLength(1)
    expect(fake.requestsTo(RECORD)).toHaveLength(1)
  })

  // A 503 may pass, so it gets the first attempt and five retries. A 404 will not change by asking
  // again, so it ends at once.
  it.each([
    [503, 6],
    [404, 1],
  ])('a store answering %i is asked %i times in all', async (status, times) => {
    const { wrapper, fake } = await bookScreen()
    fake.outcomes.download = { status }
    await tap(wrapper)
    await later(60000)
    expect(fake.downloads).toHaveLength(times)
    expect(fake.savedFiles).toEqual([])
  })
})
