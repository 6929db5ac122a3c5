import { computed } from 'vue'
import { shownCovers } from '@/common/audio/comforts/covers'
import type { PlayInfo, Track } from '@/store/player'
import { playerStore } from '@/store/player'

/** How far the loaded track has played, from 0 to 1; 0 while the progress held is another track's. */
export function trackProgress(loaded: Track, info: PlayInfo): number {
  if (loaded.src === '' || info.src !== loaded.src || info.bookId !== loaded.bookId) return 0
  const length = Number(info.duration_value)
  const at = Number.parseFloat(String(info.current_value))
  if (!(length > 0) || !Number.isFinite(at)) return 0
  return Math.min(1, Math.max(0, at / length))
}

/** What the tab bar's middle button shows of the loaded track: its book's cover and its progress. */
export function useNowPlaying() {
  const state = playerStore.state
  return {
    loaded: computed(() => state.audio.src !== ''),
    cover: computed(() => shownCovers[state.audio.bookId] ?? ''),
    progress: computed(() => trackProgress(state.audio, state.playinfo)),
    playing: computed(() => !state.paused),
  }
}
