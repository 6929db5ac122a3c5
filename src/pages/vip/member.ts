import { userRecordOf } from '@/network/user-record'
import { looseEqual } from '@/utils/loose-equal'
import type { Seconds } from '@/network/types'

/** What the VIP zone's member bar shows of the signed-in user. */
export interface Member {
  isVip: 0 | 1
  user_name: string
  vip_endtime: Seconds | ''
}

export const NOT_A_MEMBER: Member = { isVip: 0, user_name: '', vip_endtime: '' }

/**
 * The member fields of a `getPersonal` reply, or null when it carries no user record
 * (signed out, or a malformed reply), so the bar keeps what it shows.
 */
export function memberOf(reply: unknown): Member | null {
  const record = userRecordOf(reply)
  if (!record) return null
  const { is_vip, user_name, vip_endtime } = record
  return {
    isVip: looseEqual(is_vip, 1) ? 1 : 0,
    user_name: typeof user_name === 'string' || typeof user_name === 'number' ? String(user_name) : '',
    vip_endtime: typeof vip_endtime === 'number' || (typeof vip_endtime === 'string' && vip_endtime !== '') ? Number(vip_endtime) : '',
  }
}
