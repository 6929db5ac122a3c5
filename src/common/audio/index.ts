import { defineAsyncComponent, type App, type Plugin } from 'vue'
import { platform } from '@/platform'
import { playerStore } from '@/store/player'
import { resetDownloadRuns } from '@/composables/download-runs'
import { fetchingCode } from '@/composables/later-code'
import { loadSavedSources, resetSavedSources } from './saved-sources'

const log = (...details: unknown[]): void => platform().log('common/audio', ...details)

/** The platforms whose calls pause and resume playback (call-handling.ts). */
const PHONES = new Set(['android', 'ios'])

/** The player component; the player screens import it themselves, so it arrives with their code. */
const LazyMurlin = defineAsyncComponent(() => import('./murlin.vue'))
const LazyQuickPlay = defineAsyncComponent(() => import('./quick-play/AudioQuickPlay.vue'))

/**
 * The player plug-in: registers the player component as `<murlin>`, publishes the app's one
 * background audio manager as `$audio` and pauses and resumes it around phone calls. The player's
 * code, its comforts and the lock screen's wiring come with the first screen that places a player
 * (see companions.ts), so the first screens of the app load without them.
 */
export const audioPlugin: Plugin = {
  install(app: App) {
    app.component('murlin', LazyMurlin)
    // The quick player is registered for any screen to place; none does today.
    app.component('audioQuickPlay', LazyQuickPlay)
    app.config.globalProperties.$audio = platform().audio
    // A downloaded book plays from its saved file, so it plays with no network at all. The saved
    // files are looked up once the first screen is up, or by the first player, whichever is sooner.
    resetSavedSources()
    resetDownloadRuns()
    platform().system.whenIdle(() => void loadSavedSources())
    // Only a phone hears of calls: elsewhere their handling is not even fetched.
    if (!PHONES.has(platform().system.platform)) return
    let stop: (() => void) | null = null
    let unmounted = false
    fetchingCode(import('./call-handling')).then(({ installCallHandling }) => {
      if (unmounted) return
      const seam = platform()
      stop = installCallHandling({
        platformName: seam.system.platform,
        callState: seam.callState,
        audio: seam.audio,
        listenerPaused: () => playerStore.state.n_pause,
        log,
      })
    }, (error: unknown) => log('call handling not installed', error))
    // Only an app that is torn down (a test's) stops listening; the phone's app never is.
    app.onUnmount(() => {
      unmounted = true
      stop?.()
    })
  },
}

export default audioPlugin
