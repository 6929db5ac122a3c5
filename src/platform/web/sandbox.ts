import type { Payment, PaymentProvider, ShareRequest, Social } from '../types'
import type { Overlays } from './overlays'
import { showSheet } from './sheet'
import { deadline, messageOf } from './timeout'
import type { TokenSource } from './token'

const SANDBOX_TIMEOUT_MS = 15000

/**
 * The browser has no payment, sign-in or share SDK: these go to the development service's
 * sandbox, behind a sheet that says so.
 */
async function sandboxCall<T>(base: string, path: string, body?: unknown, token = ''): Promise<T> {
  let response: Response
  // The sandbox settles only the payer's own orders: the session token says who pays.
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...(token ? { token } : {}) }
  // A provider always answers in the end: a sandbox that does not is a failure, not a wait forever.
  const timer = deadline(SANDBOX_TIMEOUT_MS)
  try {
    response = await fetch(base + path, body === undefined
      ? { method: 'GET', signal: timer.signal }
      : { method: 'POST', headers, body: JSON.stringify(body), signal: timer.signal })
    if (!response.ok) throw new Error(`sandbox:fail HTTP ${response.status}`)
    return (await response.json()) as T
  } catch (error) {
    if (timer.expired()) throw new Error('sandbox:fail timeout', { cause: error })
    if (error instanceof Error && error.message.startsWith('sandbox:fail')) throw error
    throw new Error(`sandbox:fail ${messageOf(error)}`, { cause: error })
  } finally {
    timer.clear()
  }
}

interface SandboxAnswer {
  ok: boolean
  message?: string
}

const PROVIDER_NAMES: Record<PaymentProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

/** What the payer sees of the order: its subject and amount when the order names them, else the order itself. */
function orderSummary(orderInfo: unknown): string[] {
  const order = typeof orderInfo === 'object' && orderInfo !== null ? (orderInfo as Record<string, unknown>) : null
  const amount = Number(order?.amount)
  if (order && typeof order.subject === 'string' && Number.isFinite(amount)) {
    return [`商品：${order.subject}`, `金额：¥${amount.toFixed(2)}`]
  }
  const text = typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo)
  return [`订单：${text.length > 120 ? `${text.slice(0, 120)}…` : text}`]
}

export function createSandboxPayment(
  base: string,
  overlays: Overlays,
  log: (source: string, ...details: unknown[]) => void,
  token: TokenSource,
): Payment {
  return {
    async requestPayment(provider, orderInfo) {
      const confirmed = await showSheet(overlays, {
        title: '沙盒支付',
        lines: [`支付方式：${PROVIDER_NAMES[provider] ?? provider}`, ...orderSummary(orderInfo)],
        choices: [{ text: '确认支付', value: true, primary: true }],
      })
      if (!confirmed) {
        // The sandbox only notes a cancel; the payer has cancelled either way.
        await sandboxCall(base, '/sandbox/payment', { provider, orderInfo, outcome: 'cancel' }, token())
          .catch((error: unknown) => log('platform/payment', 'sandbox did not note the cancel', error))
        throw new Error('requestPayment:fail cancel')
      }
      const answer = await sandboxCall<SandboxAnswer>(base, '/sandbox/payment', { provider, orderInfo, outcome: 'confirm' }, token())
      if (!answer.ok) throw new Error(`requestPayment:fail ${answer.message ?? ''}`.trim())
    },
  }
}

interface SandboxIdentity {
  openid: string
  nickname?: string
}

const SCENE_NAMES: Record<string, string> = { WXSceneSession: '微信好友', WXSenceTimeline: '朋友圈' }

function shareLines(req: ShareRequest): string[] {
  const lines = [`分享到：${SCENE_NAMES[req.scene] ?? req.scene}`]
  if (req.type === 'webpage') lines.push(`标题：${req.title}`, `摘要：${req.summary}`, `链接：${req.href}`)
  else lines.push('图片分享')
  return lines
}

export function createSandboxSocial(base: string, overlays: Overlays, token: TokenSource = () => ''): Social {
  return {
    // The sandbox always stands in for WeChat; when it is off, the sign-in itself fails.
    async providers() {
      return ['weixin']
    },
    async login(provider) {
      const identities = await sandboxCall<SandboxIdentity[]>(base, '/sandbox/wechat/identities')
      const chosen = await showSheet(overlays, {
        title: '沙盒微信登录',
        lines: [`登录方式：${provider === 'weixin' ? '微信' : provider}`, '选择一个沙盒身份'],
        choices: identities.map((identity, index) => ({
          text: identity.nickname ? `${identity.nickname}（${identity.openid}）` : identity.openid,
          value: identity.openid,
          primary: index === 0,
        })),
      })
      if (chosen === null) throw new Error('login:fail cancel')
      return { openid: chosen }
    },
    async share(req) {
      const confirmed = await showSheet(overlays, {
        title: '沙盒分享',
        lines: shareLines(req),
        choices: [{ text: '确认分享', value: true, primary: true }],
      })
      if (!confirmed) throw new Error('share:fail cancel')
      // The share is recorded against the signed-in listener, when there is one.
      const answer = await sandboxCall<SandboxAnswer>(base, '/sandbox/share', req, token())
      if (!answer.ok) throw new Error(`share:fail ${answer.message ?? ''}`.trim())
    },
  }
}
