/*
 * Checks the membership purchase screen from the price list to the payment result. A fake from
 * service answers the calls for plans, user, agreement and order, and a test overrides single
 * replies before mounting or before a return to the screen. Paying runs in a fixed order: token
 * check, price check, order request, payment, then a notice and the move to the VIP zone; the
 * failure tests stop that chain at successive points and assert that the later steps left no
 * trace. Expiry dates depend on the current time, so tests that read them pin the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { navigateBack, navigateTo } from '@/shell'
import { flush, mountScreen } from '../../../test/helpers'
import { go, ok, routes, texts } from './vip-fixtures'

const ORDER = { order_no: 'LV1', subject: '1年VIP会员', amount: 98 }
/**
 * Two articles, the second without a title, so rendering has to cope with a missing art_name.
 */
const RIGHTS = [{ art_name: 'VIP会员权益', art_content: '<p>全部<strong>VIP书籍</strong></p>' }, { art_content: '<p>帮助</p>' }]

/**
 * The type of plans is unknown on purpose, so that malformed lists can be passed in. The default
 * has four prices while the screen offers three plans, which leaves 500 unused.
 */
function service(plans: unknown = [98, 168, 298, 500]) {
  const fake = createFakePlatform()
  fake.storage.set('token', 't1')
  fake.storage.set('oss', { endpoint: 'https://oss.test', img: 'img', mp3: 'mp3', certification: 'cert' })
  fake.reply('/Personal/get_vip', ok(plans))
  fake.reply('/Personal/index', ok({ user_nick_name: '听友0001', user_portrait: 'p1.png', credit: 120, is_vip: 0 }))
  fake.reply('/login/get_agreement', ok(RIGHTS))
  fake.reply('/pay/Recharge', ok(ORDER))
  return fake
}

const open = (fake = service()) => mountScreen('pages/vip/RechargeVip', {}, fake)
const sentOrders = (fake: ReturnType<typeof service>) => fake.requestsTo('/pay/Recharge').map((r) => r.fields)
const toastTitles = (fake: ReturnType<typeof service>) => fake.toasts.map((t) => t.title)

// Several tests pin or fake the clock; undoing it here also works when one of them fails halfway.
afterEach(() => vi.useRealTimers())

describe('VIP membership', () => {
  it('shows the listener, the three plans with their prices, the ways to pay and the rights text', async () => {
    // Months count from 0 in this constructor, so this is 5 March 2024. One year on gives
    // 2025-03-05 09:07:03, and the single digits show that each part is padded to two.
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 7, 3) })
    const { wrapper } = await open()
    expect(wrapper.find('.recharge-vip__portrait').attributes('src')).toBe('https://oss.test/img/p1.png')
    expect(wrapper.find('.recharge-vip__header').text()).toBe('听友0001学分：120')
    expect(texts(wrapper, '.plan-tiles__plan')).toEqual(['1年¥98', '2年¥168', '终身VIP¥298'])
    expect(wrapper.find('[role="radio"][aria-checked="true"]').text()).toBe('1年¥98')
    expect(wrapper.find('.recharge-vip__until').text()).toBe('到期时间：2025-03-05 09:07:03')
    expect(texts(wrapper, '.pay-ways__name')).toEqual(['支付宝支付', '微信支付'])
    expect(wrapper.find('.rich-text strong').text()).toBe('VIP书籍')
    expect(wrapper.find('.recharge-vip__total').text()).toBe('应付：¥98')
  })

  it('pays the chosen plan by the chosen way, then says so and opens the VIP zone', async () => {
    // A leap day, chosen because two years later it does not exist. The expected date is clamped
    // to 2026-02-28; plain Date arithmetic would roll over to 1 March.
    vi.useFakeTimers({ now: new Date(2024, 1, 29, 8, 30, 0) })
    const { wrapper, fake } = await open()
    await go(() => wrapper.findAll('.plan-tiles__plan')[1]!.trigger('click'))
    await go(() => wrapper.findAll('.pay-ways__way')[1]!.trigger('click'))
    expect(wrapper.find('.recharge-vip__until').text()).toBe('到期时间：2026-02-28 08:30:00')
    await go(() => wrapper.find('.recharge-vip__pay').trigger('click'))

    // Fields are sent as text. The vip_time is the same date the screen showed just before, so the
    // listener gets what was announced.
    expect(sentOrders(fake)).toEqual([{ type: '2', money: '168', order_type: '2', vip_time: '2026-02-28 08:30:00' }])
    expect(fake.payments).toEqual([{ provider: 'wxpay', orderInfo: ORDER }])
    expect(fake.toasts).toEqual([{ title: '购买成功', duration: 2000, mask: false, icon: 'none' }])
    // This purchase was not started from the VIP zone, so the zone is opened on top. The test
    // further down covers the case where it already lies beneath.
    expect(routes()).toEqual(['pages/vip/RechargeVip', 'pages/vip/index'])
  })

  it('counts a renewal from the end of the membership that runs on', async () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 31, 9, 0, 0) })
    const fake = service()
    // The service sends the end in seconds, while getTime gives milliseconds. One year is added to
    // this end, giving 2028-12-01 10:00:00; counted from the pinned now it would be 2027-12-31 and
    // the remaining months would be lost.
    const end = Math.floor(new Date(2027, 11, 1, 10, 0, 0).getTime() / 1000)
    fake.reply('/Personal/index', ok({ user_nick_name: '听友0001', credit: 120, is_vip: 1, vip_endtime: end }))
    const { wrapper } = await open(fake)
    expect(wrapper.find('.recharge-vip__until').text()).toBe('到期时间：2028-12-01 10:00:00')
    await go(() => wrapper.findAll('.plan-tiles__plan')[1]!.trigger('click'))
    expect(wrapper.find('.recharge-vip__until').text()).toBe('到期时间：2029-12-01 10:00:00')
  })

  it('goes back to the VIP zone it was opened from once paid', async () => {
    const fake = service()
    fake.reply('/index/get_books', ok({ list: [] }))
    const { wrapper } = await mountScreen('pages/vip/index', {}, fake)
    await go(() => navigateTo('/pages/vip/RechargeVip'))
    // Both screens are mounted inside one wrapper at this point, so the purchase screen is looked
    // up by its class and the topmost match is used.
    const screen = wrapper.findAll('.recharge-vip').at(-1)!
    await go(() => screen.find('.recharge-vip__pay').trigger('click'))
    // Going back, not opening a second copy, keeps the stack at one entry.
    expect(routes()).toEqual(['pages/vip/index'])
  })

  it('chooses the one-year plan again each time it comes back to the front', async () => {
    const { wrapper, fake } = await open()
    await go(() => wrapper.findAll('.plan-tiles__plan')[2]!.trigger('click'))
    expect(wrapper.find('.recharge-vip__total').text()).toBe('应付：¥298')
    // The plan list is refused on the return, so the price checked below can only come from the
    // first load. That separates resetting the choice, which must happen, from clearing the
    // prices, which must not.
    fake.reply('/Personal/get_vip', { envelope: { code: 0, msg: '服务繁忙' } })
    await go(() => navigateTo('/pages/user_index/set'))
    await go(() => navigateBack())

    expect(wrapper.find('[role="radio"][aria-checked="true"]').text()).toBe('1年¥98')
    expect(wrapper.find('.recharge-vip__total').text()).toBe('应付：¥98')
    await go(() => wrapper.find('.recharge-vip__pay').trigger('click'))
    expect(sentOrders(fake)[0]).toMatchObject({ money: '98' })
  })

  // Here the list is merely still on its way, so the order does go out, with money 0, and the
  // service's own refusal is shown. Once a list has arrived without a usable price, the screen
  // stops before ordering, as the next test shows.
  it('sends money 0 when paid before the plan list has arrived', async () => {
    vi.useFakeTimers()
    const fake = service()
    // The 5000 ms run on the fake clock, which is not advanced here, so the prices stay unknown
    // for the whole test.
    fake.reply('/Personal/get_vip', { ...ok([98, 168, 298, 500]), delayMs: 5000 })
    fake.reply('/pay/Recharge', { envelope: { code: 0, msg: '充值金额必须大于0' } })
    const { wrapper } = await open(fake)
    await go(() => wrapper.find('.recharge-vip__pay').trigger('click'))
    expect(sentOrders(fake)).toEqual([expect.objectContaining({ money: '0', order_type: '2' })])
    expect(toastTitles(fake)).toEqual(['充值金额必须大于0'])
    expect(fake.payments).toEqual([])
  })

  // The first two lists bring one notice on loading and another on the tap. In the third the list
  // itself is usable and only the preselected plan lacks a price, so there is just the notice for
  // the tap.
  it.each([
    ['an empty plan list', [], ['暂无会员套餐', '该套餐暂不可购买，请稍后重试']],
    ['a plan list that is not a list', { list: [98] }, ['暂无会员套餐', '该套餐暂不可购买，请稍后重试']],
    ['a price that is not a number', ['九十八', 168, 298, 500], ['该套餐暂不可购买，请稍后重试']],
  ])('orders nothing for a plan without a price: %s', async (_case, plans, notices) => {
    const fake = service(plans)
    const { wrapper } = await open(fake)
    expect(wrapper.find('.plan-tiles__plan').text()).toBe('1年¥--')
    await go(() => wrapper.find('.recharge-vip__pay').trigger('click'))
    expect(toastTitles(fake)).toEqual(notices)
    expect(sentOrders(fake)).toEqual([])
  })

  it('shows the service\'s message for a refused plan list and keeps the prices empty', async () => {
    const fake = service()
    fake.reply('/Personal/get_vip', { envelope: { code: 0, msg: '暂无会员套餐' } })
    const { wrapper } = await open(fake)
    expect(toastTitles(fake)).toEqual(['暂无会员套餐'])
    // After a refusal the three tiles remain, with -- in place of the amounts.
    expect(texts(wrapper, '.plan-tiles__amount')).toEqual(['--', '--', '--'])
  })

  it.each([
    ['cancelled', 'requestPayment:fail cancel', '支付已取消'],
    ['failed', 'requestPayment:fail sandbox:fail timeout', '支付失败，请稍后重试'],
  ])('stays when the payment is %s, and says so', async (_case, error, notice) => {
    const fake = service()
    // Replaces the payment call itself, so the order succeeds and the failure comes from the
    // provider step. The error text then decides the notice: fail cancel reads as cancelled, the
    // timeout as a failure.
    fake.payment.requestPayment = async () => {
      throw new Error(error)
    }
    const { wrapper } = await open(fake)
    await go(() => wrapper.find('.recharge-vip__pay').trigger('click'))
    expect(toastTitles(fake)).toEqual([notice])
    expect(routes()).toEqual(['pages/vip/RechargeVip'])
  })

  it('opens the login screen instead of ordering when signed out', async () => {
    const fake = service()
    // Removed before mounting, so the screen still loads its plans but has no token when the
    // button is pressed.
    fake.storage.remove('token')
    const { wrapper } = await open(fake)
    await go(() => wrapper.find('.recharge-vip__pay').trigger('click'))
    expect(routes().at(-1)).toBe('pages/user_index/login/login_in')
    expect(sentOrders(fake)).toEqual([])
  })

  it('sends one order for a double tap', async () => {
    vi.useFakeTimers()
    const fake = service()
    fake.reply('/pay/Recharge', { ...ok(ORDER), delayMs: 300 })
    const { wrapper } = await open(fake)
    const payButton = wrapper.find('.recharge-vip__pay')
    await payButton.trigger('click')
    // trigger waits only for the next Vue update, not for the reply. The second click therefore
    // falls inside the 300 ms in which the first order is pending.
    await payButton.trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(sentOrders(fake)).toHaveLength(1)
    expect(fake.payments).toHaveLength(1)
  })

  it('shows the default portrait and a single article\'s text', async () => {
    const fake = service()
    fake.reply('/Personal/index', ok({ user_nick_name: '小林', user_portrait: '', credit: 0 }))
    // The agreement arrives as a single object here, not as a list, and its text has to be shown
    // all the same.
    fake.reply('/login/get_agreement', ok({ art_name: 'VIP', art_content: '<p>一篇</p>' }))
    const { wrapper } = await open(fake)
    expect(wrapper.find('.recharge-vip__portrait').attributes('src')).toBe('/static/imgage/user/aboutus.png')
    expect(wrapper.find('.rich-text').text()).toBe('一篇')
  })
})
