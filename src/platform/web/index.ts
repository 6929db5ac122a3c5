import type { Platform } from '../types'
import { createAppUpdates } from './app-updates'
import { createWebAudio } from './audio'
import { createWebCache } from './cache'
import { createWebClipboard } from './clipboard'
import { createWebFeedback } from './feedback'
import { createFileRegistry } from './files'
import { createPartStore } from './download-parts'
import { onFirstUse } from './first-use'
import { postForm } from './http-post'
import { createWebNavigation } from './navigation'
import { createOverlays } from './overlays'
import { createMediaControls } from './media-session'
import { createWebPickers } from './pickers'
import { createWebPush } from './push'
import { createSavedFiles, saveFile } from './saved-files'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { storedToken } from './token'

export interface WebPlatformOptions {
  /** Where the development service's sandbox answers; the page's own origin by default. */
  sandboxBase?: string
}

function log(source: string, ...details: unknown[]): void {
  console.log(source, ...details)
}

/** The platform of the app running in a browser. */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const sandboxBase = (options.sandboxBase ?? '').replace(/\/$/, '')
  const files = createFileRegistry()
  const parts = createPartStore()
  const overlays = createOverlays()
  const audio = createWebAudio(log)
  const storage = createWebStorage()
  // Downloads, uploads and the sandbox's payment, sign-in and share come when first used.
  const downloader = onFirstUse(() => import('./downloader').then((module) => module.createDownloader(files, parts)))
  const uploads = onFirstUse(() => import('./http-upload'))
  const sandbox = onFirstUse(() => import('./sandbox'))
  const payment = onFirstUse(() => sandbox().then((module) => module.createSandboxPayment(sandboxBase, overlays, log, storedToken(storage))))
  const social = onFirstUse(() => sandbox().then((module) => module.createSandboxSocial(sandboxBase, overlays, storedToken(storage))))
  return {
    storage,
    navigation: createWebNavigation({ dismissOverlay: () => overlays.dismissTop() }),
    ui: createWebFeedback(overlays),
    http: {
      postForm,
      upload: async (req) => (await uploads()).upload(files, req),
      download: async (req) => (await downloader())(req),
      saveFile: (path) => saveFile(files, parts, path),
      savedFiles: createSavedFiles(),
    },
    audio,
    mediaControls: createMediaControls(log),
    appUpdates: createAppUpdates(log),
    // A browser hears nothing of phone calls.
    callState: { listen: () => () => {} },
    payment: { requestPayment: async (provider, orderInfo) => (await payment()).requestPayment(provider, orderInfo) },
    social: {
      providers: async () => (await social()).providers(),
      login: async (provider) => (await social()).login(provider),
      share: async (req) => (await social()).share(req),
    },
    push: createWebPush(),
    cache: createWebCache(),
    clipboard: createWebClipboard(log),
    pickers: createWebPickers(files),
    // Quitting ends the process on a phone, and the playback with it.
    system: createWebSystem(() => audio.pause()),
    randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
    log,
  }
}
