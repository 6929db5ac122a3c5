/*
 * Reads the height from the current platform on every call and keeps no copy.
 */
import { platform } from '@/platform'

export function windowHeight(): number {
  return platform().system.windowHeight()
}
