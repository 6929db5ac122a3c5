/*
 * Runs the payment and recharge composables against a fake platform that records requests,
 * payments, toasts and log lines. One group covers the sequence from order to payment, with its
 * refusals, failures and a double tap; the other covers the starting choices and which amount a
 * coin recharge sends. Order replies are set up before paying, and the checks compare the result
 * with what the platform recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { usePayment, useRecharge } from './use-payment'
import { screenNotices } from '../../test/helpers'

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
})

const coins = (type: number) => ({ type, money: 50, order_type: 1, vip_time: '' })
const ORDER = { subject: '金币充值', amount: 50 }
/**
 * The payment and amount notices ask for 2000 ms; a refused order's message passes no duration and
 * is expected at 1500.
 */
const notice = (title: string, duration = 2000) => ({ title, duration, mask: false, icon: 'none' })

describe('the payment sequence', () => {
  it.each([
    [1, 'alipay'],
    [2, 'wxpay'],
  ])('hands the order of type %s unchanged to %s and resolves true once paid', async (type, provider) => {
    // The code is the text '1' here and the number 1 in later tests; both must count as accepted.
    fake.reply('/pay/Recharge', { envelope: { code: '1', msg: '', data: ORDER } })
    await expect(usePayment('pages/test').pay(coins(type))).resolves.toBe(true)

    expect(fake.requestsTo('/pay/Recharge').map((r) => r.fields)).toEqual([{ type: String(type), money: '50', order_type: '1', vip_time: '' }])
    expect(fake.payments).toEqual([{ provider, orderInfo: ORDER }])
    expect(fake.toasts).toEqual([])
  })

  // Columns after the name: order reply, payment outcome, number of payments started, notices, and
  // log sources in order. The unanswered order logs twice, first in the request layer and then in
  // attempt's catch.
  it.each([
    ['a refused order starts no payment and shows why', { envelope: { code: 0, msg: '充值金额必须大于0' } }, 'fail', 0, [notice('充值金额必须大于0', 1500)], []],
    ['a failed payment is told and logged', { envelope: { code: 1, data: ORDER } }, 'fail', 1, [notice('支付失败，请稍后重试')], ['pages/test']],
    ['a cancelled payment is told and logged', { envelope: { code: 1, data: ORDER } }, 'cancel', 1, [notice('支付已取消')], ['pages/test']],
    ['an order without reply is left to the request layer', { fail: 'offline' }, 'success', 0, [], ['network/request', 'pages/test']],
  ] as const)('resolves false: %s', async (_case, reply, outcome, payments, toasts, sources) => {
    fake.reply('/pay/Recharge', reply)
    if (outcome === 'fail') fake.outcomes.payment = 'fail'
    if (outcome === 'cancel') {
      // The error message has to contain "cancel", which is how a cancel is told from a failure;
      // the replacement records the payment itself, or the count would be 0.
      fake.payment.requestPayment = async (provider, orderInfo) => {
        fake.payments.push({ provider, orderInfo })
        throw new Error('requestPayment:fail cancel')
      }
    }
    await expect(usePayment('pages/test').pay(coins(1))).resolves.toBe(false)

    expect([screenNotices(fake), fake.payments.length]).toEqual([toasts, payments])
    expect(fake.logs.map((line) => line.source)).toEqual(sources)
  })

  it('sends one order for a second tap while the first payment is on its way', async () => {
    // The delay keeps the first order open while the second tap arrives.
    fake.reply('/pay/Recharge', { envelope: { code: 1, data: ORDER }, delayMs: 100 })
    const { pay } = usePayment('pages/test')
    const first = pay(coins(1))
    await expect(pay(coins(1))).resolves.toBe(false)
    await expect(first).resolves.toBe(true)
    expect(fake.requestsTo('/pay/Recharge')).toHaveLength(1)
  })
})

describe('a coin recharge', () => {
  beforeEach(() => fake.reply('/pay/Recharge', { envelope: { code: 1, data: ORDER } }))

  it('starts on Alipay with the custom amount chosen and its field empty', () => {
    const { choose, pay_id, payMoney } = useRecharge('pages/test')
    expect([choose.value, pay_id.value, payMoney.value]).toEqual([1, -1, ''])
  })

  it('empties the custom field when a fixed amount is chosen after it was typed', () => {
    const { pay_id, payMoney } = useRecharge('pages/test')
    payMoney.value = 55
    // The watcher flushes synchronously, so the field is already empty on the next line, without
    // waiting for a tick.
    pay_id.value = 30
    expect(payMoney.value).toBe('')
    // Back on the custom field, what is typed stays.
    pay_id.value = -1
    payMoney.value = 12
    expect([pay_id.value, payMoney.value]).toEqual([-1, 12])
  })

  it('refuses a custom amount below 0 and asks nothing', async () => {
    const coin = useRecharge('pages/test')
    coin.payMoney.value = -1
    await expect(coin.recharge()).resolves.toBe(false)
    expect(fake.toasts).toEqual([notice('自定义金额不得小于0')])
    expect(fake.requests).toEqual([])
  })

  // 0 is not below 0 and an empty field converts to 0, so both pass the check and go out as typed.
  it.each([
    ['a custom 0, sent as it is', 1, -1, 0, { type: '1', money: '0' }],
    ['an empty custom field', 1, -1, '', { type: '1', money: '' }],
    ['the fixed 50 by WeChat Pay, whatever was typed', 2, 50, 7, { type: '2', money: '50' }],
  ])('pays %s as a coin order', async (_case, way, amount, typed, fields) => {
    const coin = useRecharge('pages/test')
    coin.choose.value = way
    coin.pay_id.value = amount
    // Set after pay_id, because choosing a fixed amount empties this field and the typed 7 would
    // be gone before recharge().
    coin.payMoney.value = typed
    await coin.recharge()
    expect(fake.requestsTo('/pay/Recharge').map((r) => r.fields)).toEqual([{ ...fields, order_type: '1', vip_time: '' }])
  })
})
