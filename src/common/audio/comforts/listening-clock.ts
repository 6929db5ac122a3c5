import { watch } from 'vue'
import { platform } from '@/platform'
import { playerStore } from '@/store/player'

/** A larger step of the position between two reports is a seek, not listening. */
const MAX_STEP_S = 5

/**
 * The listener's own time: while the loaded track plays, each advance of its position divided by its
 * speed. A stall while buffering (no advance), a pause, a seek and a change of track count nothing.
 * `onHeard` hears each piece in ms; returns the function that stops counting. The sleep timer runs on
 * it, and so can anything else that wants minutes of listening.
 */
export function watchListening(onHeard: (ms: number, bookId: string) => void): () => void {
  const info = playerStore.state.playinfo
  let last = { bookId: '', src: '', at: Number.NaN }
  return watch(
    () => [info.bookId, info.src, info.current_value] as const,
    ([bookId, src, value]) => {
      const at = Number.parseFloat(String(value))
      const step = at - last.at
      const same = bookId === last.bookId && src === last.src
      last = { bookId, src, at }
      if (!same || playerStore.state.paused || !(step > 0 && step <= MAX_STEP_S)) return
      const rate = platform().audio.playbackRate
      onHeard((step * 1000) / (rate > 0 ? rate : 1), bookId)
    },
    { flush: 'sync' },
  )
}
