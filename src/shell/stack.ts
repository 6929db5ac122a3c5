import { computed, shallowReactive, type ComputedRef } from 'vue'
import { platform } from '@/platform'
import { APP_CONFIG, findPage } from '@/pages'
import { createScreen, deliver, type Screen } from './screen'
import { addressOf, resolveUrl, type Query, type Target } from './url'

/** The navigation stack, bottom first; the last one is in front. */
const stack = shallowReactive<Screen[]>([])
/** Tab pages, once opened, stay alive for the life of the app. */
const tabs = shallowReactive<Screen[]>([])
let appVisible = true

/** Every mounted screen, in the order they were opened. */
export const liveScreens: ComputedRef<Screen[]> = computed(() =>
  [...tabs.filter((tab) => !stack.includes(tab)), ...stack].sort((a, b) => a.id - b.id),
)

export function topScreen(): Screen | undefined {
  return stack[stack.length - 1]
}

export function stackDepth(screen: Screen): number {
  return stack.indexOf(screen)
}

export const navigationStack: ComputedRef<Array<{ route: string; query: Query }>> = computed(() =>
  stack.map((screen) => ({ route: screen.route, query: { ...screen.query } })),
)

/** Hides every screen that left the front and shows the one in front, once it is mounted. */
function syncFront(): void {
  const top = topScreen()
  for (const screen of liveScreens.value) {
    if (screen.shown && (screen !== top || !appVisible)) {
      screen.shown = false
      deliver(screen, 'hide')
    }
  }
  if (top && appVisible && top.mounted && !top.shown) {
    top.shown = true
    deliver(top, 'show')
  }
}

function close(screen: Screen): void {
  screen.closed = true
  screen.shown = false
  deliver(screen, 'unload')
}

function showAddress(push: boolean): void {
  const top = topScreen()
  if (top) platform().navigation.show(addressOf(top), push)
}

function target(url: string): (Target & { page: NonNullable<ReturnType<typeof findPage>> }) | null {
  const resolved = resolveUrl(url, topScreen()?.route ?? '')
  const page = findPage(resolved.route)
  if (!page) {
    platform().log('shell/navigation', `page "${url}" not found`)
    return null
  }
  return { ...resolved, page }
}

/** The shell calls this after the screen's component is set up and before its first draw, so the draw sees what load set. */
export function screenSetUp(screen: Screen): void {
  if (screen.loaded || screen.closed) return
  screen.loaded = true
  deliver(screen, 'load', { ...screen.query })
}

/** The shell calls this once the screen's component is mounted: show it if in front. */
export function screenMounted(screen: Screen): void {
  if (screen.mounted || screen.closed) return
  screenSetUp(screen)
  screen.mounted = true
  syncFront()
  screen.markReady()
}

/** Starts afresh at the entry screen (or, for tests, at `url`), whatever was open before. */
export function startShell(url = `/${APP_CONFIG.entry}`): void {
  for (const screen of liveScreens.value) close(screen)
  stack.splice(0)
  tabs.splice(0)
  appVisible = true
  exitArmedAt = null
  const first = target(url)
  if (!first) throw new Error(`the first screen ${url} is not registered`)
  const screen = createScreen(first.page, first.query, false)
  if (first.page.tabPage) tabs.push(screen)
  stack.push(screen)
  showAddress(false)
}

/** Opens a screen on top of the current one. */
export function navigateTo(url: string): void {
  const next = target(url)
  if (!next) return
  if (next.page.tabPage) {
    switchTab(url)
    return
  }
  stack.push(createScreen(next.page, next.query, stack.length > 0))
  syncFront()
  showAddress(true)
}

/** Switches to a tab page, closing every screen stacked above the tab pages. */
export function switchTab(url: string): void {
  const next = target(url)
  if (!next) return
  if (!next.page.tabPage) {
    platform().log('shell/navigation', `"${url}" is not a tab page`)
    return
  }
  for (const screen of [...stack].reverse()) {
    if (!screen.page.tabPage) close(screen)
  }
  let tab = tabs.find((screen) => screen.route === next.route)
  if (!tab) {
    tab = createScreen(next.page, next.query, false)
    tabs.push(tab)
  }
  stack.splice(0, stack.length, tab)
  syncFront()
  showAddress(false)
}

/** Goes back `delta` screens; the bottom screen always stays. */
export function navigateBack(delta = 1): void {
  const count = Math.min(Math.max(1, Math.floor(delta)), stack.length - 1)
  if (count <= 0) return
  for (const screen of stack.splice(stack.length - count).reverse()) {
    if (!screen.page.tabPage) close(screen)
  }
  syncFront()
  showAddress(false)
}

export function quitApp(): void {
  exitArmedAt = null
  platform().system.quit()
}

/** A second Back within this time on a bottom tab screen leaves the app. */
export const EXIT_CONFIRM_MS = 2000
export const EXIT_CONFIRM_NOTICE = '再按一次退出'
let exitArmedAt: number | null = null

/** A first Back on a bottom tab screen only warns, so that a stray press does not end the listening. */
function confirmExit(): void {
  const now = Date.now()
  if (exitArmedAt !== null && now - exitArmedAt <= EXIT_CONFIRM_MS) {
    quitApp()
    return
  }
  exitArmedAt = now
  platform().ui.toast({ title: EXIT_CONFIRM_NOTICE, duration: EXIT_CONFIRM_MS, mask: false, icon: 'none' })
}

/**
 * The system Back key: the newest sheet or dialog of the screen in front closes first; else the
 * screen may consume it; otherwise leave the app or go back one screen.
 */
export function pressBack(): void {
  const top = topScreen()
  if (!top) return
  const layer = top.layers.pop()
  if (layer) {
    exitArmedAt = null
    layer.close()
    return
  }
  if (deliver(top, 'backPress').some((result) => result === true)) return
  if (stack.length === 1 && top.page.tabPage) confirmExit()
  else if (top.page.backQuits || stack.length === 1) quitApp()
  else navigateBack()
}

/** The app went to the background or came back: the screen in front hides or shows with it. */
export function setAppVisible(visible: boolean): void {
  appVisible = visible
  syncFront()
}

/** Settles once every live screen is loaded and mounted. */
export async function screensReady(): Promise<void> {
  await Promise.all(liveScreens.value.map((screen) => screen.ready))
}
