import { looseEqual } from '@/utils/loose-equal'

/** What the entrance offers: the two ways in, the waiting notice, or nothing. */
export type EntranceView = 'choose' | 'waiting' | 'nothing'

/**
 * By the user record's `story_status`: 0 (also empty or missing) may apply, 1 waits for review, 2 is a
 * performer already. A value the app does not know offers no way in either.
 */
export function entranceViewOf(storyStatus: unknown): EntranceView {
  if (storyStatus === undefined || storyStatus === null || storyStatus === '' || looseEqual(storyStatus, 0)) return 'choose'
  if (looseEqual(storyStatus, 1)) return 'waiting'
  return 'nothing'
}
