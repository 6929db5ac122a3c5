/*
 * Plays the payment and share providers over two POST routes. A payment request passes through
 * token, order ownership and provider checks before its outcome settles or cancels the order; a
 * share is simply recorded. Refusals come back as ok: false with a message in an ordinary reply,
 * not as an HTTP error status.
 */
import type { FastifyInstance } from 'fastify'
import { userIdForToken } from '../lib/tokens.js'
import { now } from '../lib/time.js'
import { cancelOrder, findOrder, recordShare, settleOrder } from '../repositories/orders.js'

type Reply = { ok: true } | { ok: false; message: string }

const PROVIDERS: Record<string, number> = { alipay: 1, wxpay: 2 }
const MAX_SHARE_TEXT = 500

/**
 * Accepts an object or its JSON text, unwrapping repeatedly encoded text by recursion. Arrays,
 * numbers, null and unparsable text all become an empty object, so callers can read fields without
 * checking first.
 */
function bodyOf(raw: unknown): Record<string, unknown> {
  if (typeof raw === 'string') {
    try {
      return bodyOf(JSON.parse(raw))
    } catch (error) {
      if (error instanceof SyntaxError) return {}
      throw error
    }
  }
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {}
}

/**
 * Numbers are accepted as text and long input is cut, not refused: str(12345, 3) gives "123".
 * Other types become empty text, which callers treat as missing.
 */
function str(value: unknown, max = MAX_SHARE_TEXT): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).slice(0, max) : ''
}

/** The payment and share providers of the phone, played by the service: the app's browser platform calls these. */
export default async function sandboxPaymentRoutes(app: FastifyInstance): Promise<void> {
  app.post('/payment', async (request): Promise<Reply> => {
    const body = bodyOf(request.body)
    // Only the payer settles an order: its number alone is no proof, it shows in the app.
    const token = String(request.headers.token ?? '')
    const payer = await userIdForToken(app.db, token)
    if (payer === null) return { ok: false, message: token ? '登录已失效，请重新登录' : '请先登录' }
    // orderInfo goes through bodyOf as well, because it may arrive as an object or as JSON text
    // inside the body.
    const orderNo = str(bodyOf(body.orderInfo).order_no, 64)
    const found = orderNo ? await findOrder(app.db, orderNo) : null
    // Somebody else's order reads as no order, so numbers cannot be probed.
    const order = found?.user_id === payer ? found : null
    if (!order) return { ok: false, message: '订单不存在' }
    // A provider outside the table looks up as undefined, so it is refused in the same way as one
    // that differs from the order's pay_type.
    if (PROVIDERS[str(body.provider)] !== order.pay_type) return { ok: false, message: '支付方式与订单不符' }
    const outcome = str(body.outcome)
    if (outcome === 'confirm') {
      if (await settleOrder(app.db, order, now())) return { ok: true }
      return { ok: false, message: order.status === 'cancelled' ? '订单已取消' : '订单已支付' }
    }
    if (outcome === 'cancel') {
      return await cancelOrder(app.db, order.id) ? { ok: true } : { ok: false, message: '订单已处理' }
    }
    return { ok: false, message: '未知的支付结果' }
  })

  app.post('/share', async (request): Promise<Reply> => {
    const body = bodyOf(request.body)
    const provider = str(body.provider, 32)
    if (provider === '') return { ok: false, message: '缺少分享渠道' }
    // A missing type gives NaN and 1.5 is no integer, so both are stored as 0, while "2" is stored
    // as 2.
    const type = Number(body.type)
    // Sharing needs no sign-in: a token that resolves to nobody leaves userId null, where the
    // payment route would refuse.
    await recordShare(
      app.db,
      {
        userId: await userIdForToken(app.db, String(request.headers.token ?? '')),
        provider,
        scene: str(body.scene, 64),
        type: Number.isInteger(type) ? type : 0,
        href: str(body.href),
        title: str(body.title),
        summary: str(body.summary),
        imageUrl: str(body.imageUrl),
      },
      now(),
    )
    return { ok: true }
  })
}
