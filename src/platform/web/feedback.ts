import type { Feedback } from '../types'
import type { Overlays } from './overlays'

type VantFeedback = ReturnType<typeof import('./feedback-vant').createVantFeedback>

/**
 * Notices and dialogs. Their widgets and styles are fetched on first use (or on the first touch,
 * which usually comes just before one) rather than with the first screen; calls made meanwhile
 * run in order once they arrive.
 */
export function createWebFeedback(overlays: Overlays, events: EventTarget = window): Feedback {
  let loading: Promise<VantFeedback> | null = null
  const vant = (): Promise<VantFeedback> =>
    (loading ??= import('./feedback-vant').then((module) => module.createVantFeedback(overlays)))
  const failed = (error: unknown): void => console.error('[platform/feedback] notices could not be loaded', error)
  events.addEventListener('pointerdown', () => void vant().catch(failed), { once: true, passive: true })
  return {
    toast(options) {
      vant().then((widgets) => widgets.toast(options), failed)
    },
    hideToast() {
      // Nothing can be showing before the widgets have arrived.
      if (loading) vant().then((widgets) => widgets.hideToast(), failed)
    },
    async modal(options) {
      return (await vant()).modal(options)
    },
    hideKeyboard() {
      const active = document.activeElement
      if (active instanceof HTMLElement) active.blur()
    },
  }
}
