/*
 * Checks the invitation code screen, which gets the user's own code and any bound code from the
 * route query. Each test mounts the screen on a new fake platform, acts on the input, the copy
 * button or the form, and compares the text shown with the recorded toasts and requests. Whether a
 * code is bound decides between two layouts: the input with its button, or a line with the bound
 * code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform, type FakePlatform, type FakeReply } from '@/platform/fake'
import { flush, mountScreen } from '../../../test/helpers'

/**
 * The setup callback runs before mounting, so replies and outcomes are in place when the screen
 * first runs. A token is stored each time, so these tests all run signed in.
 */
async function openCode(query: Record<string, string>, setup: (fake: FakePlatform) => void = () => {}) {
  const fake = createFakePlatform()
  fake.storage.set('token', 't1')
  setup(fake)
  const { wrapper } = await mountScreen('pages/user_index/code', query, fake)
  return { wrapper: wrapper as VueWrapper, fake }
}

// The double-tap test freezes the clock; real time must be back before the next test.
afterEach(() => vi.useRealTimers())

/**
 * Title and icon are compared together, because a success and a refusal differ in both.
 */
const toasts = (fake: FakePlatform) => fake.toasts.map((t) => [t.title, t.icon])
const binds = (fake: FakePlatform) => fake.requestsTo('/pay/bind_code').map((r) => r.fields)

describe('invitation code: what shows', () => {
  // An empty to_code and an absent one must count as the same thing: nothing bound yet. The card
  // text is read as one string, so the label of the copy button, 复制, runs on directly after the
  // code.
  it.each<[string, Record<string, string>, boolean, string]>([
    ['no code bound', { user_code: 'LV1001', to_code: '' }, true, '我的邀请码：LV1001复制'],
    ['no to_code at all', { user_code: 'LV1001' }, true, '我的邀请码：LV1001复制'],
    ['a bound code', { user_code: 'LV1001', to_code: 'LV1002' }, false, '我的邀请码：LV1001复制已绑定邀请码：LV1002'],
  ])('%s', async (_name, query, input, card) => {
    const { wrapper } = await openCode(query)
    expect(wrapper.find('.code__card').text()).toBe(card)
    expect(wrapper.find('.code__input').exists()).toBe(input)
    expect(wrapper.find('.code__submit').exists()).toBe(input)
    if (input) expect(wrapper.find('.code__input').attributes('placeholder')).toBe('请输入邀请码')
  })

  it('asks the service for nothing when it opens', async () => {
    const { fake } = await openCode({ user_code: 'LV1001' })
    expect(fake.requests).toEqual([])
  })
})

describe('invitation code: copying', () => {
  // On failure the clipboard stays '' and no toast appears; the failure is found only in the log,
  // under the screen's route.
  it.each<[FakePlatform['outcomes']['clipboard'], string, string[][]]>([
    ['success', 'LV1001', [['复制成功', 'success']]],
    ['fail', '', []],
  ])('a %s copy of the own code, not the typed one', async (outcome, copied, notices) => {
    const { wrapper, fake } = await openCode({ user_code: 'LV1001' }, (f) => {
      f.outcomes.clipboard = outcome
    })
    // The input gets a text different from the own code, so that copying the wrong one of the two
    // would show up.
    await wrapper.find('.code__input').setValue('TYPED')
    await wrapper.find('.code__copy').trigger('click')
    await flush()
    expect(fake.clipboardText).toBe(copied)
    expect(toasts(fake)).toEqual(notices)
    if (outcome === 'fail') expect(fake.logs.map((l) => l.source)).toContain('pages/user_index/code')
  })
})

describe('invitation code: binding', () => {
  it('binds the typed code as it stands, shows 绑定成功 and the bound line in place of the input', async () => {
    const { wrapper, fake } = await openCode({ user_code: 'LV1001', to_code: '' }, (f) =>
      f.reply('/pay/bind_code', { envelope: { code: 1, msg: '绑定成功', data: [] } }),
    )
    // Blanks around the code make it visible whether the screen changes the text before sending
    // it. It must not: the request below carries them.
    await wrapper.find('.code__input').setValue(' lv1002 ')
    await wrapper.find('.code__form').trigger('submit')
    await flush()
    expect(binds(fake)).toEqual([{ user_code: ' lv1002 ' }])
    expect(toasts(fake)).toEqual([['绑定成功', 'success']])
    // text() trims what it reads, so the missing blanks here say nothing about the value the
    // screen holds.
    expect(wrapper.find('.code__bound .code__value').text()).toBe('lv1002')
    expect(wrapper.find('.code__bound .code__label').text()).toBe('已绑定邀请码：')
    expect(wrapper.find('.code__form').exists()).toBe(false)
  })

  // Judging an empty code is left to the service, whose own message then tells the user what is
  // wrong.
  it('sends an empty input as an empty code, without a check of its own', async () => {
    const { wrapper, fake } = await openCode({ user_code: 'LV1001' }, (f) =>
      f.reply('/pay/bind_code', { envelope: { code: 0, msg: '请输入邀请码', data: [] } }),
    )
    await wrapper.find('.code__form').trigger('submit')
    await flush()
    expect(binds(fake)).toEqual([{ user_code: '' }])
  })

  // The code comes once as the number 0 and once as the text '0', and both must count as refusals.
  // In the second case there is no msg either, and an empty toast must not appear in its place.
  it.each<[string, FakeReply, string[][]]>([
    ['a refusal shows the service text', { envelope: { code: 0, msg: '邀请码不存在', data: [] } }, [['邀请码不存在', 'none']]],
    ['a refusal without a text shows nothing', { envelope: { code: '0', data: [] } }, []],
    ['no reply shows the network notice', { fail: 'timeout' }, [['网络异常，请稍后重试', 'none']]],
  ])('%s and keeps the input with its text', async (_name, reply, notices) => {
    const { wrapper, fake } = await openCode({ user_code: 'LV1001' }, (f) => f.reply('/pay/bind_code', reply))
    await wrapper.find('.code__input').setValue('NOPE')
    await wrapper.find('.code__form').trigger('submit')
    await flush()
    expect(toasts(fake)).toEqual(notices)
    expect((wrapper.find('.code__input').element as HTMLInputElement).value).toBe('NOPE')
    // The bound line may replace the input only after a success; otherwise the user would lose the
    // typed text and the chance to correct it.
    expect(wrapper.find('.code__bound').exists()).toBe(false)
  })

  it('a second tap while the first bind is on its way sends nothing more', async () => {
    const { wrapper, fake } = await openCode({ user_code: 'LV1001' }, (f) =>
      f.reply('/pay/bind_code', { envelope: { code: 1, msg: '', data: [] }, delayMs: 100 }),
    )
    // Frozen only after mounting, but before the first submit, so the 100 ms delay of the reply
    // runs on the fake clock.
    vi.useFakeTimers()
    await wrapper.find('.code__input').setValue('LV1002')
    await wrapper.find('.code__form').trigger('submit')
    await wrapper.find('.code__form').trigger('submit')
    await flush()
    // The reply is released only now, so both submits happened while the first request was open.
    // The empty msg also shows that the bound line does not depend on a message.
    vi.advanceTimersByTime(100)
    await flush()
    expect(binds(fake)).toHaveLength(1)
    expect(wrapper.find('.code__bound .code__value').text()).toBe('LV1002')
  })
})
