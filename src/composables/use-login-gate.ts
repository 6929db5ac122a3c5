import { navigateBack, navigateTo, onShow, switchTab, useNavigationStack } from '@/shell'
import { isSignedIn } from '@/session/local-store'
import { LOGIN_ROUTE } from '@/session/routes'
import { msg } from '@/session/toast'

export const LOGIN_NOTICE = '未登录，即将跳转登录页！'

const HOME_ROUTE = '/pages/index/index'

/**
 * On show: shown while signed out, the screen opens the login screen at once. Shown again still
 * signed out, the listener came back from the login screen without signing in: the screen leaves
 * too, rather than sending them to the login screen again and again. `shownSignedIn` runs on each
 * show while signed in (the screen's own loading).
 */
export function useLoginGateOnShow(shownSignedIn?: () => void): void {
  const stack = useNavigationStack()
  let sentToLogin = false
  onShow(() => {
    if (isSignedIn()) {
      sentToLogin = false
      shownSignedIn?.()
      return
    }
    if (!sentToLogin) {
      sentToLogin = true
      navigateTo(LOGIN_ROUTE)
    } else if (stack.value.length > 1) {
      navigateBack()
    } else {
      switchTab(HOME_ROUTE)
    }
  })
}

/** On action: run the action when signed in, otherwise open the login screen instead. Returns whether it ran. */
export function whenSignedIn(action: () => void): boolean {
  if (isSignedIn()) {
    action()
    return true
  }
  navigateTo(LOGIN_ROUTE)
  return false
}

/** On action with notice: signed out, show the notice for a second and then open the login screen. */
export function whenSignedInOrNotice(action: () => void): boolean {
  if (isSignedIn()) {
    action()
    return true
  }
  msg(LOGIN_NOTICE, 1000)
  setTimeout(() => navigateTo(LOGIN_ROUTE), 1000)
  return false
}

/** The three forms of the login gate, for screens that like them together. */
export function useLoginGate() {
  return { onShowGate: useLoginGateOnShow, whenSignedIn, whenSignedInOrNotice }
}
