import { withQuery } from '@/shell'
import { looseEqual } from '@/utils/loose-equal'

/** The user record fields the profile centre reads; any may be missing. */
export type ProfileRecord = Record<string, unknown>

/** What the profile centre offers for a performer standing. */
export interface ProfileLayout {
  /** Where the header block leads. */
  header: string
  performerRow: 'apply' | 'homepage'
  wallet: boolean
}

const EDIT_PROFILE = '/pages/user_index/userinfo/userinfo'
const PERFORMER_PROFILE = '/pages/user_index/performer_user/userinfo'

/**
 * The layout for a `story_status`: 0 (also empty or missing) a listener, 1 a listener under review,
 * 2 a performer. Any other value shows neither header, performer row nor wallet: null.
 */
export function layoutOf(storyStatus: unknown): ProfileLayout | null {
  if (storyStatus === undefined || storyStatus === null || storyStatus === '' || looseEqual(storyStatus, 0)) {
    return { header: EDIT_PROFILE, performerRow: 'apply', wallet: true }
  }
  if (looseEqual(storyStatus, 1)) return { header: PERFORMER_PROFILE, performerRow: 'apply', wallet: true }
  if (looseEqual(storyStatus, 2)) return { header: PERFORMER_PROFILE, performerRow: 'homepage', wallet: false }
  return null
}

/** The fields of the user record the profile tab shows or passes on, and keeps on the device between shows. */
const KEPT_FIELDS = ['user_nick_name', 'user_portrait', 'credit', 'money', 'story_status', 'is_vip', 'user_jane', 'user_code', 'to_code']

/** The part of a user record worth keeping for the next start: what the tab shows, nothing more. */
export function keptProfile(record: ProfileRecord): Record<string, string | number> {
  const kept: Record<string, string | number> = {}
  for (const field of KEPT_FIELDS) {
    const value = record[field]
    if (typeof value === 'string' || typeof value === 'number') kept[field] = value
  }
  return kept
}

/** A kept profile as read back from the device: anything but a record reads as none. */
export function readKeptProfile(value: unknown): ProfileRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? keptProfile(value as ProfileRecord) : {}
}

/** A record field as shown or sent: a missing value is the empty text. */
export function textOf(record: ProfileRecord, field: string): string {
  const value = record[field]
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

// Query values are encoded so that a "&", "=", "#" or "%" in a nickname or introduction arrives whole.
const routeWith = (route: string, record: ProfileRecord, fields: Record<string, string>): string =>
  withQuery(route, Object.fromEntries(Object.entries(fields).map(([name, field]) => [name, textOf(record, field)])))

export const homepageRoute = (record: ProfileRecord): string =>
  routeWith('/pages/user_index/performer_user/homepage', record, {
    avatar: 'user_portrait',
    name: 'user_nick_name',
    jane: 'user_jane',
  })

export const walletRoute = (record: ProfileRecord): string =>
  routeWith('/pages/user_index/apply/wallet', record, { money: 'money' })

export const invitationRoute = (record: ProfileRecord): string =>
  routeWith('/pages/user_index/code', record, { user_code: 'user_code', to_code: 'to_code' })
