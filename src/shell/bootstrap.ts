import type { App } from 'vue'
import audioPlugin from '@/common/audio'
import { msg } from '@/session/toast'
import { playerStore } from '@/store/player'

/** The helpers every screen and widget sees, in their start-up order. */
export function installGlobals(app: App): void {
  app.config.globalProperties.$api = { msg }
  app.use(audioPlugin)
  app.config.globalProperties.$store = playerStore
}
