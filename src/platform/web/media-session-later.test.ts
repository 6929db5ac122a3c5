/*
 * Checks that the late-loading controls fetch the real session only when a track is set, and then
 * replay what was set before. A shared fake stands in for the loaded module and records what
 * reaches it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeMediaControls } from '../fake/media'
import { createLaterMediaControls } from './media-session-later'

const session = createFakeMediaControls()
// Vitest lifts this call above the imports; `session` is still initialised in time, because it is
// read only when the mocked `createMediaControls` runs.
vi.mock('./media-session', () => ({ createMediaControls: () => session }))

describe('the media session fetched with the first track', () => {
  it('hands it the buttons wired before, the playback state, and what plays, in order', async () => {
    const controls = createLaterMediaControls(() => {})
    const play = vi.fn()
    controls.setHandler('play', play)
    controls.setHandler('seekforward', () => {})
    controls.setHandler('seekforward', null)
    controls.setNowPlaying(null)
    controls.setPosition(null)
    controls.setPlaybackState('playing')
    await vi.dynamicImportSettled()
    // Nothing has been fetched yet: clearing the track, a position or a playback state does not
    // start the load.
    expect(session.handlers).toEqual({})
    controls.setNowPlaying({ title: '山河故事', artist: '林声', cover: '' })
    controls.setPosition({ position: 42, duration: 600 })
    await vi.dynamicImportSettled()
    await Promise.resolve()
    expect(Object.keys(session.handlers)).toEqual(['play'])
    session.press('play')
    expect(play).toHaveBeenCalledTimes(1)
    expect(session.nowPlaying).toEqual({ title: '山河故事', artist: '林声', cover: '' })
    // One entry only: the earlier null position was dropped, while this one queued behind the
    // load.
    expect(session.positions).toEqual([{ position: 42, duration: 600 }])
    expect(session.playbackState).toBe('playing')
    controls.setPlaybackState('paused')
    await Promise.resolve()
    expect(session.playbackState).toBe('paused')
  })
})
