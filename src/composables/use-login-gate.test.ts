import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { setItem } from '@/session/local-store'
import { useLoginGateOnShow, whenSignedIn, whenSignedInOrNotice } from './use-login-gate'

const shell = vi.hoisted(() => ({ opened: [] as string[], shown: [] as Array<() => void> }))
vi.mock('@/shell', () => ({
  navigateTo: (url: string) => shell.opened.push(url),
  onShow: (fn: () => void) => shell.shown.push(fn),
}))

const LOGIN = '/pages/user_index/login/login_in'
let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
  shell.opened.length = 0
  shell.shown.length = 0
})
afterEach(() => vi.useRealTimers())

describe('login gate on show', () => {
  it('opens the login screen without a notice on each show while signed out, and not once signed in', () => {
    useLoginGateOnShow()
    const show = () => shell.shown.forEach((fn) => fn())
    show()
    show()
    expect(shell.opened).toEqual([LOGIN, LOGIN])
    setItem('token', 't1')
    show()
    expect(shell.opened).toHaveLength(2)
    expect(fake.toasts).toEqual([])
  })
})

describe('login gate on action', () => {
  it('opens the login screen instead of the action while signed out', () => {
    const action = vi.fn()
    expect(whenSignedIn(action)).toBe(false)
    expect(action).not.toHaveBeenCalled()
    expect(shell.opened).toEqual([LOGIN])
  })

  it('tests the token stored at the moment of the action', () => {
    const action = vi.fn()
    setItem('token', 'signed-in-later')
    expect(whenSignedIn(action)).toBe(true)
    expect(action).toHaveBeenCalledOnce()
    expect(shell.opened).toEqual([])
  })
})

describe('login gate on action with notice', () => {
  it('shows the notice for 1000 ms without icon and opens the login screen 1000 ms later', () => {
    vi.useFakeTimers()
    const action = vi.fn()
    whenSignedInOrNotice(action)
    expect(fake.toasts).toEqual([{ title: '未登陆，即将跳转登陆页！', duration: 1000, mask: false, icon: 'none' }])
    vi.advanceTimersByTime(999)
    expect(shell.opened).toEqual([])
    vi.advanceTimersByTime(1)
    expect(shell.opened).toEqual([LOGIN])
    expect(action).not.toHaveBeenCalled()
  })

  it('runs the action at once when signed in', () => {
    setItem('token', 't1')
    const action = vi.fn()
    whenSignedInOrNotice(action)
    expect(action).toHaveBeenCalledOnce()
    expect(fake.toasts).toEqual([])
  })
})
