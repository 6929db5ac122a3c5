/*
 * Keeps each route shown in `shown`, with its `push` flag, and lets a test set `initial` and
 * trigger Back.
 */
import type { FakePlatform } from './types'

export function createFakeNavigation(): FakePlatform['navigation'] {
  const handlers: Array<() => void> = []
  const navigation: FakePlatform['navigation'] = {
    shown: [],
    initial: '/',
    initialPath: () => navigation.initial,
    show(path, push) {
      navigation.shown.push({ path, push })
    },
    onBack(handler) {
      handlers.push(handler)
    },
    pressBack() {
      // Looping over a copy means a handler registered during this press first runs at the next
      // one.
      for (const handler of [...handlers]) handler()
    },
  }
  return navigation
}
