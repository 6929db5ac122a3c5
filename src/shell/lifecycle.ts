import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import { deliveringScreen, type Screen, type ScreenHooks } from './screen'
import { navigationStack, topScreen } from './stack'
import type { TitleButtonTap } from './types'
import type { Query } from './url'

export const SCREEN_KEY: InjectionKey<Screen> = Symbol('screen')

/** The screen the calling component lives in (during setup), or null. */
export function hostScreen(): Screen | null {
  return getCurrentInstance() ? inject(SCREEN_KEY, null) : null
}

/** The screen a run-time change applies to: the caller's own, else the one whose hook runs, else the front one. */
export function targetScreen(): Screen | undefined {
  return hostScreen() ?? deliveringScreen() ?? topScreen()
}

function register<K extends keyof ScreenHooks>(kind: K, hook: ScreenHooks[K][number]): void {
  const screen = hostScreen()
  if (!screen) {
    console.warn(`[shell] ${kind} hook registered outside a screen`)
    return
  }
  const hooks = screen.hooks[kind] as Array<typeof hook>
  hooks.push(hook)
  // A widget that goes away takes its hooks with it.
  onUnmounted(() => {
    const at = hooks.indexOf(hook)
    if (at >= 0) hooks.splice(at, 1)
  })
}

export const onLoad = (fn: (query: Query) => void): void => register('load', fn)
export const onShow = (fn: () => void): void => register('show', fn)
export const onHide = (fn: () => void): void => register('hide', fn)
export const onUnload = (fn: () => void): void => register('unload', fn)
export const onReachBottom = (fn: () => void): void => register('reachBottom', fn)
export const onTitleButtonTap = (fn: (button: TitleButtonTap) => void): void => register('titleButton', fn)
export const onSearchTap = (fn: () => void): void => register('searchTap', fn)
export const onSearchConfirm = (fn: (text: string) => void): void => register('searchConfirm', fn)
/** The text of the title bar's search field as the user types or clears it. */
export const onSearchInput = (fn: (text: string) => void): void => register('searchInput', fn)
/** Return true to consume the system Back key. */
export const onBackPress = (fn: () => boolean | void): void => register('backPress', fn)

export function useNavigationStack(): typeof navigationStack {
  return navigationStack
}
