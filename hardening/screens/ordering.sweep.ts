import type { VueWrapper } from '@vue/test-utils'
import fc from 'fast-check'
import { afterAll, expect, it, vi } from 'vitest'
import type { HttpReply, PostRequest } from '@/platform'
import { createFakePlatform, type FakePlatform, type FakeReply } from '@/platform/fake'
import { deliver } from '@/shell/screen'
import { topScreen } from '@/shell/stack'
import { bookService, entry, PATH } from '../../test/book-fixtures'
import { flush, mountScreen, screenNotices } from '../../test/helpers'
import { tally } from '../tally'
import { watchEscapes } from './escapes'

/**
 * The home and book screens with their replies arriving in any order, and with each of their
 * calls failing in turn: they end as they would in order, and a failed call takes nothing away
 * that other calls brought.
 */

const escaped = watchEscapes()
let replies = 0
afterAll(() => tally('replies', replies))

const ok = (data: unknown): FakeReply => ({ envelope: { code: 1, msg: '', data } })
const book = (id: number, name: string) => ({ art_id: id, art_name: name, art_pic: `c${id}.png`, art_blurb: `${name}的简介`, art_hits: id, art_time: 1796083200 })

function homeService(): FakePlatform {
  const fake = createFakePlatform()
  fake.storage.set('token', 't1')
  fake.reply('/index/get_oss', ok({ endpoint: 'https://media.test', img: 'images', mp3: 'audio', certification: 'cert' }))
  fake.reply('/index/get_top_class', ok([{ type_id: -1, type_name: '推荐' }, { type_id: 5, type_name: '武侠小说' }]))
  fake.reply('/index/get_top_lunbo', ok([{ adId: 77, adFile: 'banner.png' }]))
  fake.reply('/index/get_top_newbook', ok([book(101, '新书山海经')]))
  fake.reply('/index/get_top_listen', (req) => ok([book(200 + Number(req.fields.type), `榜单第${String(req.fields.type)}名`)]))
  fake.reply('/books/get_playlist', ok([{ art_id: 31, art_name: '队列里的书', book_audio: 'q.mp3' }]))
  fake.reply('/index/get_books', (req) => ok({ list: req.fields.page === '1' ? [book(1, '列表甲'), book(2, '列表乙')] : [] }))
  fake.reply('/Personal/index', ok({ is_vip: 1, user_nick_name: '听众' }))
  return fake
}

interface Screen {
  route: string
  query: Record<string, string>
  service: () => FakePlatform
  /** What the listener does once the screen is drawn, so its later calls are swept too. */
  act?: (wrapper: VueWrapper, fake: FakePlatform) => Promise<void>
}

const SCREENS: Screen[] = [
  { route: 'pages/index/index', query: {}, service: homeService },
  {
    route: 'pages/audio/audio',
    query: { id: '7' },
    // A book not yet queued: play adds it, reloads the queue and records the listening.
    service: () => {
      const fake = bookService({ add: ok([]) })
      fake.reply(PATH.queue, () => ok((fake.requestsTo(PATH.add).length > 0 ? [3, 7] : [3]).map(entry)))
      return fake
    },
    act: async (wrapper, fake) => {
      await wrapper.find('[data-action="play"]').trigger('click')
      await vi.advanceTimersByTimeAsync(2000)
      // The phone's player reports that it plays once it was given the track.
      if (fake.audio.calls.includes('play')) fake.audio.emit('play')
    },
  },
]

/**
 * Notices a press of the listener's gives by design when its call got no reply: the play button of a
 * book not saved on the phone says why nothing plays, beside the network notice.
 */
const PRESS_NOTICES = ['网络不可用，该书未下载']

type Plan = (call: number) => { delayMs?: number; fail?: boolean }

interface Outcome {
  text: string
  /** What the screen told the audio manager. */
  player: string
  notices: string[]
  /** The data each call was answered with, in the order of the calls. */
  answers: unknown[]
  paths: string[]
}

/** Opens the screen, then hides and shows it again, with each call delayed or failed as the plan says. */
async function open(screen: Screen, plan: Plan): Promise<Outcome> {
  const fake = screen.service()
  const answer = fake.http.postForm
  const answers: unknown[] = []
  let calls = 0
  const postForm = async (req: PostRequest): Promise<HttpReply> => {
    const call = calls++
    replies += 1
    const { delayMs = 0, fail = false } = plan(call)
    const reply = await answer(req)
    answers[call] = reply.data
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs))
    if (fail) throw new Error('no reply')
    return reply
  }
  fake.http = { ...fake.http, postForm }
  const { wrapper } = await mountScreen(screen.route, screen.query, fake)
  await vi.advanceTimersByTimeAsync(10_000)
  await flush()
  if (screen.act) {
    await screen.act(wrapper, fake)
    await vi.advanceTimersByTimeAsync(10_000)
    await flush()
  }
  const shown = topScreen()!
  deliver(shown, 'hide')
  deliver(shown, 'show')
  await vi.advanceTimersByTimeAsync(10_000)
  await flush()
  const text = wrapper.text()
  wrapper.unmount()
  return { text, player: fake.audio.calls.join(' '), notices: screenNotices(fake).map((toast) => toast.title), answers, paths: fake.requests.map((req) => req.path) }
}

/** The texts of a reply that the screen drew. */
function drawnTexts(data: unknown, text: string): string[] {
  if (typeof data === 'string') return data.length >= 2 && text.includes(data) ? [data] : []
  if (Array.isArray(data)) return data.flatMap((item) => drawnTexts(item, text))
  if (data && typeof data === 'object') return Object.values(data).flatMap((item) => drawnTexts(item, text))
  return []
}

it.each(SCREENS)('$route ends as in order whatever order its replies arrive in', async (screen) => {
  const inOrder = await open(screen, () => ({}))
  expect(inOrder.paths.length).toBeGreaterThan(3)
  expect(inOrder.notices).toEqual([])
  if (screen.act) expect(inOrder.player).toContain('play')
  expect(inOrder.text).toContain(screen.route === 'pages/index/index' ? '列表甲' : '山河故事')
  await fc.assert(
    fc.asyncProperty(fc.array(fc.integer({ min: 0, max: 3000 }), { minLength: inOrder.paths.length, maxLength: inOrder.paths.length }), async (delays) => {
      escaped.length = 0
      const shuffled = await open(screen, (call) => ({ delayMs: delays[call] ?? 0 }))
      expect(shuffled.text).toBe(inOrder.text)
      expect(shuffled.player).toBe(inOrder.player)
      expect(shuffled.notices).toEqual(inOrder.notices)
      expect(escaped).toEqual([])
    }),
    { numRuns: 25, seed: Number(process.env.HARDENING_SEED ?? 1224) },
  )
})

it.each(SCREENS)('$route keeps what every other call brought when one call gets no reply', async (screen) => {
  const inOrder = await open(screen, () => ({}))
  // The screen drew something of its replies, or there would be nothing to keep.
  expect(inOrder.answers.flatMap((data) => drawnTexts(data, inOrder.text)).length).toBeGreaterThan(3)
  const faults: string[] = []
  for (let failing = 0; failing < inOrder.paths.length; failing++) {
    escaped.length = 0
    const outcome = await open(screen, (call) => ({ fail: call === failing }))
    const lost = drawnTexts(inOrder.answers[failing], inOrder.text)
    const kept = inOrder.answers.flatMap((data, call) => (call === failing ? [] : drawnTexts(data, inOrder.text))).filter((t) => !lost.includes(t))
    const path = inOrder.paths[failing]
    for (const text of kept) if (!outcome.text.includes(text)) faults.push(`${path} failing took away "${text}"`)
    const own = outcome.notices.filter((notice) => !inOrder.notices.includes(notice) && !PRESS_NOTICES.includes(notice))
    if (own.length > 0) faults.push(`${path} failing showed ${JSON.stringify(own)} besides the network notice`)
    faults.push(...escaped.map((error) => `${path} failing: ${error}`))
  }
  escaped.length = 0
  const allFail = await open(screen, () => ({ fail: true }))
  const own = allFail.notices.filter((notice) => !inOrder.notices.includes(notice) && !PRESS_NOTICES.includes(notice))
  if (own.length > 0) faults.push(`no reply at all showed ${JSON.stringify(own)} besides the network notice`)
  faults.push(...escaped.map((error) => `no reply at all: ${error}`))
  expect(faults).toEqual([])
})
