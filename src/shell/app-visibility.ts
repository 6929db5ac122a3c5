import { platform } from '@/platform'
import type { SystemInfo } from '@/platform'

/** A platform that can tell when the app goes to the background and comes back offers this. */
interface VisibilitySource {
  onVisibilityChange(handler: (visible: boolean) => void): void
}

/** Calls `changed` each time the app is hidden or shown again; a platform without the signal never calls it. */
export function watchAppVisibility(changed: (visible: boolean) => void): void {
  const system = platform().system as SystemInfo & Partial<VisibilitySource>
  system.onVisibilityChange?.(changed)
}
