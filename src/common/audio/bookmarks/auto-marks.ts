import { watch } from 'vue'
import { playerStore } from '@/store/player'
import { markResume, noteHeard } from './store'

/** Where the book was heard is written this often while it plays, and at every pause. */
const HEARD_EVERY_S = 15

/**
 * "上次收听": the player notes where and when each book was last heard, and a book that starts
 * playing more than an hour after that is marked at the place it was left.
 */
export function watchResumeMarks(): void {
  let written = { bookId: '', at: -Infinity }
  const info = playerStore.state.playinfo
  const at = (): number => Number.parseFloat(String(info.current_value))
  watch(
    () => playerStore.state.paused,
    (paused) => {
      const bookId = playerStore.state.audio.bookId
      if (bookId === '') return
      if (!paused) return markResume(bookId)
      if (info.bookId === bookId && Number.isFinite(at()) && at() > 0) noteHeard(bookId, at())
    },
    { flush: 'sync' },
  )
  watch(
    () => [info.bookId, info.current_value] as const,
    ([bookId]) => {
      const seconds = at()
      if (bookId === '' || playerStore.state.paused || !Number.isFinite(seconds) || seconds <= 0) return
      if (bookId === written.bookId && Math.abs(seconds - written.at) < HEARD_EVERY_S) return
      written = { bookId, at: seconds }
      noteHeard(bookId, seconds)
    },
    { flush: 'sync' },
  )
}
