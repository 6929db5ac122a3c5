import { onScopeDispose, reactive, watch } from 'vue'
import { platform } from '@/platform'
import { readKeep, writeKeep } from '@/session/listener-keeps'
import { shakeDetector } from './shake'

const setting = reactive({ changed: 0 })

/** "摇一摇重新定时": on unless the listener turned it off in the settings. */
export function shakeEnabled(): boolean {
  void setting.changed
  const kept = readKeep('shake')
  return !(typeof kept === 'object' && kept !== null && !Array.isArray(kept) && kept.off === true)
}

export function setShakeEnabled(on: boolean): void {
  writeKeep('shake', on ? {} : { off: true })
  setting.changed++
}

/**
 * Feels for a shake only while one could restart the timer (`active`), so the sensor rests
 * otherwise; `windowLeft` is how long a stopped timer can still be restarted, to stop feeling then.
 */
export function watchShakes(active: () => boolean, windowLeft: () => number | null, onShake: () => void, source: () => unknown): void {
  let off: (() => void) | null = null
  let recheck: ReturnType<typeof setTimeout> | null = null

  function update(): void {
    if (recheck !== null) clearTimeout(recheck)
    recheck = null
    const feel = active() && shakeEnabled()
    if (feel && !off) {
      const detector = shakeDetector()
      off = platform().motion.listen((sample) => {
        if (detector.feed(sample)) onShake()
      })
    } else if (!feel && off) {
      off()
      off = null
    }
    const left = windowLeft()
    if (feel && left !== null) recheck = setTimeout(update, Math.max(0, left) + 1)
  }

  watch([source, () => setting.changed], update, { flush: 'sync' })
  onScopeDispose(() => {
    if (recheck !== null) clearTimeout(recheck)
    off?.()
  })
}
