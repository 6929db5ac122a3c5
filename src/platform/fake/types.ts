import type {
  AppCache, AppPeers, AppUpdates, BackgroundAudio, CacheEntry, CallEvent, CallState, DeviceMotion, DownloadRequest, MediaControls, MediaKey,
  ModalOptions, MotionSample, NowPlayingInfo, PlaybackState, Platform, Push, PushMessage, SavedFile, ShareRequest, SystemNavigation, ToastOptions,
  UploadRequest,
} from '../types'
import type { FakeObjectStore } from './object-store'

export type { FakeObjectStore }

/** A scripted service reply. */
export type FakeReply = {
  /** The JSON envelope the service answers with. */
  envelope?: unknown
  /** Raw text or a JSON body, for replies that are not an envelope. */
  body?: unknown
  status?: number
  delayMs?: number
  /** No reply arrives: the transport fails with this message. */
  fail?: string
}

export type FakeReplyScript = FakeReply | ((req: RecordedRequest) => FakeReply)

export interface RecordedRequest {
  url: string
  /** The operation path, the part after "/api.php" (e.g. "/index/get_oss"); the URL's path otherwise. */
  path: string
  headers: Record<string, string>
  body: string
  /** The decoded form; "a[]" lists as arrays under "a". */
  fields: Record<string, string | string[]>
}

/** Progress steps are reported before the upload settles (default [50, 100] on success). */
export type FakeUploadOutcome = ({ status: number; body: string } | { fail: string }) & { progress?: number[]; delayMs?: number }
/** Progress steps are reported before the download settles (default [50, 100] on success), each `stepMs` apart when given. */
export type FakeDownloadOutcome = ({ status: number } | { fail: string }) & { progress?: number[]; expected?: number; stepMs?: number }

export interface FakeOutcomes {
  payment: 'success' | 'fail'
  /** The sign-in providers the phone offers. */
  loginProviders: string[]
  login: { openid: string } | 'fail'
  share: 'success' | 'fail'
  pickImage: string[] | 'cancel'
  pickDocument: string | null
  contentPaths: Record<string, string | null>
  upload: FakeUploadOutcome
  download: FakeDownloadOutcome
  saveFile: string | { fail: string }
  clipboard: 'success' | 'fail'
  cacheSize: number
}

export interface FakeAudio extends BackgroundAudio {
  currentTime: number
  duration: number
  paused: boolean
  /** Every command and write, in order: "src:<url>", "startTime:<s>", "play", "pause", "stop", "seek:<s>". */
  calls: string[]
  /** Calls the handlers registered for the event, as the phone would. */
  emit(event: Parameters<BackgroundAudio['on']>[0], detail?: unknown): void
  setCurrentTime(seconds: number): void
  setDuration(seconds: number): void
  handlerCount(event: Parameters<BackgroundAudio['on']>[0]): number
}

export interface FakeMediaControls extends MediaControls {
  /** What the lock screen shows now. */
  nowPlaying: NowPlayingInfo | null
  handlers: Partial<Record<MediaKey, () => void>>
  /** Every position set, in order. */
  positions: Array<{ position: number; duration: number; rate?: number } | null>
  /** What the lock screen's button shows now. */
  playbackState: PlaybackState
  /** A lock-screen or headset button; throws when the key has no handler, as the phone would not offer it. */
  press(key: MediaKey): void
}

export interface FakeAppUpdates extends AppUpdates {
  /** How often the app asked to be kept on the device. */
  started: number
  /** How often the app switched to the newer build. */
  applied: number
  /** A newer build is waiting. */
  newBuild(): void
}

export type FakeModal = ModalOptions & { answer(confirm: boolean): void; answered: boolean }

export type FakeCacheEntry = CacheEntry & { size?: number; unopenable?: boolean }

export interface FakePlatform extends Platform {
  reply(path: string, reply: FakeReplyScript): void
  replyOnce(path: string, reply: FakeReplyScript): void
  requests: RecordedRequest[]
  requestsTo(path: string): RecordedRequest[]
  toasts: ToastOptions[]
  hideToastCount: number
  modals: FakeModal[]
  logs: Array<{ source: string; details: unknown[] }>
  audio: FakeAudio
  mediaControls: FakeMediaControls
  /** `emit` feeds samples to the listeners; `granted` answers a request, counted in `requests`. */
  motion: DeviceMotion & { listeners: number; granted: boolean; requests: number; emit(sample: MotionSample): void }
  /** `announced` counts this copy's announcements; `otherStartsPlaying` is another window's. */
  peers: AppPeers & { announced: number; otherStartsPlaying(): void }
  appUpdates: FakeAppUpdates
  callState: CallState & { emit(event: CallEvent): void; listeners: number; refuse: boolean }
  navigation: SystemNavigation & { shown: Array<{ path: string; push: boolean }>; pressBack(): void; initial: string }
  push: Push & { clientIdValue: string; click(msg: PushMessage): void; receive(msg: PushMessage): void }
  cache: AppCache & { entries: FakeCacheEntry[]; removed: CacheEntry[] }
  quitCount: number
  hideKeyboardCount: number
  outcomes: FakeOutcomes
  payments: Array<{ provider: string; orderInfo: unknown }>
  shares: ShareRequest[]
  uploads: UploadRequest[]
  downloads: DownloadRequest[]
  savedFiles: string[]
  /** Pictures fetched ahead (`http.prefetchPicture`), oldest first. */
  prefetched: string[]
  /** Files served with byte ranges; a download of one of them ignores `outcomes.download`. */
  objectStore: FakeObjectStore
  /** The saved copies `http.savedFiles` lists, newest last; `bytes` for files of `objectStore`. */
  kept: Array<SavedFile & { bytes?: Uint8Array }>
  clipboardText: string
  /** Handlers of the app going to the background and back. */
  visibilityHandlers: Array<(visible: boolean) => void>
  /** Send the app to the background (false) or bring it back (true). */
  setAppVisible(visible: boolean): void
}
