/*
 * Checks both ways of putting work off, with the browser's idle callback stubbed in or taken away.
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
    vi.stubGlobal('requestIdleCallback', idle)
    const task = vi.fn()
    createWebSystem(() => {}).whenIdle(task)
    expect(task).not.toHaveBeenCalled()
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 3000 })
    // The stub never runs what it is given, so the test calls the registered callback itself.
    idle.mock.calls[0]![0]()
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('falls back on a three-second timer where the browser has no idle callback', () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestIdleCallback', undefined)
    const task = vi.fn()
    createWebSystem(() => {}).whenIdle(task)
    // One millisecond short of the 3000 limit nothing may run; the next one completes it.
    vi.advanceTimersByTime(2999)
    expect(task).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(task).toHaveBeenCalledTimes(1)
  })
})
