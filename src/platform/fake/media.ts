import type { MediaKey } from '../types'
import type { FakeAppUpdates, FakeMediaControls } from './types'

/** The lock screen and headset: records what the app sets; `press` is the listener's thumb. */
export function createFakeMediaControls(): FakeMediaControls {
  const controls: FakeMediaControls = {
    nowPlaying: null,
    handlers: {},
    positions: [],
    playbackState: 'none',
    setPlaybackState(state) {
      controls.playbackState = state
    },
    setNowPlaying(info) {
      controls.nowPlaying = info && { ...info }
    },
    setHandler(key, handler) {
      if (handler) controls.handlers[key] = handler
      else delete controls.handlers[key]
    },
    setPosition(position) {
      controls.positions.push(position && { ...position })
    },
    press(key: MediaKey) {
      const handler = controls.handlers[key]
      if (!handler) throw new Error(`no handler for the "${key}" key`)
      handler()
    },
  }
  return controls
}

/** The device's copy of the app: `newBuild` announces a newer build as the service worker would. */
export function createFakeAppUpdates(): FakeAppUpdates {
  const listeners: Array<(apply: () => void) => void> = []
  const updates: FakeAppUpdates = {
    started: 0,
    applied: 0,
    start(onNewBuild) {
      updates.started += 1
      listeners.push(onNewBuild)
    },
    newBuild() {
      for (const listener of listeners) listener(() => (updates.applied += 1))
    },
  }
  return updates
}
