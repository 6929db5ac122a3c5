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
  let releaseSwallow: (() => void) | null = null

  const cancel = (): void => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  /**
   * Lifting the finger after a long press still ends in a click, on whatever the action put under
   * it (a sheet's button): that one click is dropped. A new press means no such click came.
   */
  function swallowNextClick(root: Node): void {
    releaseSwallow?.()
    const onClick = (event: Event): void => {
      event.preventDefault()
      event.stopPropagation()
      releaseSwallow?.()
    }
    const onDown = (): void => releaseSwallow?.()
    root.addEventListener('click', onClick, true)
    root.addEventListener('pointerdown', onDown, true)
    releaseSwallow = () => {
      root.removeEventListener('click', onClick, true)
      root.removeEventListener('pointerdown', onDown, true)
      releaseSwallow = null
    }
  }

  onUnmounted(() => {
    cancel()
    releaseSwallow?.()
  })

  return {
    pointerdown(event) {
      if (event.button !== 0) return
      cancel()
      startX = event.clientX
      startY = event.clientY
      // The document, or the element's topmost ancestor while it is not in one.
      const root = (event.currentTarget as Node | null)?.getRootNode()
      timer = setTimeout(() => {
        timer = null
        if (root) swallowNextClick(root)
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
