import type { SystemNavigation } from '../types'

const MARK = 'lirevo'
type Entry = { [MARK]: 'base' | 'top' }

/**
 * The address bar shows the top screen as "#/pages/…?…", so a static server needs no rewrites.
 * Our entries sit on a base entry: a browser back lands on an entry of ours, is reported once as
 * the Back key, and the screen shown so far is pushed again, so the browser never leaves the app;
 * the app's own navigation then decides what is shown.
 */
export function createWebNavigation(options: { dismissOverlay?: () => boolean; events?: EventTarget } = {}): SystemNavigation {
  const events = options.events ?? window
  const handlers: Array<() => void> = []
  let shown = ''
  let armed = false

  const hashOf = (path: string): string => `#${path.startsWith('/') ? path : `/${path}`}`
  const isOurs = (state: unknown): boolean => typeof state === 'object' && state !== null && MARK in state

  const arm = (): void => {
    if (armed) return
    armed = true
    if (isOurs(history.state)) return
    history.replaceState({ [MARK]: 'base' } satisfies Entry, '', hashOf(shown))
    history.pushState({ [MARK]: 'top' } satisfies Entry, '', hashOf(shown))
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
    if (ours) history.pushState({ [MARK]: 'top' } satisfies Entry, '', hashOf(shown))
    else history.replaceState({ [MARK]: 'top' } satisfies Entry, '', hashOf(shown))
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
        history.replaceState({ [MARK]: 'top' } satisfies Entry, '', hashOf(path))
        return
      }
      if (push) history.pushState({ [MARK]: 'top' } satisfies Entry, '', hashOf(path))
      else history.replaceState({ [MARK]: 'top' } satisfies Entry, '', hashOf(path))
    },
    onBack(handler) {
      handlers.push(handler)
    },
  }
}
