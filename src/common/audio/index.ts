import type { App, Plugin } from 'vue'
import { platform } from '@/platform'

/** The player plug-in: publishes the app's one background audio manager as `$audio`. */
export const audioPlugin: Plugin = {
  install(app: App) {
    app.config.globalProperties.$audio = platform().audio
  },
}

export default audioPlugin
