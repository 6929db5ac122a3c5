import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { usePayment } from './use-payment'
import { screenNotices } from '../../test/helpers'

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
})

const coins = (type: number) => ({ type, money: 50, order_type: 1, vip_time: '' })
const ORDER = { subject: '金币充值', amount: 50 }

describe('the payment sequence', () => {
  it.each([
    [1, 'alipay'],
    [2, 'wxpay'],
  ])('hands the order of type %s unchanged to %s and resolves true once paid', async (type, provider) => {
    fake.reply('/pay/Recharge', { envelope: { code: '1', msg: '', data: ORDER } })
    await expect(usePayment('pages/test').pay(coins(type))).resolves.toBe(true)

    expect(fake.requestsTo('/pay/Recharge').map((r) => r.fields)).toEqual([{ type: String(type), money: '50', order_type: '1', vip_time: '' }])
    expect(fake.payments).toEqual([{ provider, orderInfo: ORDER }])
  })

  it.each([
    ['a refused order starts no payment', { envelope: { code: 0, msg: '下单失败' } }, 'success', 0, []],
    ['a failed payment is logged', { envelope: { code: 1, data: ORDER } }, 'fail', 1, ['pages/test']],
    ['a lost reply is logged', { fail: 'offline' }, 'success', 0, ['network/request', 'pages/test']],
  ] as const)('resolves false with nothing shown: %s', async (_case, reply, outcome, payments, sources) => {
    fake.reply('/pay/Recharge', reply)
    fake.outcomes.payment = outcome
    await expect(usePayment('pages/test').pay(coins(1))).resolves.toBe(false)

    expect([screenNotices(fake), fake.payments.length]).toEqual([[], payments])
    expect(fake.logs.map((line) => line.source)).toEqual(sources)
  })
})
