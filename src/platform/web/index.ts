/*
 * Builds the `Platform` object for a browser by creating each part and handing them the objects
 * they must share. One file registry links pickers, uploads and downloads, one overlay collection
 * links dialogs, sandbox screens and the Back key, and quitting runs through both the audio player
 * and the navigation. Parts wrapped in `onFirstUse` load at the first call that needs them; their
 * methods await the loaded part and then pass the call on, so a failed load rejects that call.
 */
import type { Platform } from '../types'
import { createAppUpdates } from './app-updates'
import { createWebAudio } from './audio'
import { createWebClipboard } from './clipboard'
import { createWebFeedback } from './feedback'
import { createFileRegistry } from './files'
import { onFirstUse } from './first-use'
import { postForm } from './http-post'
import { prefetchPicture } from './prefetch'
import { createLaterMediaControls } from './media-session-later'
import { createWebNavigation } from './navigation'
import { createOverlays } from './overlays'
import { createDeviceMotion } from './motion'
import { createWebPeers } from './peers'
import { createWebPickers } from './pickers'
import { createWebPush } from './push'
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
  // Takes off a single trailing slash: "/dev/" becomes "/dev", while "/dev//" keeps one.
  const sandboxBase = (options.sandboxBase ?? '').replace(/\/$/, '')
  // Paths are looked up in the registry that issued them, so all three users need this same
  // instance; with a second one, a picked file's path would be unknown to the upload.
  const files = createFileRegistry()
  const overlays = createOverlays()
  const audio = createWebAudio(log)
  const storage = createWebStorage()
  // A true result from `dismissTop` ends the Back press there, before any `onBack` handler runs.
  const navigation = createWebNavigation({ dismissOverlay: () => overlays.dismissTop(), close: () => window.close() })
  // Downloads and the files they kept, uploads and the sandbox's payment, sign-in and share come when first used.
  const downloads = onFirstUse(() => import('./downloader').then((module) => module.createDownloads(files)))
  // Resolves to the module itself rather than a built object, so the registry goes along with each
  // `upload` call.
  const uploads = onFirstUse(() => import('./http-upload'))
  // Payment and social both go through this loader, so the module is fetched once for the two. If
  // the fetch fails, the inner and the outer loader both forget it, and the next call tries again.
  const sandbox = onFirstUse(() => import('./sandbox'))
  const payment = onFirstUse(() => sandbox().then((module) => module.createSandboxPayment(sandboxBase, overlays, log, storedToken(storage))))
  const social = onFirstUse(() => sandbox().then((module) => module.createSandboxSocial(sandboxBase, overlays, storedToken(storage))))
  const cache = onFirstUse(() => import('./cache').then((module) => module.createWebCache()))
  return {
    storage,
    navigation,
    ui: createWebFeedback(overlays),
    http: {
      postForm,
      upload: async (req) => (await uploads()).upload(files, req),
      download: async (req) => (await downloads()).download(req),
      saveFile: async (path) => (await downloads()).saveFile(path),
      savedFiles: async () => (await downloads()).savedFiles(),
      prefetchPicture,
    },
    audio,
    mediaControls: createLaterMediaControls(log),
    motion: createDeviceMotion(log),
    peers: createWebPeers(),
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
    cache: {
      size: async () => (await cache()).size(),
      list: async () => (await cache()).list(),
      remove: async (entry) => (await cache()).remove(entry),
    },
    clipboard: createWebClipboard(log),
    pickers: createWebPickers(files),
    // Quitting ends the process on a phone, and the playback with it.
    system: createWebSystem(() => audio.pause(), () => navigation.leave()),
    // The browser throws when asked for more than 65536 bytes in one call.
    randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
    log,
  }
}
