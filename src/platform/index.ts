import type { Platform } from './types'

export type * from './types'

let current: Platform | null = null

/** Install the platform implementation; the bootstrap and test helpers call this. */
export function setPlatform(platform: Platform): void {
  current = platform
}

/** The installed platform; fails loudly when nothing was installed. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
