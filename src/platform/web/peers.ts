import type { AppPeers } from '../types'

const CHANNEL = 'lirevo-player'

/** The app's other tabs and windows of this browser, over a broadcast channel where the browser has one. */
export function createWebPeers(): AppPeers {
  const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL)
  return {
    announcePlaying() {
      channel?.postMessage('playing')
    },
    onOtherPlaying(handler) {
      if (!channel) return () => {}
      const hear = (event: MessageEvent): void => {
        if (event.data === 'playing') handler()
      }
      channel.addEventListener('message', hear)
      return () => channel.removeEventListener('message', hear)
    },
  }
}
