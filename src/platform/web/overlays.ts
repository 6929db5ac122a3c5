/**
 * The dialogs and sheets the platform has open, newest last. The Back key closes the newest
 * one, as it does on a phone, before the app hears of it.
 */
export interface Overlays {
  open(dismiss: () => void): () => void
  dismissTop(): boolean
}

export function createOverlays(): Overlays {
  const stack: Array<() => void> = []
  return {
    open(dismiss) {
      stack.push(dismiss)
      return () => {
        const at = stack.indexOf(dismiss)
        if (at >= 0) stack.splice(at, 1)
      }
    },
    dismissTop() {
      const dismiss = stack.pop()
      if (!dismiss) return false
      dismiss()
      return true
    },
  }
}
