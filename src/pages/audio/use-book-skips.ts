import { computed, type Ref } from 'vue'
import { bookSkips, outroFrom, setBookSkips, skipSeconds } from '@/common/audio/comforts'
import { platform } from '@/platform'
import { msg } from '@/session/toast'
import { playerStore } from '@/store/player'
import { timeText } from '@/utils/time-text'

/** A player screen's intro and outro of its book: set at the current place, or as seconds. */
export function useBookSkips(bookId: Ref<string>) {
  const skips = computed(() => bookSkips(bookId.value))
  const on = computed(() => skips.value.intro > 0 || skips.value.outro > 0)
  /** The current place can set them only while the book is the one loaded. */
  const loaded = computed(() => bookId.value !== '' && playerStore.state.audio.bookId === bookId.value)

  function introHere(): void {
    if (!loaded.value) return
    const intro = skipSeconds(platform().audio.currentTime)
    setBookSkips(bookId.value, { ...skips.value, intro })
    msg(`片头到 ${timeText(intro)} 结束`, 2000)
  }

  function outroHere(): void {
    if (!loaded.value) return
    const audio = platform().audio
    const outro = outroFrom(audio.currentTime, audio.duration)
    setBookSkips(bookId.value, { ...skips.value, outro })
    msg(`片尾从 ${timeText(Math.max(0, audio.duration - outro))} 开始`, 2000)
  }

  function save(intro: unknown, outro: unknown): void {
    setBookSkips(bookId.value, { intro: skipSeconds(intro), outro: skipSeconds(outro) })
    msg('设置成功', 2000, false, 'success')
  }

  return { skips, on, loaded, introHere, outroHere, save }
}

export type BookSkipsView = ReturnType<typeof useBookSkips>
