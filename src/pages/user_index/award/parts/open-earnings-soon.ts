import { getCurrentScope, onScopeDispose } from 'vue'
import { navigateBack, navigateTo, useNavigationStack } from '@/shell'

export const EARNINGS_ROUTE = '/pages/user_index/award/award'
const LEAVE_AFTER_MS = 500

/**
 * Back to the earnings screen the form was reached from, closing the form on the way, so that Back
 * from the earnings does not lead to the form already sent; opened afresh when none is below.
 */
function returnToEarnings(): void {
  const stack = useNavigationStack().value
  const at = stack.findLastIndex((screen) => `/${screen.route}` === EARNINGS_ROUTE)
  if (at >= 0) navigateBack(stack.length - 1 - at)
  else navigateTo(EARNINGS_ROUTE)
}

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
    if (!gone) returnToEarnings()
  }
}
