import { onUnmounted, watch, type WatchSource } from 'vue'
import { hostScreen } from './lifecycle'
import type { BackLayer } from './types'

export type { BackLayer } from './types'

/**
 * Registers a sheet, prompt or dialog of the calling component: while `isOpen` holds, the Back key
 * (the phone's key, the browser's back, Escape) closes the newest such layer of the screen in front
 * instead of going back a screen.
 */
export function useBackLayer(isOpen: WatchSource<boolean>, close: () => void): void {
  const screen = hostScreen()
  if (!screen) {
    console.warn('[shell] a back layer registered outside a screen')
    return
  }
  const layer: BackLayer = { close }
  const remove = (): void => {
    const at = screen.layers.indexOf(layer)
    if (at >= 0) screen.layers.splice(at, 1)
  }
  watch(
    isOpen,
    (open) => {
      remove()
      if (open) screen.layers.push(layer)
    },
    { immediate: true },
  )
  onUnmounted(remove)
}
