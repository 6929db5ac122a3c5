import type { MediaControls, MediaKey, PlaybackState } from '../types'

type Log = (source: string, ...details: unknown[]) => void

/**
 * The media session, fetched once there is something to show on the lock screen: the first player
 * screen wires its buttons long before a track plays, and its first load need not wait for that
 * code. The buttons' handlers and the last playback state are kept until then; calls keep their order.
 */
export function createLaterMediaControls(log: Log): MediaControls {
  const handlers = new Map<MediaKey, (() => void) | null>()
  let playback: PlaybackState | null = null
  let session: Promise<MediaControls> | null = null
  const open = (): Promise<MediaControls> =>
    (session ??= import('./media-session').then(
      (module) => {
        const controls = module.createMediaControls(log)
        for (const [key, handler] of handlers) controls.setHandler(key, handler)
        if (playback) controls.setPlaybackState(playback)
        return controls
      },
      (error: unknown) => {
        // Fetched again for the next track.
        session = null
        throw error
      },
    ))
  const failed = (error: unknown): void => log('platform/media-session', 'media session unavailable', error)
  return {
    setNowPlaying(info) {
      // Nothing shows before the first track: clearing it needs no code.
      if (info || session) open().then((controls) => controls.setNowPlaying(info), failed)
    },
    setHandler(key, handler) {
      handlers.set(key, handler)
      session?.then((controls) => controls.setHandler(key, handler), failed)
    },
    setPosition(position) {
      session?.then((controls) => controls.setPosition(position), failed)
    },
    setPlaybackState(state) {
      playback = state
      session?.then((controls) => controls.setPlaybackState(state), failed)
    },
  }
}
