/*
 * Checks the countdown button on a fake clock: each test mounts it with a number of seconds,
 * starts it through its exposed methods and reads the caption as time is moved on. While it
 * counts, it reports no taps and ignores further starts; at zero it is idle and can be started
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CountdownButton from './CountdownButton.vue'
import type { CountdownButtonExpose } from './types'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function button(seconds: number) {
  const wrapper = mount(CountdownButton, { props: { seconds } })
  // The mounted instance's type does not list the exposed methods, hence the cast.
  return { wrapper, control: wrapper.vm as unknown as CountdownButtonExpose }
}

describe('CountdownButton', () => {
  // Columns are the seconds, the milliseconds since the start and the caption. The count drops on
  // whole seconds: at 29,999 ms of 30 s it still reads 1, and one millisecond later the button is
  // idle.
  it.each([
    [60, 0, '稍等(60)秒'],
    [60, 1000, '稍等(59)秒'],
    [60, 59_000, '稍等(1)秒'],
    [60, 60_000, '获取验证码'],
    [30, 29_999, '稍等(1)秒'],
    [30, 30_000, '获取验证码'],
  ])('from %i s, %i ms after the start reads %s', async (seconds, elapsed, caption) => {
    const { wrapper, control } = button(seconds)
    control.start()
    await vi.advanceTimersByTimeAsync(elapsed)
    expect(wrapper.text()).toBe(caption)
    expect(control.isIdle()).toBe(caption === '获取验证码')
  })

  it('reports taps only while idle, and a second start does not restart the count', async () => {
    const { wrapper, control } = button(60)
    await wrapper.trigger('click')
    control.start()
    await vi.advanceTimersByTimeAsync(10_000)
    await wrapper.trigger('click')
    control.start()
    // Moving the clock by nothing still lets a pending render finish. A restarted count would read
    // 60 here, not 50.
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.emitted('tap')).toHaveLength(1)
    expect(wrapper.text()).toBe('稍等(50)秒')
  })

  it('leaves no timer behind once it goes away', () => {
    const { wrapper, control } = button(60)
    control.start()
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts again from the full number after it ended', async () => {
    const { wrapper, control } = button(30)
    control.start()
    await vi.advanceTimersByTimeAsync(30_000)
    control.start()
    await nextTick()
    expect(wrapper.text()).toBe('稍等(30)秒')
  })
})
