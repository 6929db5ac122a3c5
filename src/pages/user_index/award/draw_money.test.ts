/*
 * Drives the withdrawal form through a mounted screen and a fake platform, then checks the
 * requests sent, the notices shown and the navigation stack left behind. The service's replies are
 * registered before mounting, and the small helpers read the form or the fake from then on. A
 * submit passes the amount checks, sends the request and then waits 500 ms before the earnings
 * screen comes up, so tests that follow a success to its end run on fake timers and move the clock
 * themselves. The last group covers the notice screen that leads into the form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { FakePlatform, FakeReply } from '@/platform/fake'
import { navigateTo } from '@/shell'
import { flush, mountScreen, screenNotices } from '../../../../test/helpers'
import { accountService, go, ok, refused, routes, tap } from '../profile-fixtures'

const DRAW = 'pages/user_index/award/draw_money'
const AWARD = 'pages/user_index/award/award'

/**
 * The default 125 is in coins, ten to a yuan, so the form opens with 12.5 yuan. The money reply
 * serves the earnings screen that a successful submit leads to.
 */
async function openWithdrawal(query: Record<string, string> = { money: '125' }, reply: FakeReply = ok([], '提现申请已提交，请等待审核')) {
  const fake = accountService()
  fake.reply('/Author/cash', reply)
  fake.reply('/Author/money', ok({ money: 0, yesterday_money: 0, sum_money: 0, profit: [] }))
  const { wrapper } = await mountScreen(DRAW, query, fake)
  return { wrapper: wrapper as VueWrapper, fake }
}

const input = (w: VueWrapper) => w.find('.draw-money__input')
const amount = (w: VueWrapper) => (input(w).element as HTMLInputElement).value
/**
 * Fields are compared as text: the account held as the number 1 is expected here as '1'.
 */
const sent = (fake: FakePlatform) => fake.requestsTo('/Author/cash').map((r) => r.fields)
const notices = (fake: FakePlatform) => screenNotices(fake).map((toast) => toast.title)
// The submit button's tap reaches the form as its submit event.
const submit = (w: VueWrapper) => go(() => w.find('form.draw-money').trigger('submit'))

async function typeAndSubmit(w: VueWrapper, typed: string): Promise<void> {
  await input(w).setValue(typed)
  await submit(w)
}

afterEach(() => vi.useRealTimers())

describe('withdrawal', () => {
  it('shows the balance in yuan and 0 in the input; "全部提现" fills in the balance and "确定" sends it to Alipay', async () => {
    // Faked before the submit, so the 500 ms wait after a success is scheduled on the clock this
    // test advances.
    vi.useFakeTimers()
    const { wrapper, fake } = await openWithdrawal()
    expect(wrapper.find('[data-balance]').text()).toBe('12.5')
    expect(wrapper.find('.draw-money__balance').text()).toContain('当前可提现 12.5 元')
    expect(amount(wrapper)).toBe('0')
    expect(wrapper.find('[role="radio"][aria-checked="true"]').text()).toBe('支付宝支付')

    await tap(wrapper, '.draw-money__all')
    expect(amount(wrapper)).toBe('12.5')
    await submit(wrapper)
    expect(sent(fake)).toEqual([{ cash_money: '12.5', cash_type: '1' }])
    expect(screenNotices(fake)).toEqual([{ title: '提现申请已提交，请等待审核', duration: 1500, mask: false, icon: 'success' }])

    await vi.advanceTimersByTimeAsync(500)
    await flush()
    // Mounted directly, the form has no earnings screen below it, so one is opened on top and the
    // form stays in the stack.
    expect(routes()).toEqual([DRAW, AWARD])
  })

  it('goes back to the earnings it was opened from once sent, so Back from there does not reach the form', async () => {
    vi.useFakeTimers()
    const fake = accountService()
    fake.reply('/Author/cash', ok([], '提现申请已提交，请等待审核'))
    fake.reply('/Author/money', ok({ money: 1250, yesterday_money: 0, sum_money: 0, profit: [] }))
    const { wrapper } = await mountScreen(AWARD, {}, fake)
    await go(() => navigateTo('/' + DRAW + '?money=125'))
    // The earnings sit at index 0 of two screens, so the return after sending goes back 2 - 1 - 0
    // = 1 step instead of opening a second earnings screen.
    expect(routes()).toEqual([AWARD, DRAW])
    const form = (wrapper as VueWrapper).findAll('form.draw-money').at(-1)!
    await form.find('.draw-money__input').setValue('3')
    await go(() => form.trigger('submit'))
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(routes()).toEqual([AWARD])
  })

  it('sends the WeChat account when its row is chosen', async () => {
    const { wrapper, fake } = await openWithdrawal()
    const wechat = wrapper.findAll('[role="radio"]').find((row) => row.text() === '微信支付')!
    await go(() => wechat.trigger('click'))
    expect(wechat.attributes('aria-checked')).toBe('true')
    await typeAndSubmit(wrapper, '3')
    expect(sent(fake)).toEqual([{ cash_money: '3', cash_type: '2' }])
  })

  // The balance is 1250 fen. '12.51' comes to 1251 and is refused, while the zeros parse but
  // amount to 0 fen. The digit and decimal limits are checked before the balance, so '12345678'
  // gets the seven-digit notice although it is also above the balance. '1e3' and the full-width
  // digit do not parse at all.
  it.each([
    ['0', '请正确输入金额'],
    ['0.00', '请正确输入金额'],
    ['00', '请正确输入金额'],
    ['12.51', '请正确输入金额'],
    ['1.234', '提现金额最多保留两位小数'],
    ['12345678', '提现金额最多7位整数'],
    ['1e3', '请正确输入金额'],
    ['０.５', '请正确输入金额'],
    ['', '请输入提现金额'],
  ])('refuses "%s" with "%s" and sends nothing', async (typed, notice) => {
    const { wrapper, fake } = await openWithdrawal()
    await typeAndSubmit(wrapper, typed)
    expect(sent(fake)).toEqual([])
    expect(screenNotices(fake)).toEqual([{ title: notice, duration: 1500, mask: false, icon: 'none' }])
    expect(routes()).toEqual([DRAW])
  })

  // Both parse, to 500 and 50 fen, and the check hands back the trimmed text rather than a
  // normalised number, so the request carries exactly what was typed.
  it.each(['5.', '.5'])('sends "%s" as it was typed: a point at either end is still an amount', async (typed) => {
    const { wrapper, fake } = await openWithdrawal()
    await typeAndSubmit(wrapper, typed)
    expect(sent(fake)).toEqual([{ cash_money: typed, cash_type: '1' }])
  })

  it('fills in a balance with more than two decimals cut to two, which then goes through', async () => {
    const { wrapper, fake } = await openWithdrawal({ money: '123.45' })
    expect(wrapper.find('[data-balance]').text()).toBe('12.345')
    await tap(wrapper, '.draw-money__all')
    // The third decimal is dropped, not rounded. Left at 12.345 the amount would be refused for
    // its decimals; cut, it is 1234 fen, equal to the balance in whole fen, and passes.
    expect(amount(wrapper)).toBe('12.34')
    await submit(wrapper)
    expect(sent(fake)).toEqual([{ cash_money: '12.34', cash_type: '1' }])
  })

  it('sends one request however often "确定" is tapped while it is on its way', async () => {
    vi.useFakeTimers()
    const { wrapper, fake } = await openWithdrawal({ money: '125' }, { ...ok([], '提现申请已提交'), delayMs: 2000 })
    await input(wrapper).setValue('5')
    // The first submit takes the guard and holds it through the 2000 ms reply, so the other two
    // send nothing.
    for (let i = 0; i < 3; i++) await submit(wrapper)
    expect(wrapper.find('.draw-money__submit').attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    // The reply is in but the 500 ms wait is still running inside the guard, so this submit is
    // ignored as well.
    await submit(wrapper)
    expect(sent(fake)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(routes()).toEqual([DRAW, AWARD])
  })

  it.each<[string, FakeReply, string[]]>([
    ['a refusal shows its message', refused('请先绑定收款账号'), ['请先绑定收款账号']],
    ['no reply shows no notice of its own', { fail: 'timeout' }, []],
  ])('%s and keeps the amount and the account', async (_case, reply, shown) => {
    vi.useFakeTimers()
    const { wrapper, fake } = await openWithdrawal({ money: '125' }, reply)
    const wechat = wrapper.findAll('[role="radio"]').find((row) => row.text() === '微信支付')!
    await go(() => wechat.trigger('click'))
    await typeAndSubmit(wrapper, '6.5')
    // Twice the wait that follows a success, so a form that left after a failure would show up in
    // the routes below.
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(notices(fake)).toEqual(shown)
    expect(amount(wrapper)).toBe('6.5')
    expect(wechat.attributes('aria-checked')).toBe('true')
    expect(routes()).toEqual([DRAW])
  })

  // A missing balance reads as '0', so even 1 yuan (100 fen) is above it.
  it('opened without a balance shows 0 and refuses any amount', async () => {
    const { wrapper, fake } = await openWithdrawal({})
    expect(wrapper.find('[data-balance]').text()).toBe('0')
    await typeAndSubmit(wrapper, '1')
    expect(notices(fake)).toEqual(['请正确输入金额'])
    expect(sent(fake)).toEqual([])
  })
})

describe('review notice', () => {
  it('"返回" opens the withdrawal without a balance', async () => {
    const { wrapper } = await mountScreen('pages/user_index/award/check', {}, accountService())
    expect(wrapper.text()).toContain('您的提现已申请提交，届时我们会在1-3个工作日内对您提交的申请进行审核')
    await tap(wrapper, '.check__back')
    expect(routes()).toEqual(['pages/user_index/award/check', DRAW])
  })
})
