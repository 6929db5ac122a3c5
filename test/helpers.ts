import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import App from '@/App.vue'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type { ToastOptions } from '@/platform'
import { laterCodeArrived } from '@/composables/later-code'
import { NO_REPLY_NOTICE } from '@/network/request'
import { useNavigationStack, withQuery } from '@/shell'
import { installGlobals } from '@/shell/bootstrap'
import { deliver } from '@/shell/screen'
import { screensReady, topScreen } from '@/shell/stack'
import { resetPlayerStore } from '@/store/player'

let current: VueWrapper | null = null

/** Settles promises, screen loading and Vue updates; needs no timers, so it works with fake ones. */
export async function flush(): Promise<void> {
  for (let round = 0; round < 4; round++) {
    await screensReady()
    await laterCodeArrived()
    for (let tick = 0; tick < 10; tick++) await Promise.resolve()
    await nextTick()
  }
}

async function mountShell(fake: FakePlatform, start?: string) {
  current?.unmount()
  setPlatform(fake)
  resetPlayerStore()
  const wrapper = mount(App, { props: { start }, global: { plugins: [{ install: installGlobals }] } })
  current = wrapper
  await flush()
  return wrapper
}

/** The whole app, from the start-up screen. */
export async function mountApp(fake: FakePlatform = createFakePlatform()) {
  const wrapper = await mountShell(fake)
  return { wrapper, fake, stack: useNavigationStack() }
}

/** One screen inside the shell, loaded and shown, with nothing below it. */
export async function mountScreen(route: string, query: Record<string, string> = {}, fake: FakePlatform = createFakePlatform()) {
  const wrapper = await mountShell(fake, withQuery(`/${route}`, query))
  return { wrapper, fake, screen: frontScreen(wrapper) }
}

/** The component of the screen in front. */
export function frontScreen(wrapper: VueWrapper): VueWrapper {
  const top = topScreen()
  if (!top?.view.component) throw new Error('no screen in front')
  return wrapper.find(`[data-screen-id="${top.id}"]`).findComponent(top.view.component as Component) as VueWrapper
}

/** The list of the screen in front was scrolled to its end. */
export function reachBottom(): void {
  const top = topScreen()
  if (top) deliver(top, 'reachBottom')
}

/** The notices a screen showed itself: all but the transport's one for a call that got no reply. */
export function screenNotices(fake: FakePlatform): ToastOptions[] {
  return fake.toasts.filter((toast) => toast.title !== NO_REPLY_NOTICE)
}
