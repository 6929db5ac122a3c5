import type { App } from 'vue'
import { platform } from '@/platform'
import { playerStore } from '@/store/player'
import { installComforts } from './comforts'
import { stepQueue } from './controller'
import { installNowPlaying } from './now-playing'
import { installOnePlayer } from './one-player'
import { loadSavedSources } from './saved-sources'

const started = new WeakSet<App>()

/**
 * What the one player does beside playing: the saved downloads it plays from, speeds per book, kept
 * places, the sleep timer, the lock screen and headset buttons, and one window playing at a time. They come with the player component, so the first
 * screens of the app load without them, and start once per app when the first player is set up,
 * before it can load a track; only an app that is torn down (a test's) stops them.
 */
export function startPlayerCompanions(app: App): void {
  if (started.has(app)) return
  started.add(app)
  // A track loaded from here on plays from its saved file when there is one.
  void loadSavedSources()
  const stopComforts = installComforts()
  let unplug = (): void => {}
  try {
    const seam = platform()
    unplug = installNowPlaying({ controls: seam.mediaControls, audio: seam.audio, store: playerStore, stepQueue })
  } catch (error) {
    platform().log('common/audio', 'lock-screen controls not installed', error)
  }
  let unhear = (): void => {}
  try {
    const seam = platform()
    unhear = installOnePlayer({ peers: seam.peers, audio: seam.audio, store: playerStore })
  } catch (error) {
    platform().log('common/audio', 'other windows not heard', error)
  }
  app.onUnmount(() => {
    stopComforts()
    unplug()
    unhear()
  })
}
