/*
 * Exercises the login gates against a mocked shell and a fake platform. The mocked shell writes
 * navigations into one list and keeps show callbacks in another, which a test fires by hand to
 * play a screen being shown. The stored token steers whether the listener is signed in, and the
 * outcome is read from the recorded routes and toasts. Each test starts with a new platform, empty
 * records and a two-screen stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { setItem } from '@/session/local-store'
import { useLoginGateOnShow, whenSignedIn, whenSignedInOrNotice } from './use-login-gate'

/**
 * Vitest lifts vi.mock above the imports, so the state its factory uses has to be hoisted as well.
 */
const shell = vi.hoisted(() => ({ opened: [] as string[], shown: [] as Array<() => void>, depth: 2 }))
vi.mock('@/shell', () => ({
  navigateTo: (url: string) => shell.opened.push(url),
  navigateBack: () => shell.opened.push('back'),
  switchTab: (url: string) => shell.opened.push(`tab ${url}`),
  // The stack is built from depth at the moment of this call, so a test changes depth before it
  // sets up the gate.
  useNavigationStack: () => ({ value: Array.from({ length: shell.depth }, () => ({ route: 'r', query: {} })) }),
  onShow: (fn: () => void) => shell.shown.push(fn),
}))

const LOGIN = '/pages/user_index/login/login_in'
let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
  shell.opened.length = 0
  // Callbacks left from an earlier test would otherwise run on the next show() too.
  shell.shown.length = 0
  shell.depth = 2
})
afterEach(() => vi.useRealTimers())

describe('login gate on show', () => {
  const show = () => shell.shown.forEach((fn) => fn())

  it('opens the login screen without a notice; back from it still signed out, the screen leaves too', () => {
    useLoginGateOnShow()
    show()
    expect(shell.opened).toEqual([LOGIN])
    show()
    expect(shell.opened).toEqual([LOGIN, 'back'])
    expect(fake.toasts).toEqual([])
  })

  it('does nothing once signed in, and gates afresh after a later sign-out', () => {
    useLoginGateOnShow()
    show()
    setItem('token', 't1')
    show()
    expect(shell.opened).toEqual([LOGIN])
    setItem('token', '')
    // The signed-in show cleared sentToLogin, so this one counts as a first visit and gives LOGIN,
    // not 'back'.
    show()
    expect(shell.opened).toEqual([LOGIN, LOGIN])
  })

  it('goes to the home tab when there is no screen to go back to', () => {
    shell.depth = 1
    useLoginGateOnShow()
    show()
    show()
    expect(shell.opened).toEqual([LOGIN, 'tab /pages/index/index'])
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
    // Faked before the call, so that its setTimeout lands on the fake clock.
    vi.useFakeTimers()
    const action = vi.fn()
    whenSignedInOrNotice(action)
    expect(fake.toasts).toEqual([{ title: '未登录，即将跳转登录页！', duration: 1000, mask: false, icon: 'none' }])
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
