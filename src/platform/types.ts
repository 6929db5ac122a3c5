/**
 * The seam between the app and the phone. Screens, widgets and services reach
 * storage, the network, audio and the phone's SDKs only through `Platform`.
 * The browser implements it in `web/`, tests use the scriptable fake in `fake/`,
 * and a native shell can implement it later without touching a screen.
 */

/** A JSON value as the key-value store keeps it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue }

/** Synchronous key-value store on the device; a missing key reads as "". */
export interface KeyValueStore {
  get(key: string): JsonValue
  set(key: string, value: JsonValue): void
  remove(key: string): void
  /** Remove every key. */
  wipe(): void
}

/** A form field value; lists are sent as `name[]=a&name[]=b`. */
export type FormValue = string | number | boolean | null | undefined | Array<string | number>
export type FormFields = Record<string, FormValue>

export interface PostRequest {
  url: string
  headers: Record<string, string>
  /** Already form-encoded body. */
  body: string
  timeoutMs: number
}

export interface HttpReply {
  status: number
  /** The body parsed as JSON, or the raw text when it is not JSON. */
  data: unknown
}

export interface UploadRequest {
  url: string
  /** Form fields sent in this order, before the file part. */
  fields: Array<[string, string]>
  /** Name of the file part. */
  fileField: string
  /** Local path of the file (a path the platform handed out, e.g. from `pickImage`). */
  filePath: string
  /** Mark the file as an image. */
  isImage?: boolean
  timeoutMs: number
  onProgress?: (percent: number) => void
}

export interface UploadReply {
  status: number
  /** The store's answer as text (empty on success, XML on refusal). */
  body: string
}

export interface DownloadRequest {
  url: string
  timeoutMs: number
  onProgress?: (progress: { percent: number; written: number; expected: number }) => void
}

export interface DownloadReply {
  /** 200 for the whole file, 206 for a file completed from the bytes an earlier attempt kept; else the refusal's status. */
  status: number
  /** Temporary file handle, to be passed to `saveFile`; "" when the reply was not the file. */
  tempFilePath: string
}

/** A file kept by `saveFile`, with the URL it was downloaded from. */
export interface SavedFile {
  url: string
  path: string
  /** What the audio manager plays for this file. */
  source: string
}

export interface Http {
  /** POST a form; resolves on any reply, rejects only when no reply arrives. */
  postForm(req: PostRequest): Promise<HttpReply>
  /** Multipart form upload; rejects only on a transport failure. */
  upload(req: UploadRequest): Promise<UploadReply>
  /**
   * Rejects when the connection drops; the bytes that arrived stay in the app's storage, and the next
   * download of the same URL asks the store only for the rest (a Range request).
   */
  download(req: DownloadRequest): Promise<DownloadReply>
  /** Keep a downloaded temporary file in the app's storage; resolves with its saved path. */
  saveFile(tempFilePath: string): Promise<string>
  /** The files kept so far, the newest copy of each URL. */
  savedFiles(): Promise<SavedFile[]>
  /**
   * Starts fetching a picture a screen is about to show, ahead of everything else, so it is there when
   * drawn; settles once it is there or could not be fetched (never fails). Asked again while on its way,
   * the same fetch answers.
   */
  prefetchPicture(url: string): Promise<void>
}

export type AudioEvent = 'canplay' | 'play' | 'pause' | 'stop' | 'ended' | 'timeupdate' | 'error'

/** The one background audio manager of the app. */
export interface BackgroundAudio {
  src: string
  startTime: number
  readonly currentTime: number
  readonly duration: number
  readonly paused: boolean
  /** Speed of playback (1 is normal); kept across changes of source. */
  playbackRate: number
  /** Loudness from 0 to 1. */
  volume: number
  play(): void
  pause(): void
  stop(): void
  seek(seconds: number): void
  /** Returns a function that removes the handler. */
  on(event: AudioEvent, handler: (detail?: unknown) => void): () => void
}

/** The buttons of the lock screen, the notification and a headset. */
export type MediaKey = 'play' | 'pause' | 'seekbackward' | 'seekforward' | 'previoustrack' | 'nexttrack'

/** What the lock screen shows of the track that plays. */
export interface NowPlayingInfo {
  title: string
  /** The performer; "" when unknown. */
  artist: string
  /** Address of the cover picture; "" for none. */
  cover: string
}

/**
 * The phone's own controls for the background audio: the lock screen, the notification and
 * headset buttons. Only the keys given a handler are offered; no key seeks to a chosen position.
 */
export interface MediaControls {
  /** What plays, or null when nothing is loaded. */
  setNowPlaying(info: NowPlayingInfo | null): void
  /** The handler of one key; null takes the key away. */
  setHandler(key: MediaKey, handler: (() => void) | null): void
  /** Where the track stands, in seconds, for the lock screen's progress bar; null when unknown. */
  setPosition(position: { position: number; duration: number; rate?: number } | null): void
  /** Whether the track plays, so the lock screen offers the right button; 'none' when nothing is loaded. */
  setPlaybackState(state: PlaybackState): void
}

export type PlaybackState = 'playing' | 'paused' | 'none'

/** One reading of the phone's accelerometer, gravity included, in m/s². */
export interface MotionSample {
  x: number
  y: number
  z: number
  /** When it was read, ms. */
  at: number
}

/** The phone's motion sensor, where the device (and the browser) offers one. */
export interface DeviceMotion {
  /** Asks for the sensor where the phone must ask first; call from a tap. Resolves false when refused or absent. */
  requestPermission(): Promise<boolean>
  /** Returns a function that stops listening. */
  listen(handler: (sample: MotionSample) => void): () => void
}

/** Other copies of the app running on this device at the same time (another browser tab or window). */
export interface AppPeers {
  /** Tell the other copies that this one started playing. */
  announcePlaying(): void
  /** Hear that another copy started playing; returns the function that stops listening. */
  onOtherPlaying(handler: () => void): () => void
}

/** The app kept on the device so that it starts without a network, and the news of a newer build. */
export interface AppUpdates {
  /**
   * Keep the app on the device; `onNewBuild` hears of a newer build waiting, with the function
   * that switches to it (the app reloads).
   */
  start(onNewBuild: (apply: () => void) => void): void
}

/** Call-state events: Android's phone-state broadcast, or iOS call-centre events. */
export type CallEvent =
  | { kind: 'android-phone-state'; action: string; state: 0 | 1 | 2 }
  | { kind: 'ios-call'; event: string }

export interface CallState {
  /** Returns a function that stops listening. Throws when the phone refuses. */
  listen(handler: (event: CallEvent) => void): () => void
}

export type PaymentProvider = 'alipay' | 'wxpay'

export interface Payment {
  /** Hand a payment order, unchanged, to the provider; rejects when it fails or is cancelled. */
  requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<void>
}

export type ShareScene = 'WXSceneSession' | 'WXSenceTimeline'

export type ShareRequest =
  | { provider: 'weixin'; scene: ShareScene; type: 'webpage'; href: string; title: string; summary: string; imageUrl: string }
  | { provider: 'weixin'; scene: ShareScene; type: 'image'; imageUrl: string }

export interface Social {
  /** The sign-in (OAuth) providers the phone offers, such as "weixin". */
  providers(): Promise<string[]>
  /** Sign in with the provider; rejects when it fails or is cancelled. */
  login(provider: 'weixin'): Promise<{ openid: string }>
  /** Rejects when the share fails or is cancelled. */
  share(req: ShareRequest): Promise<void>
}

export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
}

export interface Push {
  clientId(): Promise<string>
  onClick(handler: (msg: PushMessage) => void): void
  onReceive(handler: (msg: PushMessage) => void): void
}

export interface CacheEntry {
  name: string
  isDirectory: boolean
}

export interface AppCache {
  /** Size of the app's cache in bytes. */
  size(): Promise<number>
  list(): Promise<CacheEntry[]>
  /** Remove an entry (a directory with everything in it); rejects when it can't be opened. */
  remove(entry: CacheEntry): Promise<void>
}

export interface Clipboard {
  setText(text: string): Promise<void>
}

export interface Pickers {
  /** Let the user pick pictures; resolves with local paths, rejects when cancelled. */
  pickImage(): Promise<{ tempFilePaths: string[] }>
  /**
   * The system document picker (on Android ACTION_GET_CONTENT for any type, CATEGORY_OPENABLE, request
   * code 1; in a browser its file chooser); resolves with the chosen URI, or null when cancelled.
   */
  pickDocument(): Promise<string | null>
  /** Android content resolver: the `_data` column for a content URI, or null. */
  resolveContentPath(uri: string): Promise<string | null>
}

export interface SystemInfo {
  /** "android", "ios" or, in a browser, "web". */
  platform: string
  /** Android API level, 0 elsewhere. */
  sdkVersion: number
  /** Android's primary external storage directory (e.g. "/storage/emulated/0"); "" elsewhere. */
  externalStorageDirectory: string
  windowHeight(): number
  /** Where the app itself is served from (scheme, host and port), e.g. "https://app.example"; "" when it has none. */
  origin(): string
  /** The app went to the background (false) or came back to the front (true). */
  onVisibilityChange(handler: (visible: boolean) => void): void
  /** Runs `task` once the first screen has been drawn and the phone has a moment to spare. */
  whenIdle(task: () => void): void
  /** Runs `task` once the screen as it stands has been drawn: what it asks for then waits behind nothing it draws. */
  afterDrawn(task: () => void): void
  /** Runs `task` in a task of its own as soon as the one running ends, so that the two never hold the phone up as one. */
  soon(task: () => void): void
  /** End the app. */
  quit(): void
}

/** The browser's address bar and Back key, standing for the phone's system Back key. */
export interface SystemNavigation {
  /** Path shown in the address bar at start (the app itself always starts at its entry screen). */
  initialPath(): string
  /** Show the top screen's route; `push` adds a history entry, otherwise the current one is replaced. */
  show(path: string, push: boolean): void
  /** The system Back key (browser back button, Escape). */
  onBack(handler: () => void): void
}

export interface ToastOptions {
  title: string
  duration: number
  mask: boolean
  icon: 'none' | 'success' | 'loading' | 'error'
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel: boolean
  confirmText?: string
  cancelText?: string
}

/** System feedback: notices, modal dialogs, the keyboard. */
export interface Feedback {
  toast(options: ToastOptions): void
  hideToast(): void
  modal(options: ModalOptions): Promise<{ confirm: boolean }>
  hideKeyboard(): void
}

export interface Platform {
  storage: KeyValueStore
  navigation: SystemNavigation
  ui: Feedback
  http: Http
  audio: BackgroundAudio
  mediaControls: MediaControls
  motion: DeviceMotion
  peers: AppPeers
  appUpdates: AppUpdates
  callState: CallState
  payment: Payment
  social: Social
  push: Push
  cache: AppCache
  clipboard: Clipboard
  pickers: Pickers
  system: SystemInfo
  /** `count` bytes from the device's cryptographic random source (names nobody may guess). */
  randomBytes(count: number): Uint8Array
  /** Console log of diagnostics; the first argument is the source location, e.g. "network/request". */
  log(source: string, ...details: unknown[]): void
}
