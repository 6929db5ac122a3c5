import type { SystemNavigation } from '../types'

const MARK = 'lirevo'
/** `at` counts our entries from the base entry (0) up to this one. */
type Entry = { [MARK]: 'base' | 'top'; at: number }

export interface WebNavigation extends SystemNavigation {
  /** Leaves the app the browser's way: back past every entry of ours to the page before it. */
  leave(): void
}

/**
 * The address bar shows the top screen as "#/pages/…?…", so a static server needs no rewrites.
 * Our entries sit on a base entry: a browser back lands on an entry of ours, is reported once as
 * the Back key, and the screen shown so far is pushed again, so the browser never leaves the app
 * until the app itself decides to leave; the app's own navigation decides what is shown.
 */
export function createWebNavigation(options: { dismissOverlay?: () => boolean; events?: EventTarget; close?: () => void } = {}): WebNavigation {
  const events = options.events ?? window
  const handlers: Array<() => void> = []
  let shown = ''
  let armed = false
  let at = 0
  // Whether the tab held a page before ours, so that going back past our entries leaves the app.
  let pageBefore = false

  const hashOf = (path: string): string => `#${path.startsWith('/') ? path : `/${path}`}`
  const isOurs = (state: unknown): state is Entry => typeof state === 'object' && state !== null && MARK in state
  const entry = (kind: Entry[typeof MARK]): Entry => ({ [MARK]: kind, at })

  const arm = (): void => {
    if (armed) return
    armed = true
    if (isOurs(history.state)) {
      at = typeof history.state.at === 'number' ? history.state.at : 1
      pageBefore = history.length > at + 1
      return
    }
    pageBefore = history.length > 1
    at = 0
    history.replaceState(entry('base'), '', hashOf(shown))
    at = 1
    history.pushState(entry('top'), '', hashOf(shown))
  }

  const back = (): void => {
    if (options.dismissOverlay?.()) return
    for (const handler of [...handlers]) handler()
  }

  events.addEventListener('popstate', (event) => {
    if (!(event instanceof PopStateEvent)) return
    if (!armed) return
    const ours = isOurs(event.state)
    // Stay on the screen shown so far; the address changes only through `show`.
    if (ours) {
      // The browser went back one entry of ours; our entries always carry their place.
      at = (typeof event.state.at === 'number' ? event.state.at : at - 1) + 1
      history.pushState(entry('top'), '', hashOf(shown))
    } else history.replaceState(entry('top'), '', hashOf(shown))
    if (ours) back()
  })
  events.addEventListener('keydown', (event) => {
    if (!(event instanceof KeyboardEvent) || event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return
    back()
  })

  return {
    initialPath() {
      const hash = location.hash.replace(/^#/, '')
      return hash.startsWith('/') ? hash : location.pathname + location.search
    },
    show(path, push) {
      shown = path
      if (!armed) {
        arm()
        history.replaceState(entry('top'), '', hashOf(path))
        return
      }
      if (push) at += 1
      history[push ? 'pushState' : 'replaceState'](entry('top'), '', hashOf(path))
    },
    onBack(handler) {
      handlers.push(handler)
    },
    leave() {
      if (!pageBefore) {
        // Nothing to go back to: a tab the app opened on can only be closed, and stays if the browser refuses.
        options.close?.()
        return
      }
      armed = false
      history.go(-(at + 1))
    },
  }
}
