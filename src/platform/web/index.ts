import type { Platform } from '../types'
import { createAppUpdates } from './app-updates'
import { createWebAudio } from './audio'
import { createWebCache } from './cache'
import { createWebClipboard } from './clipboard'
import { createWebFeedback } from './feedback'
import { createFileRegistry } from './files'
import { createPartStore } from './download-parts'
import { onePerUrl } from '../ranged-download'
import { download } from './http-download'
import { postForm } from './http-post'
import { upload } from './http-upload'
import { createWebNavigation } from './navigation'
import { createOverlays } from './overlays'
import { createMediaControls } from './media-session'
import { createWebPeers } from './peers'
import { createWebPickers } from './pickers'
import { createWebPush } from './push'
import { createSandboxPayment, createSandboxSocial, storedToken } from './sandbox'
import { createSavedFiles, saveFile } from './saved-files'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'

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
  const downloadOnce = onePerUrl((req) => download(files, parts, req))
  const overlays = createOverlays()
  const audio = createWebAudio(log)
  const storage = createWebStorage()
  return {
    storage,
    navigation: createWebNavigation({ dismissOverlay: () => overlays.dismissTop() }),
    ui: createWebFeedback(overlays),
    http: {
      postForm,
      upload: (req) => upload(files, req),
      download: downloadOnce,
      saveFile: (path) => saveFile(files, parts, path),
      savedFiles: createSavedFiles(),
    },
    audio,
    mediaControls: createMediaControls(log),
    peers: createWebPeers(),
    appUpdates: createAppUpdates(log),
    // A browser hears nothing of phone calls.
    callState: { listen: () => () => {} },
    payment: createSandboxPayment(sandboxBase, overlays, log, storedToken(storage)),
    social: createSandboxSocial(sandboxBase, overlays, storedToken(storage)),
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
