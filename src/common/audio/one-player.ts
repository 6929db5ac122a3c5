import { watch } from 'vue'
import type { AppPeers, BackgroundAudio } from '@/platform'
import type { PlayerStore } from '@/store/player'

/**
 * One window of the app plays at a time on a device: a window that starts playing tells the others,
 * and one that hears it pauses, as the listener's own pause (no call's end plays it again). Returns
 * the uninstaller.
 */
export function installOnePlayer({ peers, audio, store }: { peers: AppPeers; audio: BackgroundAudio; store: PlayerStore }): () => void {
  const stopWatching = watch(
    () => store.state.paused,
    (paused) => {
      if (!paused) peers.announcePlaying()
    },
  )
  const stopHearing = peers.onOtherPlaying(() => {
    if (store.state.paused && audio.paused) return
    store.set_n_pause(true)
    audio.pause()
  })
  return () => {
    stopWatching()
    stopHearing()
  }
}
