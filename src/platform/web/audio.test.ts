/*
 * Drives the web audio manager against a stub element and checks both what reaches the element and
 * which events come out. Each test builds a fresh pair, acts through the manager, and moves the
 * element's state by hand, because the stub never loads or plays anything by itself.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AudioEvent } from '../types'
import { createWebAudio } from './audio'

/** Just the media element members the manager uses; a real element would load over the network. */
class StubMedia extends EventTarget {
  src = ''
  preload = ''
  currentTime = 0
  duration = Number.NaN
  readyState = 0
  paused = true
  playbackRate = 1
  defaultPlaybackRate = 1
  volume = 1
  error = null
  play = vi.fn(async () => {
    this.paused = false
  })
  /**
   * Like a real element, pausing twice sends one event. It fires synchronously here, so a test can
   * check the event list right after the call.
   */
  pause = vi.fn(() => {
    if (this.paused) return
    this.paused = true
    this.dispatchEvent(new Event('pause'))
  })
  load = vi.fn()
  removeAttribute(): void {
    this.src = ''
  }
}

/**
 * Passing the element in keeps the default one from being built. The stub has no `isConnected`, so
 * registering handlers never touches `dataset`.
 */
function setup() {
  const media = new StubMedia()
  const element = media as unknown as HTMLAudioElement
  const audio = createWebAudio(vi.fn(), element)
  const heard: string[] = []
  for (const event of ['canplay', 'play', 'pause', 'stop', 'ended', 'timeupdate', 'error'] as AudioEvent[]) audio.on(event, () => heard.push(event))
  const becomeReady = (): void => {
    media.readyState = 4
    media.dispatchEvent(new Event('canplay'))
  }
  return { audio, element, heard, becomeReady, setPaused: (value: boolean) => (media.paused = value) }
}

describe('web audio', () => {
  it('keeps the speed for the next source too, and keeps volume between silence and full', () => {
    const { audio, element } = setup()
    audio.playbackRate = 1.5
    expect([element.playbackRate, element.defaultPlaybackRate]).toEqual([1.5, 1.5])
    // A rate of zero is ignored, not clamped, so 1.5 stays.
    audio.playbackRate = 0
    expect(audio.playbackRate).toBe(1.5)
    audio.volume = 2
    expect(element.volume).toBe(1)
    audio.volume = -1
    expect(audio.volume).toBe(0)
  })

  it('loads the source and applies the start position once it can play', () => {
    const { audio, element, heard, becomeReady } = setup()
    audio.src = 'https://e/audio/c1.mp3'
    audio.play()
    // Set after the source on purpose: the start time is read only when the position is applied.
    audio.startTime = 42
    expect([element.src, element.currentTime]).toEqual(['https://e/audio/c1.mp3', 0])
    becomeReady()
    expect([element.currentTime, heard]).toEqual([42, ['canplay']])
  })

  it('keeps a seek asked for before the source is ready, then seeks at once', () => {
    const { audio, element, becomeReady } = setup()
    audio.src = 'https://e/audio/c1.mp3'
    audio.startTime = 10
    // The pending seek wins over the start time: 30, not 10.
    audio.seek(30)
    becomeReady()
    expect(element.currentTime).toBe(30)
    audio.seek(-15)
    expect(element.currentTime).toBe(0)
  })

  it('stops with a single stop event and rewinds', () => {
    const { audio, element, heard, becomeReady, setPaused } = setup()
    audio.src = 'https://e/audio/c1.mp3'
    becomeReady()
    // Only a playing element sends the pause event that `stop` has to swallow.
    setPaused(false)
    element.currentTime = 20
    audio.stop()
    expect([heard, element.currentTime]).toEqual([['canplay', 'stop'], 0])
    audio.pause()
    expect(heard.at(-1)).toBe('stop')
  })

  it('passes the element events on, and an error only while a source is loaded', () => {
    const { audio, element, heard } = setup()
    // No source is set yet, so this error must not appear in the list below.
    element.dispatchEvent(new Event('error'))
    audio.src = 'https://e/audio/missing.mp3'
    for (const name of ['play', 'timeupdate', 'ended', 'error']) element.dispatchEvent(new Event(name))
    expect(heard).toEqual(['play', 'timeupdate', 'ended', 'error'])
  })
})
