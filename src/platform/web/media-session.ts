import type { MediaControls, MediaKey } from '../types'

type Log = (source: string, ...details: unknown[]) => void

/** The app's own icon, which a phone's notification can draw where the cover is a vector picture. */
const APP_ICONS: MediaImage[] = [
  { src: '/static/app/icon-192.png', sizes: '192x192', type: 'image/png' },
  { src: '/static/app/icon-512.png', sizes: '512x512', type: 'image/png' },
]

const RASTER: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' }

/** The cover as a raster picture with its type, and the app's icon in its sizes when the cover is not one. */
export function artworkOf(cover: string): MediaImage[] {
  if (cover === '') return APP_ICONS
  const extension = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(cover)?.[1]?.toLowerCase() ?? ''
  const type = RASTER[extension]
  return type ? [{ src: cover, type }] : APP_ICONS
}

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
          artwork: artworkOf(info.cover),
        })
      } catch (error) {
        // An address the browser cannot parse as a picture leaves the text without it.
        log('platform/media-session', 'cover refused', error)
        session.metadata = new MediaMetadata({ title: info.title, artist: info.artist })
      }
    },
    setPlaybackState(state) {
      if (session) session.playbackState = state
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
