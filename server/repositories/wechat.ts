import type { Config } from '../config.js'

export interface WechatIdentity {
  openid: string
  nickname: string
}

/** The WeChat users of the sandbox provider; the first is bound to the demo listener by the seed. */
export const SANDBOX_WECHAT: readonly WechatIdentity[] = [
  { openid: 'wx-sandbox-listener', nickname: '小林的微信' },
  { openid: 'wx-sandbox-new-1', nickname: '微信用户甲' },
  { openid: 'wx-sandbox-new-2', nickname: '微信用户乙' },
]

/**
 * An openid is only an identifier, so the service accepts only those its WeChat provider
 * issued: here that is the sandbox, and without it WeChat sign-in is unavailable.
 */
export function isIssuedOpenid(config: Config, openid: string): boolean {
  return config.sandbox && SANDBOX_WECHAT.some((identity) => identity.openid === openid)
}
