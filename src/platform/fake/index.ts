import { createFakeAudio } from './audio'
import { createFakeCache, createFakeCallState, createFakeDevices, createFakePush } from './devices'
import { createFakeMotion } from './motion'
import { createFakeAppUpdates, createFakeMediaControls } from './media'
import { createFakeHttp, createScriptedReplies } from './http'
import { createFakeNavigation } from './navigation'
import { createFakeObjectStore } from './object-store'
import { createMemoryStorage } from './storage'
import { createFakePeers } from './peers'
import type { FakeOutcomes, FakePlatform } from './types'
import { createFakeFeedback } from './ui'

export type * from './types'

export interface FakePlatformOptions {
  platform?: 'android' | 'ios' | 'web'
  sdkVersion?: number
  windowHeight?: number
  origin?: string
}

function defaultOutcomes(): FakeOutcomes {
  return {
    payment: 'success',
    loginProviders: ['weixin'],
    login: { openid: 'fake-openid' },
    share: 'success',
    pickImage: ['_doc/picked/picture.png'],
    // What the media documents provider hands out for a song, and the media store's row for it.
    pickDocument: 'content://com.android.providers.media.documents/document/audio%3A1',
    contentPaths: { 'content://media/external/audio/media/1': '/storage/emulated/0/Music/book.mp3' },
    upload: { status: 200, body: '' },
    download: { status: 200 },
    saveFile: '_doc/downloads/book.mp3',
    clipboard: 'success',
    cacheSize: 0,
  }
}

/** Repeatable bytes that differ on every call, so tests see distinct names without real randomness. */
function countingBytes(): (count: number) => Uint8Array {
  let state = 0x9e3779b9
  return (count) => {
    const bytes = new Uint8Array(count)
    for (let i = 0; i < count; i++) {
      state ^= state << 13
      state ^= state >>> 17
      state ^= state << 5
      bytes[i] = state & 0xff
    }
    return bytes
  }
}

/** A scriptable platform for tests: no real timers, no network, everything recorded. */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const kind = options.platform ?? 'android'
  const replies = createScriptedReplies()
  // The recorders reach the lists through `fake`, so a test may replace a list or a count.
  const fake: FakePlatform = {
    outcomes: defaultOutcomes(),
    requests: replies.requests,
    reply: replies.reply,
    replyOnce: replies.replyOnce,
    requestsTo: replies.requestsTo,
    toasts: [],
    modals: [],
    hideToastCount: 0,
    hideKeyboardCount: 0,
    logs: [],
    quitCount: 0,
    payments: [],
    shares: [],
    uploads: [],
    downloads: [],
    savedFiles: [],
    prefetched: [],
    objectStore: createFakeObjectStore(),
    kept: [],
    clipboardText: '',
    visibilityHandlers: [],
    setAppVisible(visible: boolean) {
      for (const handler of fake.visibilityHandlers) handler(visible)
    },
    storage: createMemoryStorage(),
    navigation: createFakeNavigation(),
    ui: createFakeFeedback(() => fake),
    http: createFakeHttp(replies, () => fake.outcomes, () => fake),
    audio: createFakeAudio(),
    mediaControls: createFakeMediaControls(),
    motion: createFakeMotion(),
    peers: createFakePeers(),
    appUpdates: createFakeAppUpdates(),
    callState: createFakeCallState(),
    push: createFakePush(),
    cache: createFakeCache(() => fake.outcomes),
    ...createFakeDevices(() => fake.outcomes, () => fake),
    system: {
      platform: kind,
      sdkVersion: options.sdkVersion ?? (kind === 'android' ? 30 : 0),
      externalStorageDirectory: kind === 'android' ? '/storage/emulated/0' : '',
      windowHeight: () => options.windowHeight ?? 640,
      origin: () => options.origin ?? 'https://app.lirevo.test',
      onVisibilityChange: (handler) => {
        fake.visibilityHandlers.push(handler)
      },
      // Tests see idle work done at once, as if the phone were never busy.
      whenIdle: (task) => task(),
      afterDrawn: (task) => task(),
      soon: (task) => task(),
      quit: () => {
        fake.quitCount += 1
      },
    },
    randomBytes: countingBytes(),
    log: (source, ...details) => {
      fake.logs.push({ source, details })
    },
  }
  return fake
}
