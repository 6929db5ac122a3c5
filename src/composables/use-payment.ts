import { ref, watch, type Ref } from 'vue'
import { payRecharge } from '@/network/api/listener'
import { isOk } from '@/network/envelope'
import type { RechargeFields } from '@/network/types'
import { platform, type PaymentProvider } from '@/platform'
import { msg } from '@/session/toast'
import { useSubmitGuard } from './use-submit-guard'

/** A way to pay: its `payRecharge` type, its name and picture. */
export interface PayWay {
  type: 1 | 2
  name: string
  /** Picture path. */
  pic: string
}

export const PAY_WAYS: readonly PayWay[] = [
  { type: 1, name: '支付宝支付', pic: '/static/imgage/audio/alipay.png' },
  { type: 2, name: '微信支付', pic: '/static/imgage/audio/wxpay.png' },
]

/** The fixed recharge amounts, in yuan. */
export const PAY_AMOUNTS: readonly number[] = [10, 30, 50, 100]

export const PAYMENT_CANCELLED = '支付已取消'
export const PAYMENT_FAILED = '支付失败，请稍后重试'

/** The provider that pays for a `payRecharge` of `type` 1 (Alipay) or 2 (WeChat Pay). */
export function providerOf(type: number): PaymentProvider {
  return type === 1 ? 'alipay' : 'wxpay'
}

// The phone's payment service reports a cancel as a failure whose message ends in "cancel".
function cancelled(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message)
}

/**
 * The payment sequence of every recharge screen: the service prepares an order, the phone's
 * payment service takes it unchanged. Resolves true once the payment went through. A refused
 * order shows the service's message; a cancelled or failed payment says so, since the listener
 * would otherwise not know whether money moved; an order that got no reply is left to the
 * request layer's notice. A tap while a payment is on its way is ignored.
 */
export function usePayment(source: string) {
  const { busy, run } = useSubmitGuard()

  async function attempt(fields: RechargeFields): Promise<boolean> {
    let reply
    try {
      reply = await payRecharge(fields)
    } catch (error) {
      platform().log(source, 'payment order not answered', error)
      return false
    }
    if (!isOk(reply)) {
      msg(reply.msg)
      return false
    }
    try {
      await platform().payment.requestPayment(providerOf(fields.type), reply.data)
    } catch (error) {
      platform().log(source, 'payment not completed', error)
      msg(cancelled(error) ? PAYMENT_CANCELLED : PAYMENT_FAILED, 2000)
      return false
    }
    return true
  }

  async function pay(fields: RechargeFields): Promise<boolean> {
    return (await run(() => attempt(fields))) === true
  }
  return { pay, busy }
}

export interface Recharge {
  /** The chosen payment way's type. */
  choose: Ref<number>
  /** The chosen fixed amount, or -1 for the custom amount. */
  pay_id: Ref<number>
  /** The custom amount as typed; starts empty so the field shows its placeholder. */
  payMoney: Ref<number | string>
  busy: Readonly<Ref<boolean>>
  /** "立即充值": pays the chosen amount for coins; resolves true once paid. */
  recharge(): Promise<boolean>
}

/** A coin recharge: a payment way, a fixed or custom amount in yuan, and paying it. */
export function useRecharge(source: string): Recharge {
  const choose = ref(1)
  const pay_id = ref(-1)
  const payMoney = ref<number | string>('')
  const { pay, busy } = usePayment(source)
  // A fixed amount chosen after a custom one was typed: the field is emptied, so it shows no figure that would not be paid.
  watch(pay_id, (amount) => {
    if (amount !== -1) payMoney.value = ''
  }, { flush: 'sync' })

  async function recharge(): Promise<boolean> {
    const custom = pay_id.value === -1
    if (custom && Number(payMoney.value) < 0) {
      msg('自定义金额不得小于0', 2000)
      return false
    }
    const money = custom ? payMoney.value : pay_id.value
    return pay({ type: choose.value, money, order_type: 1, vip_time: '' })
  }
  return { choose, pay_id, payMoney, busy, recharge }
}
