/*
 * Scripts the service for the VIP screens' tests and offers small helpers to act on a screen and
 * read the result. Replies are set per path on a fresh fake platform, so tests do not share
 * recorded requests. The shelf answers from the request's own page and category, which makes
 * paging visible in ids and titles.
 */
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform, type FakePlatform, type RecordedRequest } from '@/platform/fake'
import type { BookRecord } from '@/network/types'
import { useNavigationStack } from '@/shell'
import { flush } from '../../../test/helpers'

const OSS = { endpoint: 'https://oss.test', img: 'img', mp3: 'mp3', certification: 'cert' }
export const ok = (data: unknown) => ({ envelope: { code: 1, msg: '', data } })
export const book = (id: number, name = `书${id}`): BookRecord => ({ art_id: id, art_name: name, art_pic: `c${id}.png`, art_blurb: '简介', art_hits: 3, art_time: 0 })
/** Two books per page for pages 1 to `pages`, their names telling category and page apart. */
const shelfPage = (pages: number) => (req: RecordedRequest) => {
  // Page 2 gives ids 21 and 22; a page past the last gives an empty list instead of an error.
  const page = Number(req.fields.page)
  const type = String(req.fields.type_id)
  return ok({ list: page > pages ? [] : [1, 2].map((i) => book(page * 10 + i, `${type}-${page}-${i}`)) })
}

/** The service as the VIP screens' tests script it: a member, signed in, five pages of the shelf. */
export function vipService({ member = true, signedIn = true } = {}): FakePlatform {
  const fake = createFakePlatform()
  fake.storage.set('oss', OSS)
  // The token is what makes the user signed in, independently of the member flag.
  if (signedIn) fake.storage.set('token', 't1')
  fake.reply('/index/get_top_class', ok([{ type_id: -1, type_name: '全部' }, { type_id: 4, type_name: '悬疑' }]))
  fake.reply('/index/get_top_lunbo', ok([{ adId: 31, adFile: 'b1.png' }, { adId: 32, adFile: 'b2.png' }, { adId: 33, adFile: 'b3.png' }]))
  fake.reply('/index/get_top_newbook', ok([book(90, '新书甲'), book(91, '新书乙')]))
  // A member's end date is noon local time, given in seconds.
  fake.reply('/Personal/index', ok({
    is_vip: member ? 1 : 0,
    user_name: '小林',
    vip_endtime: member ? new Date(2020, 11, 31, 12, 0).getTime() / 1000 : 0,
  }))
  fake.reply('/index/get_books', shelfPage(5))
  return fake
}

/**
 * Ordered from the bottom of the stack to the screen in front.
 */
export const routes = () => useNavigationStack().value.map((entry) => entry.route)
export const front = () => useNavigationStack().value.at(-1)
export const texts = (wrapper: VueWrapper, selector: string) =>
  wrapper.findAll(selector).map((node) => node.text())

/**
 * Runs the action, then waits for the screen to settle; assertions made without that wait could
 * read the old markup.
 */
export async function go(action: () => void): Promise<void> {
  action()
  await flush()
}
