import type { AudioEvent, BackgroundAudio } from '../types'
import { createEmitter } from './emitter'

type Log = (source: string, ...details: unknown[]) => void

/** The manager's own element, placed hidden in the page so that developer tools and browser tests can find it. */
function pageAudio(): HTMLAudioElement {
  const element = new Audio()
  element.hidden = true
  document.body.append(element)
  return element
}

/** The one background audio manager, over a single HTMLAudioElement. */
export function createWebAudio(log: Log, element: HTMLAudioElement = pageAudio()): BackgroundAudio {
  const events = createEmitter<AudioEvent>((event, error) => log('platform/audio', `${event} handler failed`, error))
  // The element in the page shows how many handlers screens have left registered.
  const noteHandlers = (): void => {
    if (element.isConnected) element.dataset.handlers = String(events.count())
  }
  let source = ''
  let startTime = 0
  let pendingSeek: number | null = null
  let positioned = true
  let swallowPause = false

  element.preload = 'auto'
  // HAVE_METADATA: the length is known and a position can be set.
  const ready = (): boolean => element.readyState >= 1

  // The start position and a seek asked for before the source was ready apply once it can play.
  const applyPosition = (): void => {
    if (positioned) return
    positioned = true
    const position = pendingSeek ?? startTime
    pendingSeek = null
    if (position > 0) element.currentTime = position
  }
  element.addEventListener('loadedmetadata', applyPosition)
  element.addEventListener('canplay', () => {
    applyPosition()
    events.emit('canplay')
  })
  element.addEventListener('play', () => events.emit('play'))
  element.addEventListener('pause', () => {
    if (swallowPause) {
      swallowPause = false
      return
    }
    events.emit('pause')
  })
  element.addEventListener('ended', () => events.emit('ended'))
  element.addEventListener('timeupdate', () => events.emit('timeupdate'))
  element.addEventListener('error', () => {
    if (!source) return
    events.emit('error', { errCode: element.error?.code ?? 0, errMsg: element.error?.message ?? 'audio error' })
  })

  const audio: BackgroundAudio = {
    get src() {
      return source
    },
    set src(url: string) {
      source = url
      pendingSeek = null
      positioned = false
      if (url) element.src = url
      else element.removeAttribute('src')
      element.load()
    },
    get startTime() {
      return startTime
    },
    set startTime(seconds: number) {
      startTime = Number.isFinite(seconds) ? Math.max(0, seconds) : 0
    },
    get currentTime() {
      return element.currentTime || 0
    },
    get duration() {
      return Number.isFinite(element.duration) ? element.duration : 0
    },
    get paused() {
      return element.paused
    },
    get playbackRate() {
      return element.playbackRate
    },
    set playbackRate(rate: number) {
      if (!Number.isFinite(rate) || rate <= 0) return
      // Loading a source resets the speed to the default one: set both.
      element.defaultPlaybackRate = rate
      element.playbackRate = rate
    },
    get volume() {
      return element.volume
    },
    set volume(level: number) {
      if (Number.isFinite(level)) element.volume = Math.min(1, Math.max(0, level))
    },
    play() {
      if (!source) return
      element.play().catch((error: unknown) => {
        // A play cut short by loading another source is not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return
        log('platform/audio', 'play refused', error)
        events.emit('pause')
      })
    },
    pause() {
      element.pause()
    },
    stop() {
      if (!element.paused) swallowPause = true
      element.pause()
      if (ready()) element.currentTime = 0
      events.emit('stop')
    },
    seek(seconds) {
      if (!Number.isFinite(seconds)) return
      const position = Math.max(0, seconds)
      if (ready()) element.currentTime = position
      else pendingSeek = position
    },
    on(event, handler) {
      const off = events.on(event, handler)
      noteHandlers()
      return () => {
        off()
        noteHandlers()
      }
    },
  }
  return audio
}
