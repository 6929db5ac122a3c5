import { computed, ref, type Ref } from 'vue'
import { addBookmark, bookMarks, deleteMark, renameMark, type Mark } from '@/common/audio/bookmarks'
import { noteJump } from '@/common/audio/comforts'
import { whenSignedInOrNotice } from '@/composables/use-login-gate'
import { platform } from '@/platform'
import { msg } from '@/session/toast'
import { playerStore } from '@/store/player'
import { timeText } from '@/utils/time-text'

/** How long a deleted mark can be brought back. */
export const UNDO_MS = 5_000

interface MarksHost {
  bookId: Ref<string>
  closeSheet(): void
  /** The play button's flow, going on from `from` seconds. */
  play(from: number): void
}

/** A player screen's bookmarks of its book: add at the current place, play from one, note, delete with undo. */
export function useBookMarks({ bookId, closeSheet, play }: MarksHost) {
  const marks = computed(() => bookMarks(bookId.value))
  const count = computed(() => marks.value.bookmarks.length + marks.value.auto.length)
  /** The mark just deleted, while it can be brought back. */
  const deleted = ref<{ undo: () => void } | null>(null)
  let undoEnds: ReturnType<typeof setTimeout> | null = null

  const loaded = (): boolean => bookId.value !== '' && playerStore.state.audio.bookId === bookId.value

  /** The book's place now: the player's while it is loaded, else its start. */
  function place(): number {
    if (!loaded()) return 0
    const at = platform().audio.currentTime
    return Number.isFinite(at) && at > 0 ? at : Number.parseFloat(String(playerStore.state.playinfo.current_value)) || 0
  }

  /** Bookmarks belong to a listener: signed out, the tap leads to the login screen. */
  function add(): void {
    whenSignedInOrNotice(() => {
      const mark = addBookmark(bookId.value, place())
      if (mark) msg(`已添加书签 ${timeText(mark.at)}`, 2000)
    })
  }

  function playFrom(mark: Mark): void {
    closeSheet()
    if (loaded() && !playerStore.state.paused) {
      // Far from here, it is a jump like the slider's: the way back is offered and marked.
      noteJump(playerStore.state.audio, place(), mark.at)
      platform().audio.seek(mark.at)
    } else {
      play(mark.at)
    }
  }

  function forgetUndo(): void {
    if (undoEnds !== null) clearTimeout(undoEnds)
    undoEnds = null
    deleted.value = null
  }

  function remove(mark: Mark): void {
    forgetUndo()
    deleted.value = { undo: deleteMark(bookId.value, mark.id) }
    undoEnds = setTimeout(forgetUndo, UNDO_MS)
  }

  function undo(): void {
    deleted.value?.undo()
    forgetUndo()
  }

  return {
    marks, count, deleted, add, playFrom, remove, undo,
    rename: (mark: Mark, note: string) => renameMark(bookId.value, mark.id, note),
  }
}

export type BookMarksView = ReturnType<typeof useBookMarks>
