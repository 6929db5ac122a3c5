import { closeDialog, closeToast, showConfirmDialog, showDialog, showToast, type ToastType } from 'vant'
import { nextTick } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './feedback-theme.css'
import type { ToastOptions } from '../types'
import { keepFocusIn } from './focus-trap'
import type { Overlays } from './overlays'
import type { Feedback } from '../types'

const TOAST_TYPES: Record<ToastOptions['icon'], ToastType> = { success: 'success', none: 'text', loading: 'loading', error: 'fail' }

/** The phone column the app is drawn in, so that on a wide screen a backdrop covers it and nothing beside it. */
function column(): HTMLElement | 'body' {
  return document.querySelector<HTMLElement>('[data-overlay-root]') ?? 'body'
}

/** Notices and dialogs drawn with Vant; the Back key closes an open dialog as a cancel. */
export function createVantFeedback(overlays: Overlays): Omit<Feedback, 'hideKeyboard'> {
  return {
    toast(options) {
      showToast({
        message: options.title,
        type: TOAST_TYPES[options.icon] ?? 'text',
        forbidClick: options.mask,
        duration: options.duration,
        // Under the title bar: the middle and the bottom hold the player's controls.
        position: 'top',
        teleport: column(),
      })
    },
    hideToast() {
      closeToast()
    },
    async modal(options) {
      const settings = {
        title: options.title || undefined,
        message: options.content,
        confirmButtonText: options.confirmText || '确定',
        cancelButtonText: options.cancelText || '取消',
        closeOnPopstate: false,
        keyboardEnabled: false,
        teleport: column(),
      }
      let dismiss: (answer: { confirm: boolean }) => void = () => {}
      const dismissed = new Promise<{ confirm: boolean }>((resolve) => (dismiss = resolve))
      const close = overlays.open(() => {
        closeDialog()
        dismiss({ confirm: false })
      })
      const teleported = settings.teleport
      const shown = options.showCancel ? showConfirmDialog(settings) : showDialog(settings)
      await nextTick()
      const dialog = (typeof teleported === 'string' ? document.body : teleported).querySelector<HTMLElement>('.van-dialog')
      const release = dialog ? keepFocusIn(dialog) : () => {}
      const answered = shown.then(
        () => ({ confirm: true }),
        (action: unknown) => {
          // Vant rejects with the action "cancel"; anything else is a real failure.
          if (action === 'cancel') return { confirm: false }
          throw action
        },
      )
      try {
        return await Promise.race([answered, dismissed])
      } finally {
        close()
        release()
      }
    },
  }
}
