/*
 * Runs the local store, the toast helper and the two session endings against a fake platform, with
 * the shell's navigation replaced by a list of opened addresses. The platform, that list and the
 * player store are renewed before each test, because the code under test reaches them as
 * module-wide state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { playerStore, resetPlayerStore } from '@/store/player'
import { getItem, setItem, wipeStore } from './local-store'
import { msg } from './toast'
import { endSession, endSessionAfterCredentialChange } from './wipe'

/**
 * vi.mock is moved above the imports, so the list its factory uses has to be created by vi.hoisted
 * to exist by then.
 */
const shell = vi.hoisted(() => ({ opened: [] as string[] }))
vi.mock('@/shell', () => ({
  navigateTo: (url: string) => shell.opened.push(url),
  onShow: () => undefined,
}))

const LOGIN = '/pages/user_index/login/login_in'
let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
  // The list is shared by the whole file; without this, a login screen opened in one test would be
  // counted in the next.
  shell.opened.length = 0
  resetPlayerStore()
})
afterEach(() => vi.useRealTimers())

describe('Local store', () => {
  it('reads "" for a key never written and keeps JSON values whole', () => {
    expect(getItem('bookId')).toBe('')
    setItem('oss', { endpoint: 'E', img: 'images', mp3: 'audio', certification: 'certification' })
    setItem('audiolistNum', 1)
    expect(getItem('oss')).toEqual({ endpoint: 'E', img: 'images', mp3: 'audio', certification: 'certification' })
    expect(getItem('audiolistNum')).toBe(1)
  })

  it('wipes every key, not only the token', () => {
    setItem('token', 't1')
    setItem('protocol', 1)
    wipeStore()
    expect([getItem('token'), getItem('protocol')]).toEqual(['', ''])
  })
})

describe('Toast helper', () => {
  it.each([[''], [undefined], [null], [0], [false]])('shows nothing for %j', (text) => {
    msg(text)
    expect(fake.toasts).toEqual([])
  })

  it('shows a text for 1.5 seconds without mask or icon by default', () => {
    msg('abc')
    expect(fake.toasts).toEqual([{ title: 'abc', duration: 1500, mask: false, icon: 'none' }])
  })

  it('passes on duration, mask and icon', () => {
    msg('上传成功', 1000, true, 'success')
    expect(fake.toasts).toEqual([{ title: '上传成功', duration: 1000, mask: true, icon: 'success' }])
  })
})

describe('session wipe', () => {
  it('on sign-out pauses the audio, forgets the track, wipes the store and opens the login screen', () => {
    setItem('token', 't1')
    setItem('region', [])
    playerStore.setaudio({ src: 'https://media.test/audio/b7.mp3', bookId: 7 })
    // Starts from a playing state, so the paused: true expected below has to come from endSession.
    playerStore.setpause(false)
    endSession()
    expect(fake.audio.calls).toEqual(['pause'])
    expect([getItem('token'), getItem('region')]).toEqual(['', ''])
    // endSession hands setaudio only an empty src, so the empty bookId shows that the earlier 7
    // does not linger.
    expect(playerStore.state).toMatchObject({ paused: true, n_pause: true, audio: { src: '', bookId: '' } })
    expect(shell.opened).toEqual([LOGIN])
  })

  it('after a password or phone change opens the login screen half a second later', () => {
    // Must come before the call below, which schedules its timer at once; a real timer would not
    // react to advanceTimersByTime.
    vi.useFakeTimers()
    setItem('token', 't1')
    endSessionAfterCredentialChange()
    // The wipe is synchronous: the token is gone before any time passes, and only the login screen
    // waits.
    expect(getItem('token')).toBe('')
    vi.advanceTimersByTime(499)
    expect(shell.opened).toEqual([])
    vi.advanceTimersByTime(1)
    expect(shell.opened).toEqual([LOGIN])
    // This ending does not touch the player; the value is the one resetPlayerStore left before the
    // test.
    expect(playerStore.state.paused).toBe(true)
  })
})
