/*
 * Drives the web navigation with made-up events on a private target, while its entries go into the
 * test page's real history. That history lasts from one test to the next, so depths are compared
 * as lower bounds or read back from `history.state`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebNavigation } from './navigation'

// Each test hears its own events; the history itself is the page's.
let events = new EventTarget()
// A new target leaves behind the listeners of earlier navigations, which would otherwise answer
// too and push entries of their own.
beforeEach(() => {
  events = new EventTarget()
})
afterEach(() => vi.restoreAllMocks())

/**
 * Only the event is made up: the browser's place in the history does not move.
 */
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

    // This state has no `at`, so the navigation assumes one step back and pushes again at the same
    // place as before. The handler then replaces that entry with the index page.
    popTo({ lirevo: 'top' })
    expect(backs).toHaveLength(1)
    expect(location.hash).toBe('#/pages/index/index')
    expect(history.state).toMatchObject({ lirevo: 'top' })
    expect(history.length).toBeGreaterThanOrEqual(depth)
  })

  it('treats Escape as Back, lets an open overlay take it first, and ignores foreign entries', () => {
    let overlayOpen = true
    // The assignment closes the overlay and the negation returns true, so only the first call
    // reports something dismissed.
    const navigation = createWebNavigation({ events, dismissOverlay: () => (overlayOpen ? !(overlayOpen = false) : false) })
    let backs = 0
    navigation.onBack(() => backs++)
    navigation.show('/pages/index/index', false)
    events.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    events.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    events.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    popTo(null)
    // The first Escape goes to the overlay and the second to the handler, hence one Back. Enter is
    // ignored, and a null state only rewrites the address.
    expect([backs, overlayOpen, location.hash]).toEqual([1, false, '#/pages/index/index'])
  })

  it('leaves by going back past every entry of its own, however many screens were opened', () => {
    const go = vi.spyOn(history, 'go').mockImplementation(() => {})
    const close = vi.fn()
    const navigation = createWebNavigation({ events, close })
    navigation.show('/pages/index/index', false)
    navigation.show('/pages/audio/audio?id=1', true)
    navigation.show('/pages/listen/listen', true)
    popTo(history.state === null ? null : { ...history.state, at: (history.state as { at: number }).at - 1 })
    // On a fresh history the base is 0, the first screen 1 and the two pushes 2 and 3, making 3 +
    // 1 = 4 entries. The made-up back pushes again at the same number, and entries from earlier
    // tests can only raise the count.
    const ownEntries = (history.state as { at: number }).at + 1
    navigation.leave()
    expect(go).toHaveBeenCalledWith(-ownEntries)
    expect(ownEntries).toBeGreaterThanOrEqual(4)
    expect(close).not.toHaveBeenCalled()
  })

  it('closes the tab instead when the app was its first page', () => {
    // With length 1 and no state, the first `show` finds no page before the app, so `leave` closes
    // instead of going back.
    vi.spyOn(History.prototype, 'length', 'get').mockReturnValue(1)
    vi.spyOn(History.prototype, 'state', 'get').mockReturnValue(null)
    vi.spyOn(history, 'replaceState').mockImplementation(() => {})
    vi.spyOn(history, 'pushState').mockImplementation(() => {})
    const go = vi.spyOn(history, 'go').mockImplementation(() => {})
    const close = vi.fn()
    const navigation = createWebNavigation({ events, close })
    navigation.show('/pages/index/index', false)
    navigation.leave()
    expect([go.mock.calls.length, close.mock.calls.length]).toEqual([0, 1])
  })
})
