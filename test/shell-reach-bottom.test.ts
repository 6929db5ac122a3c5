import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen } from './helpers'
import { heard, resetProbes } from './shell-probe'

vi.mock('@/pages/user_index/set.vue', async () => (await import('./shell-probe')).probe('set'))

beforeEach(resetProbes)

/** Scrolls the screen body to `top` with the given content height, as a finger would. */
function scrollTo(body: HTMLElement, top: number, contentHeight: number): void {
  Object.defineProperty(body, 'clientHeight', { configurable: true, value: 600 })
  Object.defineProperty(body, 'scrollHeight', { configurable: true, value: contentHeight })
  body.scrollTop = top
  body.dispatchEvent(new Event('scroll'))
}

describe('reach-bottom from scrolling', () => {
  it('fires once at the end, again after scrolling away, and again when the content grew', async () => {
    const { wrapper } = await mountScreen('pages/user_index/set')
    await flush()
    const body = wrapper.find('[data-route="pages/user_index/set"] .screen__body').element as HTMLElement
    const bottoms = () => heard.filter((event) => event === 'set:bottom').length

    scrollTo(body, 1400, 2000)
    scrollTo(body, 1400, 2000)
    expect(bottoms()).toBe(1)

    scrollTo(body, 200, 2000)
    scrollTo(body, 1400, 2000)
    expect(bottoms()).toBe(2)

    // A short page was appended while the finger stayed near the end.
    scrollTo(body, 1420, 2040)
    expect(bottoms()).toBe(3)
  })
})
