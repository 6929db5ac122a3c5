/*
 * Checks when deferred work starts, driving the idle, frame and timer callbacks by hand; only the
 * last test waits in real time. Stubs and fake clocks are undone after each test, so none leaks
 * into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebSystem } from './system'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('work put off until the page is idle', () => {
  it('waits for an idle moment, and starts within three seconds at the latest', () => {
    const idle = vi.fn()
    // The stub only records the callback, so nothing runs until the test calls it. The page must
    // already have loaded, or whenIdle would wait for the `load` event first.
    vi.stubGlobal('requestIdleCallback', idle)
    const task = vi.fn()
    createWebSystem(() => {}, () => {}).whenIdle(task)
    expect(task).not.toHaveBeenCalled()
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 3000 })
    idle.mock.calls[0]![0]()
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('falls back on a three-second timer where the browser has no idle callback', () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestIdleCallback', undefined)
    const task = vi.fn()
    createWebSystem(() => {}, () => {}).whenIdle(task)
    vi.advanceTimersByTime(2999)
    expect(task).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(task).toHaveBeenCalledTimes(1)
  })
})

describe('work put off until the screen is drawn', () => {
  it('runs once the frame after the next has begun, once only, and by 200 ms when no frame comes', () => {
    vi.useFakeTimers()
    const frames: Array<() => void> = []
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback))
    const system = createWebSystem(() => {}, () => {})
    const drawn = vi.fn()
    system.afterDrawn(drawn)
    frames.shift()!()
    vi.advanceTimersByTime(0)
    expect(drawn).not.toHaveBeenCalled()
    // The second frame only sets a 0 ms timer, which the next line fires. The 200 ms fallback is
    // still pending then, and the `done` flag makes it do nothing.
    frames.shift()!()
    vi.advanceTimersByTime(0)
    expect(drawn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(200)
    expect(drawn).toHaveBeenCalledTimes(1)

    // These frames are queued but never run, as in a background page, which leaves the 200 ms
    // timer to start the task.
    const hidden = vi.fn()
    system.afterDrawn(hidden)
    vi.advanceTimersByTime(199)
    expect(hidden).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(hidden).toHaveBeenCalledTimes(1)
  })
})

describe('work in a task of its own', () => {
  it('runs after the task that asked for it, not within it', async () => {
    const order: string[] = []
    createWebSystem(() => {}, () => {}).soon(() => order.push('soon'))
    order.push('asked')
    await Promise.resolve()
    order.push('microtask')
    // A real wait, long enough for the message to arrive as its own task.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(order).toEqual(['asked', 'microtask', 'soon'])
  })
})
