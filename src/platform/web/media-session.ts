import type { MediaControls, MediaKey } from '../types'

type Log = (source: string, ...details: unknown[]) => void

/** The browser's media session: the lock screen, the notification and headset buttons, where the browser offers them. */
export function createMediaControls(log: Log): MediaControls {
  const session = typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null
  return {
    setNowPlaying(info) {
      if (!session) return
      if (!info) {
        session.metadata = null
        return
      }
      try {
        session.metadata = new MediaMetadata({
          title: info.title,
          artist: info.artist,
          album: '',
          artwork: info.cover ? [{ src: info.cover }] : [],
        })
      } catch (error) {
        // An address the browser cannot parse as a picture leaves the text without it.
        log('platform/media-session', 'cover refused', error)
        session.metadata = new MediaMetadata({ title: info.title, artist: info.artist })
      }
    },
    setHandler(key: MediaKey, handler) {
      if (!session) return
      try {
        session.setActionHandler(key, handler)
      } catch (error) {
        log('platform/media-session', `media session action "${key}" not supported`, error)
      }
    },
    setPosition(position) {
      if (!session || typeof session.setPositionState !== 'function') return
      try {
        if (!position) {
          session.setPositionState()
          return
        }
        const { duration } = position
        // The browser refuses a length it cannot draw and a position past the end.
        if (!Number.isFinite(duration) || duration <= 0) return
        const at = Number.isFinite(position.position) ? Math.min(Math.max(position.position, 0), duration) : 0
        const rate = position.rate && Number.isFinite(position.rate) && position.rate > 0 ? position.rate : 1
        session.setPositionState({ duration, position: at, playbackRate: rate })
      } catch (error) {
        log('platform/media-session', 'position refused', error)
      }
    },
  }
}
