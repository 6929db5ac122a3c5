import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebSystem } from './system'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** The browser's reports of what arrived over the network; `arrive` is one more picture or reply. */
function stubArrivals() {
  const observers: Array<() => void> = []
  class Arrivals {
    static supportedEntryTypes = ['resource']
    constructor(private readonly report: () => void) {}
    observe(): void {
      observers.push(this.report)
    }
    disconnect(): void {
      observers.splice(observers.indexOf(this.report), 1)
    }
  }
  vi.stubGlobal('PerformanceObserver', Arrivals)
  return { arrive: () => observers.forEach((report) => report()), watching: () => observers.length }
}

describe('work put off until the page is idle', () => {
  it('waits until nothing has arrived for two seconds, then for an idle moment, starting within three seconds of it at the latest', async () => {
    vi.useFakeTimers()
    const network = stubArrivals()
    const idle = vi.fn()
    vi.stubGlobal('requestIdleCallback', idle)
    const task = vi.fn()
    createWebSystem(() => {}).whenIdle(task)
    await vi.advanceTimersByTimeAsync(600)
    network.arrive()
    await vi.advanceTimersByTimeAsync(1900)
    expect(idle).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 3000 })
    expect(network.watching()).toBe(0)
    expect(task).not.toHaveBeenCalled()
    idle.mock.calls[0]![0]()
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('starts ten seconds after the load however busy the network stays', async () => {
    vi.useFakeTimers()
    const network = stubArrivals()
    const idle = vi.fn()
    vi.stubGlobal('requestIdleCallback', idle)
    createWebSystem(() => {}).whenIdle(vi.fn())
    for (let ms = 0; ms < 9500; ms += 500) {
      network.arrive()
      await vi.advanceTimersByTimeAsync(500)
    }
    expect(idle).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(idle).toHaveBeenCalledTimes(1)
  })

  it('falls back on a three-second timer where the browser has no idle callback', async () => {
    vi.useFakeTimers()
    stubArrivals()
    vi.stubGlobal('requestIdleCallback', undefined)
    const task = vi.fn()
    createWebSystem(() => {}).whenIdle(task)
    await vi.advanceTimersByTimeAsync(2000 + 2999)
    expect(task).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(task).toHaveBeenCalledTimes(1)
  })
})
