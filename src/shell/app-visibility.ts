import { platform } from '@/platform'

/** Calls `changed` each time the app is hidden or shown again. */
export function watchAppVisibility(changed: (visible: boolean) => void): void {
  platform().system.onVisibilityChange(changed)
}
