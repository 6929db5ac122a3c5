/*
 * Tests how screens and the browser's history stay in step. Events go to a private target, while
 * the hash and the history entries are those of the real page and carry over between tests. A
 * popstate is only dispatched, so what changes in the address is the work of the navigation
 * itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createWebNavigation } from './navigation'

// Each test hears its own events; the history itself is the page's.
let events = new EventTarget()
// With a shared target, the navigation of an earlier test would still hear the events and write to
// the same history.
beforeEach(() => {
  events = new EventTarget()
})

function popTo(state: unknown): void {
  events.dispatchEvent(new PopStateEvent('popstate', { state }))
}

describe('web navigation', () => {
  it('shows the top screen in the hash and reports a browser back once, staying in the app', () => {
    const navigation = createWebNavigation({ events })
    const backs: string[] = []
    navigation.onBack(() => {
      backs.push(location.hash)
      navigation.show('/pages/index/index', false)
    })
    navigation.show('/pages/startUp/startUp', false)
    navigation.show('/pages/user_index/login/login_in?x=%E4%B9%A6', true)
    expect(location.hash).toBe('#/pages/user_index/login/login_in?x=%E4%B9%A6')
    expect(navigation.initialPath()).toBe('/pages/user_index/login/login_in?x=%E4%B9%A6')
    const depth = history.length

    // The entry is one of ours, so the login screen is pushed again before the handler runs; the
    // handler then replaces it with the index screen.
    popTo({ lirevo: 'top' })
    expect(backs).toHaveLength(1)
    expect(location.hash).toBe('#/pages/index/index')
    expect(history.state).toEqual({ lirevo: 'top' })
    expect(history.length).toBeGreaterThanOrEqual(depth)
  })

  it('treats Escape as Back, lets an open overlay take it first, and ignores foreign entries', () => {
    let overlayOpen = true
    // The first call closes the overlay and returns true; later calls return false, which lets
    // Back through.
    const navigation = createWebNavigation({ events, dismissOverlay: () => (overlayOpen ? !(overlayOpen = false) : false) })
    let backs = 0
    navigation.onBack(() => backs++)
    navigation.show('/pages/index/index', false)
    // The first Escape goes to the overlay and the second to the handler. Enter does nothing, and
    // the null state is a foreign entry, so one back is counted.
    events.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    events.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    events.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    popTo(null)
    expect([backs, overlayOpen, location.hash]).toEqual([1, false, '#/pages/index/index'])
  })
})
