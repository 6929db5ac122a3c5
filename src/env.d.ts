/// <reference types="vite/client" />

import type { BackgroundAudio } from '@/platform'
import type { msg } from '@/session/toast'
import type { PlayerStore } from '@/store/player'

declare global {
  interface ImportMetaEnv {
    /** Entry URL of the service's operations; the development service on the same origin by default. */
    readonly VITE_API_BASE?: string
    /** Where the credential kit asks for upload credentials. */
    readonly VITE_UPLOAD_CREDENTIALS_URL?: string
    /** The service's web site behind share and invitation links; the app's own origin by default. */
    readonly VITE_WEB_SITE?: string
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The Toast helper. */
    $api: { msg: typeof msg }
    /** The Player store. */
    $store: PlayerStore
    /** The background audio manager. */
    $audio: BackgroundAudio
  }

  interface GlobalComponents {
    /** The player component, registered by the player plug-in. */
    murlin: typeof import('@/common/audio/murlin.vue')['default']
    audioQuickPlay: typeof import('@/common/audio/quick-play/AudioQuickPlay.vue')['default']
  }
}

export {}
