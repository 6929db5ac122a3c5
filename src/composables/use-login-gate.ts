import { navigateTo, onShow } from '@/shell'
import { isSignedIn } from '@/session/local-store'
import { LOGIN_ROUTE } from '@/session/routes'
import { msg } from '@/session/toast'

export const LOGIN_NOTICE = '未登陆，即将跳转登陆页！'

/** On show: every time the screen is shown while signed out, open the login screen at once. */
export function useLoginGateOnShow(): void {
  onShow(() => {
    if (!isSignedIn()) navigateTo(LOGIN_ROUTE)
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
