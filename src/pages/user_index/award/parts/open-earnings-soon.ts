import { getCurrentScope, onScopeDispose } from 'vue'
import { navigateTo } from '@/shell'

export const EARNINGS_ROUTE = '/pages/user_index/award/award'
const LEAVE_AFTER_MS = 500

/**
 * After a success the form opens the earnings screen a moment later, once its notice has been read.
 * A form the performer has already left by then opens nothing: the earnings would land on whatever
 * screen is in front.
 */
export function useOpenEarningsSoon(): () => Promise<void> {
  let gone = false
  if (getCurrentScope()) onScopeDispose(() => { gone = true })
  return async () => {
    await new Promise((resolve) => setTimeout(resolve, LEAVE_AFTER_MS))
    if (!gone) navigateTo(EARNINGS_ROUTE)
  }
}
