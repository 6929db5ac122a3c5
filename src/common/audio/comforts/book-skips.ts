import { reactive, watch } from 'vue'
import { platform, type JsonValue } from '@/platform'
import { readKeep, writeKeep } from '@/session/listener-keeps'
import { playerStore } from '@/store/player'
import { outroStart, skipsOf, withSkips, type Skips } from './skips'

const state = reactive({ changed: 0 })

/** The book's intro and outro to skip, as kept on the device for the listener. */
export function bookSkips(bookId: string): Skips {
  void state.changed
  return skipsOf(readKeep('skips'), bookId)
}

export function setBookSkips(bookId: string, skips: Skips): void {
  if (bookId === '') return
  writeKeep('skips', withSkips(readKeep('skips'), bookId, skips) as unknown as JsonValue)
  state.changed++
}

/** Where the loaded book counts as ended: its outro's start, else its length; 0 while unknown. */
export function loadedBookEnd(): number {
  const duration = platform().audio.duration
  if (!(duration > 0)) return 0
  return outroStart(duration, bookSkips(playerStore.state.audio.bookId)) ?? duration
}

/**
 * Reaching the outro of the loaded book is its end: the player is moved to the very end, so the
 * manager reports the end as for any track (the queue moves on, a timer set to the book's end stops).
 */
export function watchOutros(): void {
  const info = playerStore.state.playinfo
  let ended = ''
  watch(
    () => [info.bookId, info.src, info.current_value] as const,
    ([bookId, src, value]) => {
      const audio = platform().audio
      const at = Number.parseFloat(String(value))
      const track = `${bookId}\n${src}`
      if (bookId === '' || bookId !== playerStore.state.audio.bookId || src !== playerStore.state.audio.src) return
      const from = outroStart(audio.duration, bookSkips(bookId))
      if (from === null || !Number.isFinite(at) || at < from) {
        if (ended === track) ended = ''
        return
      }
      if (playerStore.state.paused || ended === track || at >= audio.duration - 0.25) return
      ended = track
      audio.seek(audio.duration)
    },
    { flush: 'sync' },
  )
}

