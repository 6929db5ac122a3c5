import { getWxLogin } from '@/network/api/listener'
import type { Envelope } from '@/network/request'
import type { SignIn } from '@/network/types'
import { platform } from '@/platform'
import { navigateTo, switchTab, withQuery } from '@/shell'
import { setItem } from '@/session/local-store'
import { LOGIN_ROUTE } from '@/session/routes'
import { msg } from '@/session/toast'
import { looseEqual } from '@/utils/loose-equal'

export const HOME_TAB = '/pages/index/index'
export const BIND_PHONE_ROUTE = '/pages/user_index/login/bind_Phone'
export const UNBOUND_NOTICE = '您还未注册手机号，请去注册'

/** The pause between a form's success notice and the next screen. */
const AFTER_FORM_MS = 500
/** The binding screen is on top by the time this notice shows. */
const UNBOUND_NOTICE_MS = 2000

/** The reply, or null when none arrived: the request layer has logged that and shown its notice. */
export function replyOf<T>(request: Promise<Envelope<T>>): Promise<Envelope<T> | null> {
  return request.catch(() => null)
}

/** Keeps the token the service issued and, for the sign-ins that carry it, the user's id. */
export function keepSession(data: Partial<SignIn> | undefined, withUserId: boolean): void {
  setItem('token', typeof data?.token === 'string' ? data.token : '')
  if (withUserId) setItem('user_id', data?.user_id ?? '')
}

/** The pause after a form's success notice, awaited inside the submit so no second tap goes out meanwhile. */
export function afterFormPause(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, AFTER_FORM_MS))
}

// The switch happens even if the user has left the screen during the pause.
export async function switchHomeSoon(): Promise<void> {
  await afterFormPause()
  switchTab(HOME_TAB)
}

export async function openLoginSoon(): Promise<void> {
  await afterFormPause()
  navigateTo(LOGIN_ROUTE)
}

/** The openid of a WeChat sign-in, or null when the phone has no WeChat or the user gave up. */
async function weixinOpenid(): Promise<string | null> {
  const social = platform().social
  try {
    if (!(await social.providers()).includes('weixin')) return null
    return (await social.login('weixin')).openid
  } catch (error) {
    platform().log('pages/user_index/login', 'WeChat sign-in did not finish', error)
    return null
  }
}

/** Signs in with WeChat; a WeChat user with no phone yet goes on to bind one. */
export async function weixinSignIn(): Promise<void> {
  const openid = await weixinOpenid()
  if (openid === null) return
  const reply = await replyOf(getWxLogin({ openid }))
  if (!reply) return
  // Read by `type` alone: the reply's `code` says nothing here.
  const type = reply.data?.type
  if (looseEqual(type, 1)) {
    navigateTo(withQuery(BIND_PHONE_ROUTE, { openid }))
    setTimeout(() => msg(UNBOUND_NOTICE), UNBOUND_NOTICE_MS)
  } else if (looseEqual(type, 2)) {
    msg(reply.msg)
    keepSession(reply.data, false)
    await switchHomeSoon()
  } else {
    msg(reply.msg)
  }
}
