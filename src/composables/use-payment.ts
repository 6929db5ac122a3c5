import { payRecharge } from '@/network/api/listener'
import { isOk } from '@/network/envelope'
import type { RechargeFields } from '@/network/types/playback'
import { platform, type PaymentProvider } from '@/platform'

/** The provider that pays for a `payRecharge` of `type` 1 (Alipay) or 2 (WeChat Pay). */
export function providerOf(type: number): PaymentProvider {
  return type === 1 ? 'alipay' : 'wxpay'
}

/**
 * The payment sequence of every recharge screen: the service prepares an order, the phone's
 * payment service takes it unchanged. Resolves true once the payment went through; a refused
 * order, a failed or cancelled payment and a lost reply resolve false with nothing shown, the
 * last two written to the console log under `source`.
 */
export function usePayment(source: string) {
  async function pay(fields: RechargeFields): Promise<boolean> {
    try {
      const reply = await payRecharge(fields)
      if (!isOk(reply)) return false
      await platform().payment.requestPayment(providerOf(fields.type), reply.data)
      return true
    } catch (error) {
      platform().log(source, 'payment not completed', error)
      return false
    }
  }
  return { pay }
}
