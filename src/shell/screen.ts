import { markRaw, reactive, type Component } from 'vue'
import { noticeNoReply } from '@/network/request'
import { platform } from '@/platform'
import type { BackLayer, PageEntry, TitleButton, TitleButtonTap } from './types'
import type { Query } from './url'

export interface ScreenHooks {
  load: Array<(query: Query) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  reachBottom: Array<() => void>
  titleButton: Array<(button: TitleButtonTap) => void>
  searchTap: Array<() => void>
  searchConfirm: Array<(text: string) => void>
  searchInput: Array<(text: string) => void>
  backPress: Array<() => boolean | void>
}

/** What the shell draws around the screen; screens change it at run time. */
export interface ScreenView {
  title: string
  buttons: TitleButton[]
  searchText: string
  component: Component | null
  /** The screen's code could not be fetched (no network): the shell offers to fetch it again. */
  loadFailed: boolean
}

export interface Screen {
  id: number
  route: string
  query: Query
  page: PageEntry
  view: ScreenView
  hooks: ScreenHooks
  /** The sheets and dialogs open over the screen, newest last; Back closes the newest first. */
  layers: BackLayer[]
  /** Pushed over another screen, so it slides in. */
  slide: boolean
  /** Its load hooks have run. */
  loaded: boolean
  mounted: boolean
  shown: boolean
  closed: boolean
  /** Settles once the screen's component is mounted and loaded (or failed to load). */
  ready: Promise<void>
  markReady(): void
}

let nextId = 1
let delivering: Screen | null = null

/** The screen whose hooks are running right now, if any. */
export function deliveringScreen(): Screen | null {
  return delivering
}

export function createScreen(page: PageEntry, query: Query, slide: boolean): Screen {
  let markReady = (): void => {}
  const ready = new Promise<void>((resolve) => {
    markReady = resolve
  })
  const screen: Screen = markRaw({
    id: nextId++,
    route: page.route,
    query,
    page,
    view: reactive({
      title: page.title ?? '',
      buttons: (page.buttons ?? []).map((button) => ({ ...button })),
      searchText: '',
      component: null,
      loadFailed: false,
    }),
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], titleButton: [], searchTap: [], searchConfirm: [], searchInput: [], backPress: [] },
    layers: [],
    slide,
    loaded: false,
    mounted: false,
    shown: false,
    closed: false,
    ready,
    markReady,
  })
  askFirstCalls(screen)
  fetchComponent(screen)
  return screen
}

/**
 * The calls go out in a task after the one that opened the screen, which has the screen's code to ask
 * for and the frame to prepare. A screen whose code was already here may have loaded by then: it has
 * asked for itself.
 */
function askFirstCalls(screen: Screen): void {
  const ask = screen.page.askEarly
  if (!ask) return
  platform().system.soon(() => {
    if (screen.loaded || screen.closed) return
    try {
      ask(screen.query)
    } catch (error) {
      // The screen asks for itself once it is up.
      platform().log('shell/screen', `screen ${screen.route} could not ask early`, error)
    }
  })
}

function fetchComponent(screen: Screen): void {
  screen.page.component().then(
    (module) => {
      if (!screen.closed) screen.view.component = markRaw(module.default)
      else screen.markReady()
    },
    (error: unknown) => {
      platform().log('shell/screen', `screen ${screen.route} failed to load`, error)
      if (!screen.closed) {
        screen.view.loadFailed = true
        noticeNoReply()
      }
      screen.markReady()
    },
  )
}

/** Fetches the code of a screen that failed to load once more; its hooks run once it mounts. */
export function retryScreen(screen: Screen): void {
  if (!screen.view.loadFailed || screen.closed) return
  screen.view.loadFailed = false
  fetchComponent(screen)
}

/** Runs a screen's hooks of one kind; a failing hook does not stop the others or the navigation. */
export function deliver<K extends keyof ScreenHooks>(
  screen: Screen,
  kind: K,
  ...args: Parameters<ScreenHooks[K][number]>
): unknown[] {
  const previous = delivering
  delivering = screen
  const results: unknown[] = []
  try {
    for (const hook of [...screen.hooks[kind]] as Array<(...a: typeof args) => unknown>) {
      try {
        results.push(hook(...args))
      } catch (error) {
        platform().log('shell/screen', `${kind} hook of ${screen.route} failed`, error)
        queueMicrotask(() => {
          throw error
        })
      }
    }
  } finally {
    delivering = previous
  }
  return results
}
