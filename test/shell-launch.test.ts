/*
 * Covers what the middle tab button does and how the app starts. The button's decision is checked
 * first as a plain function of token, queue flag and loaded track, then through a real tap with
 * values put in fake storage. The start-up tests drive the countdown with fake timers, and the
 * last one hands a push message to the handlers the app registered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { middleButtonAction } from '@/launch'
import { navigateTo, useNavigationStack } from '@/shell'
import { flush, mountApp, mountScreen } from './helpers'

const routes = () => useNavigationStack().value.map((entry) => entry.route)

afterEach(() => {
  vi.useRealTimers()
})

describe('middle button', () => {
  // An empty token leads to login whether the flag is 1 or empty; with a token, 1 opens the
  // listening screen, while 0 and '' both give the notice.
  it.each([
    ['', 1, { kind: 'open', url: '/pages/user_index/login/login_in' }],
    ['', '', { kind: 'open', url: '/pages/user_index/login/login_in' }],
    ['t0k', 1, { kind: 'open', url: '/pages/listen/listen' }],
    ['t0k', 0, { kind: 'notice', text: '暂未播放内容', duration: 2000 }],
    ['t0k', '', { kind: 'notice', text: '暂未播放内容', duration: 2000 }],
  ])('token %j, audiolistNum %j', (token, audiolistNum, action) => {
    expect(middleButtonAction(token, audiolistNum)).toEqual(action)
  })

  it.each([
    ['t0k', { kind: 'open', url: '/pages/listen/listen' }],
    ['', { kind: 'open', url: '/pages/user_index/login/login_in' }],
  ])('with a track loaded since start and a queue flag not yet rewritten, token %j', (token, action) => {
    // The track '31' outweighs a flag of 0, which gave the notice in the table above, but it does
    // not outweigh a missing token.
    expect(middleButtonAction(token, 0, '31')).toEqual(action)
  })

  it.each([
    [{}, ['pages/index/index', 'pages/user_index/login/login_in'], 0],
    [{ token: 't0k', audiolistNum: 1 }, ['pages/index/index', 'pages/listen/listen'], 0],
    [{ token: 't0k', audiolistNum: 0 }, ['pages/index/index'], 1],
  ])('a tap with %j in the store', async (stored, expected, notices) => {
    const fake = createFakePlatform()
    // Storage and the playlist reply are filled before mounting, because the home screen asks for
    // the queue as soon as it shows.
    for (const [key, value] of Object.entries(stored)) fake.storage.set(key, value)
    // The home screen rewrites the queue flag from the service's queue on every show.
    const queue = 'audiolistNum' in stored && stored.audiolistNum ? [{ art_id: 31 }] : []
    fake.reply('/books/get_playlist', { envelope: { code: 1, msg: '', data: queue } })
    const { wrapper } = await mountScreen('pages/index/index', {}, fake)
    await wrapper.find('.tab-bar__item--middle').trigger('click')
    await flush()
    expect(routes()).toEqual(expected)
    // The now-playing screen's own notices (this queue entry has no file to play) are not the button's.
    const shown = fake.toasts.filter((toast) => toast.title === '暂未播放内容')
    expect(shown).toHaveLength(notices)
    if (notices) expect(shown[0]).toEqual({ title: '暂未播放内容', duration: 2000, mask: false, icon: 'none' })
  })
})

describe('start-up', () => {
  it('starts at the start-up screen and switches to the home tab after five seconds', async () => {
    // Fake timers go in before the mount so that the countdown is scheduled on them.
    vi.useFakeTimers()
    const { wrapper, fake } = await mountApp(createFakePlatform({ windowHeight: 700 }))
    expect(routes()).toEqual(['pages/startUp/startUp'])
    expect(fake.navigation.shown[0]).toEqual({ path: '/pages/startUp/startUp', push: false })
    expect(wrapper.find('.start-up img').attributes('src')).toBe('/static/imgage/pulic/qd.webp')
    expect(wrapper.find('.start-up').attributes('style')).toContain('700px')

    // At 4999 ms nothing may have changed; the single millisecond that follows completes the five
    // seconds.
    vi.advanceTimersByTime(4999)
    await flush()
    expect(routes()).toEqual(['pages/startUp/startUp'])
    vi.advanceTimersByTime(1)
    await flush()
    expect(routes()).toEqual(['pages/index/index'])
    expect(wrapper.find('[data-route="pages/startUp/startUp"]').exists()).toBe(false)
  })

  it.each(['跳过', '启动应用'])('"%s" switches at once and the countdown never fires later', async (label) => {
    vi.useFakeTimers()
    const { wrapper } = await mountApp()
    vi.advanceTimersByTime(2000)
    const button = wrapper.findAll('.start-up button').find((candidate) => candidate.text() === label)!
    await button.trigger('click')
    await flush()
    expect(routes()).toEqual(['pages/index/index'])

    // A late switch to home would go unnoticed with home alone on the stack, so another screen is
    // opened over it. The tap came at 2000 ms, leaving 3000 ms on the countdown, and the 10000 ms
    // below run well past that.
    navigateTo('/pages/user_index/set')
    await flush()
    vi.advanceTimersByTime(10000)
    await flush()
    expect(routes()).toEqual(['pages/index/index', 'pages/user_index/set'])
  })

  it('registers the push listeners and logs arriving messages', async () => {
    const fake = createFakePlatform()
    const received: Array<(message: { title?: string }) => void> = []
    // Replaced before mounting so that the app's handlers land in the array. If none were
    // registered, the loop below would do nothing and the log check would fail.
    fake.push.onReceive = (handler) => received.push(handler)
    await mountApp(fake)
    received.forEach((handler) => handler({ title: 'hello' }))
    expect(fake.logs.some((line) => line.source === 'App' && JSON.stringify(line.details).includes('hello'))).toBe(true)
  })
})
