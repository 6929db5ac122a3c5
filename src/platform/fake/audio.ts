/*
 * Stands in for the phone's audio manager and keeps the playback state in plain fields that a test
 * can read or set. Time does not advance by itself: the position moves only when a command or the
 * test moves it. The call log keeps commands in the order given, so tests can assert sequences.
 */
import type { AudioEvent } from '../types'
import type { FakeAudio } from './types'

/**
 * The background audio manager, driven by the test: commands change its state and are recorded;
 * events reach the handlers only through `emit`, as the phone would send them.
 */
export function createFakeAudio(): FakeAudio {
  const handlers = new Map<AudioEvent, Array<(detail?: unknown) => void>>()
  let source = ''
  let start = 0
  const audio: FakeAudio = {
    currentTime: 0,
    duration: 0,
    paused: true,
    playbackRate: 1,
    volume: 1,
    calls: [],
    get src() {
      return source
    },
    set src(url: string) {
      source = url
      audio.currentTime = 0
      audio.calls.push(`src:${url}`)
    },
    get startTime() {
      return start
    },
    set startTime(seconds: number) {
      start = seconds
      audio.calls.push(`startTime:${seconds}`)
    },
    play() {
      audio.paused = false
      audio.calls.push('play')
    },
    pause() {
      audio.paused = true
      audio.calls.push('pause')
    },
    stop() {
      audio.paused = true
      audio.currentTime = 0
      audio.calls.push('stop')
    },
    seek(seconds) {
      audio.currentTime = seconds
      audio.calls.push(`seek:${seconds}`)
    },
    on(event, handler) {
      // Wrapping gives each registration its own identity, so a handler added twice can be taken
      // off one at a time.
      const entry = (detail?: unknown): void => handler(detail)
      handlers.set(event, [...(handlers.get(event) ?? []), entry])
      return () => handlers.set(event, (handlers.get(event) ?? []).filter((h) => h !== entry))
    },
    emit(event, detail) {
      // Playing clears the paused flag, canplay and timeupdate leave it alone, and any other event
      // sets it before the handlers run, so they see the new state.
      if (event === 'play') audio.paused = false
      else if (event !== 'canplay' && event !== 'timeupdate') audio.paused = true
      for (const handler of handlers.get(event) ?? []) handler(detail)
    },
    setCurrentTime(seconds) {
      audio.currentTime = seconds
    },
    setDuration(seconds) {
      audio.duration = seconds
    },
    handlerCount: (event) => handlers.get(event)?.length ?? 0,
  }
  return audio
}
