/*
 * Drives one guard by hand to show that overlapping runs collapse into one and that success and
 * failure both free it.
 */
import { describe, expect, it } from 'vitest'
import { useSubmitGuard } from './use-submit-guard'

describe('submit guard', () => {
  it('ignores a second run while the first is on its way, and runs again once it settled', async () => {
    const guard = useSubmitGuard()
    let release = (): void => {}
    let runs = 0
    // The guard calls the task synchronously, so `release` already belongs to the newest run when
    // `run` returns; an ignored run leaves it alone.
    const task = () => new Promise<string>((resolve) => {
      runs++
      release = () => resolve('sent')
    })
    const first = guard.run(task)
    expect(guard.busy.value).toBe(true)
    expect(await guard.run(task)).toBeUndefined()
    release()
    expect(await first).toBe('sent')
    expect(guard.busy.value).toBe(false)
    const third = guard.run(task)
    release()
    await third
    expect(runs).toBe(2)
  })

  it('lets go after a failure', async () => {
    const guard = useSubmitGuard()
    await expect(guard.run(() => Promise.reject(new Error('no reply')))).rejects.toThrow('no reply')
    expect(guard.busy.value).toBe(false)
  })
})
