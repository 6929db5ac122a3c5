/// <reference types="vite/client" />

import type { BackgroundAudio } from '@/platform'
import type { msg } from '@/session/toast'
import type { PlayerStore } from '@/store/player'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The Toast helper. */
    $api: { msg: typeof msg }
    /** The Player store. */
    $store: PlayerStore
    /** The background audio manager. */
    $audio: BackgroundAudio
  }
}

export {}
