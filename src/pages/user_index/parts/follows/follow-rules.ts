import type { Flag } from '@/network/types'
import { looseEqual } from '@/utils/loose-equal'

export const FOLLOWING_TAB = 1
export const FANS_TAB = 2

/** The two lists, in the order their tabs show. */
export const FOLLOW_TABS = [
  { type: FOLLOWING_TAB, name: '我的关注' },
  { type: FANS_TAB, name: '我的粉丝' },
] as const

/** The portrait of a user who has none. */
export const DEFAULT_PORTRAIT = '/static/imgage/user/moren.png'
export const NO_NAME = '暂无用户名'

/** A follows row's button by tab and standing; no button for a standing the service does not define. */
export function rowCaption(tab: number, fansStatus: Flag | undefined): string {
  if (looseEqual(fansStatus, 0)) return '关注'
  if (!looseEqual(fansStatus, 1)) return ''
  return tab === FANS_TAB ? '互相关注' : '取消关注'
}

/** The user page's button: "关注" while not following, "互相关注" while following, none otherwise (one's own page). */
export function pageCaption(fansStatus: unknown): string {
  if (looseEqual(fansStatus, 0)) return '关注'
  if (looseEqual(fansStatus, 1)) return '互相关注'
  return ''
}
