/*
 * Runs the media session controls against a stubbed `navigator.mediaSession` and looks at what
 * they write to it. The stub can refuse calls as a browser would, and the controls catch such
 * errors and log them. A silent log therefore shows that a value was accepted, and a single log
 * entry that a refusal was absorbed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMediaControls } from './media-session'

/** The browser's media session as far as the controls use it; like Chromium, it refuses a position past the end. */
function stubSession() {
  const session = {
    metadata: null as unknown,
    playbackState: 'none' as string,
    setActionHandler: vi.fn(),
    setPositionState: vi.fn((state?: { duration: number; position: number }) => {
      if (state && state.position > state.duration) throw new TypeError('position past the end')
    }),
  }
  // Must come before `createMediaControls`, which picks up `navigator.mediaSession` once, on
  // creation.
  vi.stubGlobal('navigator', { mediaSession: session })
  // Copies the given fields onto itself, so that the tests can compare `metadata` with a plain
  // object.
  vi.stubGlobal('MediaMetadata', class {
    constructor(init: object) {
      Object.assign(this, init)
    }
  })
  const log = vi.fn()
  return { session, log, controls: createMediaControls(log) }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('media session of the browser', () => {
  // A position of 600.2 in a track of 600 is clamped to 600, and a missing rate becomes 1.
  it.each([
    ['a position inside the track', { position: 42, duration: 600 }, { position: 42, duration: 600, playbackRate: 1 }],
    ['a position a time update put past the end', { position: 600.2, duration: 600 }, { position: 600, duration: 600, playbackRate: 1 }],
    ['a faster speed', { position: 10, duration: 600, rate: 2 }, { position: 10, duration: 600, playbackRate: 2 }],
  ])('gives the lock screen %s', (_, position, given) => {
    const { session, controls, log } = stubSession()
    controls.setPosition(position)
    expect(session.setPositionState).toHaveBeenCalledWith(given)
    // Without the clamp the stub would throw, and the controls would log it instead of failing.
    expect(log).not.toHaveBeenCalled()
  })

  // Zero fails the `duration <= 0` check, the other two fail `Number.isFinite`; each returns
  // before the browser is called.
  it.each([0, Number.NaN, Number.POSITIVE_INFINITY])('tells nothing of a track whose length is %s', (duration) => {
    const { session, controls } = stubSession()
    controls.setPosition({ position: 3, duration })
    expect(session.setPositionState).not.toHaveBeenCalled()
  })

  it('shows the book with its cover, and nothing once it is gone', () => {
    const { session, controls } = stubSession()
    controls.setNowPlaying({ title: '山河故事', artist: '林声', cover: 'https://app.test/oss/images/c7.png' })
    // The type comes from the address's extension, here "png".
    expect(session.metadata).toMatchObject({ title: '山河故事', artist: '林声', artwork: [{ src: 'https://app.test/oss/images/c7.png', type: 'image/png' }] })
    controls.setNowPlaying(null)
    expect(session.metadata).toBeNull()
  })

  // The two cases reach the icons by different ways: "svg" has no entry in the raster table, and
  // an empty cover returns before the extension is read.
  it.each([
    ['a vector cover', 'https://app.test/oss/images/c7.svg'],
    ['no cover', ''],
  ])('offers the app\'s icon in its raster sizes for %s', (_, cover) => {
    const { session, controls } = stubSession()
    controls.setNowPlaying({ title: '山河故事', artist: '林声', cover })
    expect(session.metadata).toMatchObject({
      artwork: [
        { src: '/static/app/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/static/app/icon-512.png', sizes: '512x512', type: 'image/png' },
      ],
    })
  })

  it('tells the lock screen whether the track plays', () => {
    const { session, controls } = stubSession()
    controls.setPlaybackState('playing')
    expect(session.playbackState).toBe('playing')
    controls.setPlaybackState('paused')
    expect(session.playbackState).toBe('paused')
  })

  it('keeps working where the browser refuses a key', () => {
    const { session, controls, log } = stubSession()
    // Replaces the stub's harmless default, so that registering any key throws.
    session.setActionHandler.mockImplementation(() => {
      throw new TypeError('not supported')
    })
    expect(() => controls.setHandler('seekforward', () => {})).not.toThrow()
    expect(log).toHaveBeenCalledTimes(1)
  })
})
