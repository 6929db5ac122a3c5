import type { JsonValue } from '@/platform'
import { isOk } from '@/network/envelope'
import type { Flag } from '@/network/types'
import { userRecordOf } from '@/network/user-record'
import { getItem, isSignedIn, type LocalKey } from '@/session/local-store'
import { looseEqual } from '@/utils/loose-equal'

export interface EntryTile {
  id: number
  picture: string
  text: string
  route: string
}

/** The three entry tiles under the banners, in order. */
export const INDEX_TYPES: readonly EntryTile[] = [
  { id: 1, picture: '/static/imgage/index/index_type1.webp', text: '每日一听', route: '/pages/ListenDaily/ListenDaily' },
  { id: 2, picture: '/static/imgage/index/index_type2.webp', text: '热门榜单', route: '/pages/popular/popular' },
  { id: 3, picture: '/static/imgage/index/index_type3.webp', text: 'vip专区', route: '/pages/vip/index' },
]

const VIP_TILE = 3

/** The chart tabs; a tab's position + 1 is the chart `type` sent to the service. */
export const POPULAR_LIST = [
  { name: '热门', id: '1' },
  { name: '口碑', id: '2' },
  { name: '人气', id: '3' },
]

/** The category whose tab shows the full home layout. */
export const ALL_CATEGORIES = -1

/** Signed in, a tile opens its route, except the VIP zone for a listener without VIP, which gets the prompt. */
export function tileTarget(tile: EntryTile, isVip1: Flag): 'vipPrompt' | string {
  return tile.id === VIP_TILE && looseEqual(isVip1, 0) ? 'vipPrompt' : tile.route
}

/** The first-run agreement is asked for while signed out until it has been accepted once. */
export function needsAgreement(): boolean {
  return !isSignedIn() && !looseEqual(getItem('protocol'), 1)
}

/**
 * What a `getPlaylist` reply writes into the Local store: whether the queue holds anything
 * (read by the middle button) and the book "正在收听" opens: the book of the track loaded since
 * the app started (`loadedBook`, "" for none), else, while nothing plays, the first queued book.
 * A refused or malformed reply writes nothing, so the last known state stays.
 */
export function playQueueWrites(reply: unknown, paused: boolean, loadedBook = ''): Array<[LocalKey, JsonValue]> {
  if (!isOk(reply)) return []
  const queue = (reply as { data?: unknown }).data
  if (!Array.isArray(queue)) return []
  if (queue.length === 0) return [['audiolistNum', 0]]
  if (loadedBook !== '') return [['bookId', loadedBook], ['audiolistNum', 1]]
  const first = queue[0] as { art_id?: unknown } | null
  const artId = first?.art_id
  const resumable = typeof artId === 'number' || (typeof artId === 'string' && artId !== '')
  return paused && resumable ? [['bookId', artId], ['audiolistNum', 1]] : [['audiolistNum', 1]]
}

/** The user's VIP flag from a `getPersonal` reply; undefined when the reply holds no user record. */
export function vipFlagOf(reply: unknown): Flag | undefined {
  const flag = userRecordOf(reply)?.is_vip
  return typeof flag === 'number' || typeof flag === 'string' ? flag : undefined
}
