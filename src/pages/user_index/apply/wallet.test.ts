/*
 * Mounts the wallet, the recharge screen and the two record screens against a fake platform,
 * drives them by taps, and checks what reaches the service, the payment call, the toasts and the
 * route stack. `service()` supplies a session, a balance of 500 and an accepted order. A test that
 * needs another answer registers it for the same path, which replaces the earlier one, and must do
 * so before the step that sends the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { navigateTo } from '@/shell'
import { flush, mountScreen } from '../../../../test/helpers'
import { go, ok, routes, texts } from '../../vip/vip-fixtures'

/**
 * The payment test expects this same data as `orderInfo`, so what the service returns for an order
 * has to reach the payment call with its fields unchanged.
 */
const ORDER = { order_no: 'LV2', subject: '充值300金币', amount: 30 }

/**
 * The stored token alone makes the session signed in. The replies are registered either way, so an
 * empty request list in a signed-out test means the screen did not ask.
 */
function service({ signedIn = true } = {}) {
  const fake = createFakePlatform()
  if (signedIn) fake.storage.set('token', 't1')
  fake.reply('/books/get_money', ok(500))
  fake.reply('/pay/Recharge', ok(ORDER))
  return fake
}

const toastTitles = (fake: ReturnType<typeof service>) => fake.toasts.map((t) => t.title)

// The double-tap test switches to fake timers. Restoring them here, even after a failure, keeps
// later tests from waiting on a clock that stands still.
afterEach(() => vi.useRealTimers())

describe('wallet', () => {
  it('shows the balance and leads to the recharge and the two record screens', async () => {
    // The query says 1 and the service says 500; the card must show 500, so the figure comes from
    // the reply and not from the route.
    const { wrapper } = await mountScreen('pages/user_index/apply/wallet', { money: '1' }, service())
    expect(wrapper.find('.wallet__card').text()).toContain('金额(金币）500')
    expect(texts(wrapper, '.wallet__row-label')).toEqual(['充值记录', '消费记录'])
    // The order matters: button 0 is paired with `recharge`, then the two rows with `pay` and
    // `consume`. Each click stacks another screen, hence the check of the last route only.
    const buttons = [wrapper.find('.wallet__recharge'), ...wrapper.findAll('.wallet__row')]
    for (const [at, route] of ['recharge', 'pay', 'consume'].entries()) {
      await go(() => buttons[at]!.trigger('click'))
      expect(routes().at(-1)).toBe(`pages/user_index/apply/${route}`)
    }
  })

  it('opens the login screen when signed out and asks for no balance', async () => {
    const { fake } = await mountScreen('pages/user_index/apply/wallet', {}, service({ signedIn: false }))
    expect(routes()).toEqual(['pages/user_index/apply/wallet', 'pages/user_index/login/login_in'])
    expect(fake.requestsTo('/books/get_money')).toEqual([])
  })

  it('signed out, Back from the login screen leaves the wallet for the screen below', async () => {
    const fake = service({ signedIn: false })
    fake.reply('/index/get_books', ok({ list: [] }))
    await mountScreen('pages/vip/index', {}, fake)
    await go(() => navigateTo('/pages/user_index/apply/wallet'))
    expect(routes()).toEqual(['pages/vip/index', 'pages/user_index/apply/wallet', 'pages/user_index/login/login_in'])
    fake.navigation.pressBack()
    // One press has to take two screens off the stack, the login screen and the wallet beneath it,
    // so pending work is flushed twice before the stack is read.
    await flush()
    await flush()
    expect(routes()).toEqual(['pages/vip/index'])
    expect(fake.requestsTo('/books/get_money')).toEqual([])
  })

  it('shows the message of a refused balance and leaves it empty', async () => {
    const fake = service()
    fake.reply('/books/get_money', { envelope: { code: 0, msg: '登录已失效，请重新登录' } })
    const { wrapper } = await mountScreen('pages/user_index/apply/wallet', {}, fake)
    // A refused balance is blank rather than 0, so it can't be mistaken for an empty wallet.
    expect(wrapper.find('[data-balance]').text()).toBe('')
    expect(toastTitles(fake)).toEqual(['登录已失效，请重新登录'])
  })

  it('recharges 30 yuan, says so, goes back and shows the new balance', async () => {
    const fake = service()
    const { wrapper } = await mountScreen('pages/user_index/apply/wallet', {}, fake)
    await go(() => navigateTo('./recharge'))
    // The wrapper covers the whole stack: the recharge screen is found in it here, and the
    // wallet's balance is read from it again after the return.
    const recharge = wrapper.find('.recharge-screen')
    // Index 1 is the second entry in both lists: WeChat pay, sent as type '2', and 30 yuan for 300
    // coins, sent as money '30'.
    await go(() => recharge.findAll('.pay-ways__way')[1]!.trigger('click'))
    await go(() => recharge.findAll('.amount-picker__amount')[1]!.trigger('click'))
    // The new balance, 500 + 300 = 800, must be in place before the submit, because the wallet
    // asks again on return and would otherwise still read 500.
    fake.reply('/books/get_money', ok(800))
    await go(() => recharge.trigger('submit'))

    expect(fake.requestsTo('/pay/Recharge').map((r) => r.fields)).toEqual([{ type: '2', money: '30', order_type: '1', vip_time: '' }])
    expect(fake.payments).toEqual([{ provider: 'wxpay', orderInfo: ORDER }])
    expect(fake.toasts).toEqual([{ title: '充值成功', duration: 2000, mask: false, icon: 'success' }])
    expect(routes()).toEqual(['pages/user_index/apply/wallet'])
    expect(wrapper.find('[data-balance]').text()).toBe('800')
  })
})

describe('recharge screen', () => {
  const open = (fake = service()) => mountScreen('pages/user_index/apply/recharge', {}, fake)

  it('offers the two ways, the four amounts and an empty custom field', async () => {
    const { wrapper } = await open()
    expect(texts(wrapper, '.pay-ways__name')).toEqual(['支付宝支付', '微信支付'])
    expect(wrapper.find('[aria-checked="true"]').text()).toBe('支付宝支付')
    expect(texts(wrapper, '.amount-picker__amount')).toEqual(['10元 · 100金币', '30元 · 300金币', '50元 · 500金币', '100元 · 1000金币'])
    const field = wrapper.find<HTMLInputElement>('.amount-picker__input')
    expect([field.element.value, field.attributes('placeholder')]).toEqual(['', '请输入自定义金额'])
  })

  // For -1 no order is sent and the notice is the screen's own. For 0 the order goes out and the
  // notice is the service's refusal, which shows where each amount is judged.
  it.each([
    ['-1', [], ['自定义金额不得小于0']],
    ['0', [{ type: '1', money: '0', order_type: '1', vip_time: '' }], ['充值金额必须大于0']],
  ])('custom amount %s: refused below 0, otherwise sent for the service to judge', async (typed, orders, notices) => {
    const fake = service()
    fake.reply('/pay/Recharge', { envelope: { code: 0, msg: '充值金额必须大于0' } })
    const { wrapper } = await open(fake)
    // A preset of 50 yuan is chosen first, so the typed amount has to displace it: typing 0 must
    // send money '0', not '50'.
    await go(() => wrapper.findAll('.amount-picker__amount')[2]!.trigger('click'))
    const field = wrapper.find('.amount-picker__input')
    await field.trigger('focus')
    await field.setValue(typed)
    await go(() => wrapper.find('.recharge-screen').trigger('submit'))
    expect(fake.requestsTo('/pay/Recharge').map((r) => r.fields)).toEqual(orders)
    expect(toastTitles(fake)).toEqual(notices)
    expect(routes()).toEqual(['pages/user_index/apply/recharge'])
  })

  it('stays on a failed payment and sends one order for a double tap', async () => {
    // The clock is faked before the order is requested, so its 200 ms delay runs on fake time and
    // ends when the test advances it.
    vi.useFakeTimers()
    const fake = service()
    fake.outcomes.payment = 'fail'
    fake.reply('/pay/Recharge', { ...ok(ORDER), delayMs: 200 })
    const { wrapper } = await open(fake)
    await wrapper.findAll('.amount-picker__amount')[0]!.trigger('click')
    await wrapper.find('.recharge-screen').trigger('submit')
    // The first order is still unanswered at this point, as its reply needs 200 ms, so the second
    // submit must be dropped while the first is under way.
    await wrapper.find('.recharge-screen').trigger('submit')
    await vi.advanceTimersByTimeAsync(200)
    await flush()
    expect(fake.requestsTo('/pay/Recharge')).toHaveLength(1)
    expect(toastTitles(fake)).toEqual(['支付失败，请稍后重试'])
    expect(routes()).toEqual(['pages/user_index/apply/recharge'])
  })
})

describe('wallet records', () => {
  // Builds seconds from local date parts, so the expected text holds in whatever time zone the
  // tests run. Months count from 1: `at(2020, 8, 4, 9, 5)` passes 7 to `Date` and reads 2020-08-04
  // 09:05.
  const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime() / 1000

  // Amounts arrive without a sign and the screen adds it: 300 becomes +300 for a recharge, 30
  // becomes -30 for a purchase. A recharge record's own `type` selects the title, 1 for Alipay and
  // 2 for WeChat.
  it.each([
    ['recharge', 'pay', [{ type: 1, create_time: at(2020, 8, 4, 9, 5), money: 300 }, { type: 2, create_time: at(2020, 12, 25, 23, 40), money: 100 }],
      [['支付宝充值', '2020-08-04 09:05', '+300'], ['微信支付充值', '2020-12-25 23:40', '+100']]],
    ['consumption', 'consume', [{ book_name: '山河故人', create_time: at(2020, 3, 1, 0, 7), money: 30 }],
      [['购买《山河故人》', '2020-03-01 00:07', '-30']]],
  ])('%s records: one row per record', async (_case, route, records, rows) => {
    const fake = service()
    fake.reply('/Personal/wallet', ok(records))
    const { wrapper } = await mountScreen(`pages/user_index/apply/${route}`, {}, fake)
    // This `type` selects the list to fetch and is separate from the `type` inside a record: '1'
    // asks for recharges, '3' for purchases.
    expect(fake.requestsTo('/Personal/wallet')[0]?.fields).toEqual({ type: route === 'pay' ? '1' : '3' })
    expect(wrapper.findAll('.wallet-records__row').map((row) => [
      row.find('.wallet-records__title').text(), row.find('.wallet-records__time').text(), row.find('.wallet-records__amount').text(),
    ])).toEqual(rows)
    expect(wrapper.find('.empty-state').exists()).toBe(false)
  })

  // A refusal and a reply whose data is an object instead of an array end like an empty list: no
  // rows, the screen's own notice, and no toast even when the service sent a message.
  it.each([
    ['pay', ok([]), '暂无充值记录 ~'],
    ['consume', ok([]), '暂无消费记录 ~'],
    ['pay', { envelope: { code: 0, msg: '请先登录' } }, '暂无充值记录 ~'],
    ['consume', ok({ list: [] }), '暂无消费记录 ~'],
  ])('%s: no records (%j) shows the empty-state notice', async (route, reply, tip) => {
    const fake = service()
    fake.reply('/Personal/wallet', reply)
    const { wrapper } = await mountScreen(`pages/user_index/apply/${route}`, {}, fake)
    expect(wrapper.find('.empty-state__tip').text()).toBe(tip)
    expect(wrapper.find('.empty-state__img').attributes('src')).toBe('/static/imgage/user/empty_groupon.png')
    expect(fake.toasts).toEqual([])
  })
})
