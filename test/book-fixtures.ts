import type { VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { createFakePlatform, type FakePlatform, type FakeReply } from '@/platform/fake'
import { flush } from './helpers'

/** Scripted service replies for the book screens' tests. */
export const PATH = {
  personal: '/Personal/index',
  detail: '/books/get_book_detail',
  recommend: '/books/recommend',
  money: '/books/get_money',
  queue: '/books/get_playlist',
  add: '/books/add_playlist',
  clear: '/books/del_playlist',
  history: '/books/book_history',
  credit: '/personal/get_credit',
  addCollection: '/books/add_collection',
  cancelCollection: '/books/cancel_collection',
  addLike: '/books/add_givelike',
  cancelLike: '/books/cancel_givelike',
} as const

export const OSS = { endpoint: 'https://media.test', img: 'images', mp3: 'audio', certification: 'cert' }
/**
 * Must agree with the endpoint and mp3 folder in OSS and with the file name from entry: for id 7
 * both sides end in audio/b7.mp3.
 */
export const audioOf = (id: number) => `https://media.test/audio/b${id}.mp3`

/**
 * Code 1 marks a reply that succeeded; refused sends code 0 with a message and an empty list.
 */
export const ok = (data: unknown = [], msg = ''): FakeReply => ({ envelope: { code: 1, msg, data } })
export const refused = (msg: string): FakeReply => ({ envelope: { code: 0, msg, data: [] } })
export const ALREADY = refused('您已经添加过了')

export const entry = (id: number) => ({ art_id: id, art_name: `第${id}本`, book_audio: `b${id}.mp3` })
/**
 * The given fields are spread last, so they override the defaults; detail({ buy_status: 0 })
 * changes that one value.
 */
export const detail = (fields: Record<string, unknown> = {}) => ({
  art_id: 7, art_name: '山河故事', art_pic: 'c7.png', art_author: '林声', art_blurb: '一段导读', art_hits: 321,
  book_audio: 'b7.mp3', book_money: 30, book_class: 1, buy_status: 1, story_id: 5, user_id: 12, download: 0,
  user_collection: 0, user_zan: 0, ...fields,
})
const related = (id: number) => ({ art_id: id, art_name: `相关${id}`, art_pic: `r${id}.png`, art_blurb: '简介', art_hits: 9, art_time: 1596503100 })

export interface ServiceOptions {
  userId?: string
  queue?: number[]
  /** What `addPlaylist` answers. */
  add?: FakeReply
  detail?: FakeReply
}

/** A signed-in listener with the Media location stored and every call answered as the seed would. */
export function bookService(options: ServiceOptions = {}): FakePlatform {
  const fake = createFakePlatform()
  fake.storage.set('token', 't1')
  // The default "12" is the same id as user_id 12 in detail, so a test that needs the book to
  // belong to someone else passes another userId.
  fake.storage.set('user_id', options.userId ?? '12')
  fake.storage.set('oss', OSS)
  fake.reply(PATH.personal, ok({ is_vip: 0, user_nick_name: '听众' }))
  fake.reply(PATH.detail, options.detail ?? ok(detail()))
  fake.reply(PATH.recommend, ok([related(41), related(42)]))
  fake.reply(PATH.money, ok(80))
  // The default queue already holds book 7, the one detail describes, which fits the default
  // answer ALREADY to an add. A test with a queue lacking that book will usually want its own add
  // reply too.
  fake.reply(PATH.queue, ok((options.queue ?? [3, 7]).map(entry)))
  fake.reply(PATH.add, options.add ?? ALREADY)
  fake.reply(PATH.credit, ok({ count: 0, credit: 0, user_code: 'ABC123', user: [] }))
  return fake
}

/**
 * `wallMs` of playback as the phone reports it: each second the position moves on by the speed and a
 * time update is sent (the fake timers move with it). While the manager is paused only the clock moves.
 */
export async function listenFor(fake: FakePlatform, wallMs: number, stepMs = 1000): Promise<void> {
  for (let gone = 0; gone < wallMs; gone += stepMs) {
    const step = Math.min(stepMs, wallMs - gone)
    vi.advanceTimersByTime(step)
    if (fake.audio.paused) continue
    if (fake.audio.duration <= 0) fake.audio.setDuration(36_000)
    fake.audio.setCurrentTime(fake.audio.currentTime + (step / 1000) * fake.audio.playbackRate)
    fake.audio.emit('timeupdate')
  }
  await vi.advanceTimersByTimeAsync(0)
}

/** Taps the `at`-th element matching `selector` and lets the screen settle. */
export async function tap(wrapper: VueWrapper, selector: string, at = 0): Promise<void> {
  await wrapper.findAll(selector).at(at)!.trigger('click')
  await flush()
}

/** Play pressed, the manager started, and the book (`duration` s long) reported at `seconds`. */
export async function playingAt(wrapper: VueWrapper, fake: FakePlatform, seconds: number, duration: number): Promise<void> {
  await tap(wrapper, '[data-action="play"]')
  fake.audio.emit('play')
  fake.audio.setDuration(duration)
  fake.audio.setCurrentTime(seconds)
  fake.audio.emit('timeupdate')
  await flush()
}
