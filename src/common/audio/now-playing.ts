import { watch } from 'vue'
import type { BackgroundAudio, MediaControls, PlaybackState } from '@/platform'
import type { PlayerStore } from '@/store/player'

/** How far the lock screen's and the headset's back and forward buttons move, as the player screens' own. */
export const MEDIA_STEP_SECONDS = 15

/** Shown when the loaded track's book has not told its name yet. */
const UNNAMED = 'Lirevo'

export interface NowPlayingDeps {
  controls: MediaControls
  audio: BackgroundAudio
  store: PlayerStore
}

/**
 * The lock screen and headset buttons of the one background player: they show the loaded book and
 * its progress, play, pause and move 15 seconds either way. No key seeks to a chosen point, so a
 * touch in a pocket cannot throw the listener an hour through the book. Returns the uninstaller.
 */
export function installNowPlaying({ controls, audio, store }: NowPlayingDeps): () => void {
  const loaded = (): boolean => store.state.audio.src !== ''

  function step(seconds: number): void {
    if (!loaded()) return
    const end = audio.duration
    const to = Math.max(0, audio.currentTime + seconds)
    audio.seek(end > 0 ? Math.min(to, end) : to)
  }

  controls.setHandler('play', () => {
    if (!loaded()) return
    store.set_n_pause(false)
    audio.play()
  })
  controls.setHandler('pause', () => {
    // Paused by the listener's own hand: the end of a phone call does not start it again.
    store.set_n_pause(true)
    audio.pause()
  })
  controls.setHandler('seekbackward', () => step(-MEDIA_STEP_SECONDS))
  controls.setHandler('seekforward', () => step(MEDIA_STEP_SECONDS))

  const stopWatching = watch(
    () => (loaded() ? { ...store.state.book } : null),
    (book) => {
      controls.setNowPlaying(book && { title: book.title || UNNAMED, artist: book.artist, cover: book.cover })
      if (!book) controls.setPosition(null)
    },
    { immediate: true },
  )

  // The bar moves by itself while playing, at the book's own speed; it is told again as the store
  // follows the track: each shown second (so a new speed shows within a second), a start, a pause, a
  // jump. The store is watched rather than the manager, whose handlers belong to the player screens.
  const stopPosition = watch(
    () => [loaded(), store.state.playinfo.current, store.state.playinfo.duration_value, store.state.paused] as const,
    ([isLoaded]) => {
      if (isLoaded && audio.duration > 0) controls.setPosition({ position: audio.currentTime, duration: audio.duration, rate: audio.playbackRate })
    },
  )

  const stopState = watch(
    (): PlaybackState => (loaded() ? (store.state.paused ? 'paused' : 'playing') : 'none'),
    (state) => controls.setPlaybackState(state),
    { immediate: true },
  )

  return () => {
    stopWatching()
    stopPosition()
    stopState()
    for (const key of ['play', 'pause', 'seekbackward', 'seekforward'] as const) controls.setHandler(key, null)
  }
}
