import { computed } from 'vue'
import { shownCovers } from '@/common/audio/comforts/covers'
import { sleepTimer } from '@/common/audio/comforts/timer-state'
import { END_OF_BOOK } from '@/common/audio/comforts/sleep-timer'
import { platform } from '@/platform'
import { timeText } from '@/utils/time-text'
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

/** How much of a running sleep timer is left, from 0 to 1, against its length (the book's for "播完本书"). */
export function timerShare(minutes: number, leftMs: number, bookMs: number): number {
  const whole = minutes === END_OF_BOOK ? bookMs : minutes * 60_000
  return whole > 0 ? Math.min(1, Math.max(0, leftMs / whole)) : 0
}

/**
 * What the tab bar's middle button shows of the loaded track: its book's cover and its progress; while
 * a sleep timer runs, the ring shows the timer's time left instead.
 */
export function useNowPlaying() {
  const state = playerStore.state
  return {
    loaded: computed(() => state.audio.src !== ''),
    cover: computed(() => shownCovers[state.audio.bookId] ?? ''),
    progress: computed(() => trackProgress(state.audio, state.playinfo)),
    playing: computed(() => !state.paused),
    timerLeft: computed(() => (sleepTimer.timer ? timeText(Math.ceil(sleepTimer.timerLeftMs / 1000)) : '')),
    timerShare: computed(() => {
      const timer = sleepTimer.timer
      if (!timer) return 0
      const audio = platform().audio
      const bookMs = audio.duration > 0 ? (audio.duration * 1000) / (audio.playbackRate || 1) : 0
      return timerShare(timer.minutes, sleepTimer.timerLeftMs, bookMs)
    }),
  }
}
