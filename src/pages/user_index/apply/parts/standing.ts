import { looseEqual } from '@/utils/loose-equal'

/** What the entrance offers: the two ways in, the waiting notice, or nothing. */
export type EntranceView = 'choose' | 'waiting' | 'nothing'

/**
 * By the user record's `story_status`: 0 (also empty or missing) may apply, 1 waits for review, 2 is a
 * performer already. A value the app does not know offers no way in either.
 */
/** The service's note on a rejected application, or "" when the latest one was not rejected. */
export function rejectionNote(application: unknown): string {
  if (typeof application !== 'object' || application === null) return ''
  const { audit_status, audit_note } = application as { audit_status?: unknown; audit_note?: unknown }
  if (!looseEqual(audit_status, 2)) return ''
  return typeof audit_note === 'string' ? audit_note.trim() : ''
}

export function entranceViewOf(storyStatus: unknown): EntranceView {
  if (storyStatus === undefined || storyStatus === null || storyStatus === '' || looseEqual(storyStatus, 0)) return 'choose'
  if (looseEqual(storyStatus, 1)) return 'waiting'
  return 'nothing'
}
