import type { FakePlatform } from './types'

/** Other windows of the app, as the test plays them. */
export function createFakePeers(): FakePlatform['peers'] {
  const handlers = new Set<() => void>()
  const peers: FakePlatform['peers'] = {
    announced: 0,
    announcePlaying() {
      peers.announced += 1
    },
    onOtherPlaying(handler) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
    otherStartsPlaying() {
      for (const handler of [...handlers]) handler()
    },
  }
  return peers
}
