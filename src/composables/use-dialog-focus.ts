import { nextTick, onUnmounted, toValue, watch, type Ref, type WatchSource } from 'vue'

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => !element.closest('[aria-hidden="true"]'))
}

/**
 * Keeps keyboard focus inside a dialog while it is open: opening moves focus into it, Tab and
 * Shift+Tab wrap around its controls, and closing hands focus back to what had it before.
 */
export function useDialogFocus(root: Ref<HTMLElement | null | undefined>, isOpen: WatchSource<boolean>): void {
  let before: HTMLElement | null = null

  const onKey = (event: KeyboardEvent): void => {
    const panel = root.value
    if (event.key !== 'Tab' || !panel) return
    const items = focusables(panel)
    if (items.length === 0) {
      event.preventDefault()
      return
    }
    const first = items[0]
    const last = items[items.length - 1]
    const active = panel.ownerDocument.activeElement
    if (event.shiftKey && (active === first || !panel.contains(active))) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (active === last || !panel.contains(active))) {
      event.preventDefault()
      first.focus()
    }
  }

  const release = (): void => {
    root.value?.removeEventListener('keydown', onKey)
    const back = before
    before = null
    if (back?.isConnected) back.focus()
  }

  watch(
    isOpen,
    async (open) => {
      if (!open) {
        release()
        return
      }
      await nextTick()
      // Focus moves in a moment after the dialog is drawn: moving it at once would lay the whole screen
      // out in the middle of drawing it (a first screen with its dialog took that much longer to come).
      await new Promise((resolve) => setTimeout(resolve, 0))
      const panel = root.value
      if (!panel?.isConnected || !toValue(isOpen) || before !== null) return
      const active = panel.ownerDocument.activeElement
      before = active instanceof HTMLElement ? active : null
      panel.addEventListener('keydown', onKey)
      const target = focusables(panel)[0] ?? panel
      if (target === panel && !panel.hasAttribute('tabindex')) panel.setAttribute('tabindex', '-1')
      // The panel may still be sliding in from off-screen: focusing it must not scroll the screen after it.
      target.focus({ preventScroll: true })
    },
    { immediate: true },
  )
  onUnmounted(release)
}
