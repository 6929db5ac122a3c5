import { defineAsyncComponent, type Component } from 'vue'
import { fetchingCode } from '@/composables/later-code'
import { platform } from '@/platform'

type Parts = typeof import('./on-demand')

let fetched: Promise<Parts> | null = null

/** Fetched once; a failed fetch (no network) is tried again by the next sheet that opens. */
function parts(): Promise<Parts> {
  fetched ??= fetchingCode(import('./on-demand')).catch((error: unknown) => {
    fetched = null
    throw error
  })
  return fetched
}

const later = (name: keyof Parts): Component => defineAsyncComponent(() => parts().then((module) => module[name]))

/**
 * The sheets and prompts of the book screen: none shows before a tap or a reply, so the screen's
 * first drawing comes without their code, which is fetched as soon as the phone is idle after it.
 */
export const BookmarksPanel = later('BookmarksPanel')
export const FreeTimeReminder = later('FreeTimeReminder')
export const PurchasePanel = later('PurchasePanel')
export const QueuePanel = later('QueuePanel')
export const RechargePanel = later('RechargePanel')
export const ShareOverlays = later('ShareOverlays')
export const SkipsPanel = later('SkipsPanel')
export const SpeedPanel = later('SpeedPanel')
export const TimerPanel = later('TimerPanel')
export const VipOnlyPrompt = later('VipOnlyPrompt')

export function fetchLaterParts(): void {
  platform().system.whenIdle(() => void parts().catch(() => undefined))
}
