import type { App, Plugin } from 'vue'
import { platform } from '@/platform'
import { playerStore } from '@/store/player'
import { installCallHandling } from './call-handling'
import { installComforts } from './comforts'
import Murlin from './murlin.vue'
import { installNowPlaying } from './now-playing'
import { installOnePlayer } from './one-player'
import { AudioQuickPlay } from './quick-play'
import { resetDownloadRuns } from '@/composables/download-runs'
import { loadSavedSources, resetSavedSources } from './saved-sources'

const log = (...details: unknown[]): void => platform().log('common/audio', ...details)

/**
 * The player plug-in: registers the player component as `<murlin>`, publishes the app's one
 * background audio manager as `$audio`, pauses and resumes it around phone calls, and hands it to
 * the lock screen and headset buttons.
 */
export const audioPlugin: Plugin = {
  install(app: App) {
    app.component('murlin', Murlin)
    // The quick player is registered for any screen to place; none does today.
    app.component('audioQuickPlay', AudioQuickPlay)
    app.config.globalProperties.$audio = platform().audio
    // A downloaded book plays from its saved file, so it plays with no network at all.
    resetSavedSources()
    resetDownloadRuns()
    void loadSavedSources()
    let stop = (): void => {}
    try {
      const seam = platform()
      stop = installCallHandling({
        platformName: seam.system.platform,
        callState: seam.callState,
        audio: seam.audio,
        listenerPaused: () => playerStore.state.n_pause,
        log,
      })
    } catch (error) {
      log('call handling not installed', error)
    }
    const stopComforts = installComforts()
    // Only an app that is torn down (a test's) stops listening; the phone's app never is.
    app.onUnmount(() => {
      stop()
      stopComforts()
    })
    let unplug = (): void => {}
    try {
      const seam = platform()
      unplug = installNowPlaying({ controls: seam.mediaControls, audio: seam.audio, store: playerStore })
    } catch (error) {
      log('lock-screen controls not installed', error)
    }
    app.onUnmount(unplug)
    try {
      const seam = platform()
      app.onUnmount(installOnePlayer({ peers: seam.peers, audio: seam.audio, store: playerStore }))
    } catch (error) {
      log('other windows not heard', error)
    }
  },
}

export { Murlin }
export default audioPlugin
