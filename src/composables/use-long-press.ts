import { onUnmounted } from 'vue'

/** How long a finger rests on an element before it counts as a long press. */
export const LONG_PRESS_MS = 500
/** A finger that moves further than this is scrolling, not pressing. */
const SLOP_PX = 10

export interface LongPressHandlers {
  pointerdown: (event: PointerEvent) => void
  pointermove: (event: PointerEvent) => void
  pointerup: () => void
  pointercancel: () => void
  pointerleave: () => void
  /** The context-menu key, Shift+F10, a right click and a phone's own long press all arrive here. */
  contextmenu: (event: Event) => void
}

/**
 * Calls `action` when a finger or the primary mouse button rests on an element, or when its
 * context menu is asked for. Bind the handlers on the element with `v-on="…"`.
 */
export function useLongPress(action: () => void): LongPressHandlers {
  let timer: ReturnType<typeof setTimeout> | null = null
  let startX = 0
  let startY = 0

  const cancel = (): void => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  onUnmounted(cancel)

  return {
    pointerdown(event) {
      if (event.button !== 0) return
      cancel()
      startX = event.clientX
      startY = event.clientY
      timer = setTimeout(() => {
        timer = null
        action()
      }, LONG_PRESS_MS)
    },
    pointermove(event) {
      if (timer !== null && Math.hypot(event.clientX - startX, event.clientY - startY) > SLOP_PX) cancel()
    },
    pointerup: cancel,
    pointercancel: cancel,
    pointerleave: cancel,
    contextmenu(event) {
      event.preventDefault()
      cancel()
      action()
    },
  }
}
