import { platform } from '@/platform'
import type { ToastOptions } from '@/platform'

/** The common short notice; shows nothing for "", 0, null, undefined, false. */
export function msg(text?: unknown, duration = 1500, mask = false, icon: ToastOptions['icon'] = 'none'): void {
  if (!text) return
  platform().ui.toast({ title: String(text), duration, mask, icon })
}
