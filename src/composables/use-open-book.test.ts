/*
 * Checks where openBook leads for signed-in and signed-out listeners, going through the real login
 * gate over a mocked shell that records routes. Fake timers run in every test, so the notice's
 * one-second wait is advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { setItem } from '@/session/local-store'
import { openBook } from './use-open-book'

const shell = vi.hoisted(() => ({ opened: [] as string[] }))
vi.mock('@/shell', () => ({
  navigateTo: (url: string) => shell.opened.push(url),
  onShow: () => undefined,
}))

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
  shell.opened.length = 0
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('openBook', () => {
  // A number and a text id must give the same route, as the id is simply joined onto the path.
  it.each([[12], ['12']])('opens the book screen of %j at once when signed in', (id) => {
    setItem('token', 't1')
    openBook(id)
    expect(shell.opened).toEqual(['/pages/audio/audio?id=12'])
    expect(fake.toasts).toEqual([])
  })

  it('signed out, shows the notice for a second and opens the login screen, never the book', () => {
    openBook(7)
    expect(fake.toasts).toEqual([{ title: '未登录，即将跳转登录页！', duration: 1000, mask: false, icon: 'none' }])
    expect(shell.opened).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(shell.opened).toEqual(['/pages/user_index/login/login_in'])
    // Five more seconds show that no book screen follows the login screen.
    vi.advanceTimersByTime(5000)
    expect(shell.opened).toHaveLength(1)
  })
})
