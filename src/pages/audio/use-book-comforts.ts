import { computed, ref, watch, type Ref } from 'vue'
import { coverUrl } from '@/common/books_list/rows'
import {
  bookSpeed, cancelSleepTimer, chooseSpeed, comforts, extendSleepTimer, rememberCover, savedPosition, speedText,
  startSleepTimer, takeReturn,
} from '@/common/audio/comforts'
import type { MediaLocation } from '@/network/types'
import { msg } from '@/session/toast'
import { playerStore } from '@/store/player'
import { timeText } from '@/utils/time-text'
import type { BookInfo } from './types'

interface ComfortsHost {
  bookId: Ref<string>
  bookInfo: BookInfo
  oss: MediaLocation | null
  closeSheet(): void
}

/**
 * A player screen's view of the player's comforts for its book: its speed, the sleep timer's time
 * left, "继续播放" from the kept place and "回到 mm:ss" after a jump.
 */
export function useBookComforts({ bookId, bookInfo, oss, closeSheet }: ComfortsHost) {
  const speed = computed(() => bookSpeed(bookId.value))
  const speedLabel = computed(() => speedText(speed.value))
  const timerLeft = computed(() => (comforts.timer ? timeText(Math.ceil(comforts.timerLeftMs / 1000)) : ''))
  /** The kept place is read again each time the screen comes to the front. */
  const shown = ref(0)
  /** Where "继续播放" starts; 0 when there is no kept place, or the book is loaded (play resumes it already). */
  const resumeAt = computed(() => {
    void shown.value
    if (bookId.value === '' || playerStore.state.audio.bookId === bookId.value) return 0
    return savedPosition(bookId.value)
  })
  const returnTo = computed(() => {
    const offer = comforts.returnOffer
    return offer && offer.bookId === bookId.value ? timeText(offer.at) : ''
  })

  watch(
    () => [bookId.value, bookInfo.bookImg] as const,
    ([id, picture]) => rememberCover(id, coverUrl(oss, picture)),
  )

  function pickSpeed(rate: number): void {
    chooseSpeed(bookId.value, rate)
    closeSheet()
  }

  /** One timer at a time: a new choice replaces the running one. */
  function pickTimer(minutes: number): void {
    msg('设置成功', 2000, false, 'success')
    startSleepTimer(minutes)
    closeSheet()
  }

  return {
    speed, speedLabel, timerLeft, resumeAt, returnTo,
    refresh: () => void shown.value++,
    pickSpeed,
    pickTimer,
    extendTimer: extendSleepTimer,
    cancelTimer: () => {
      cancelSleepTimer()
      closeSheet()
    },
    takeReturn,
  }
}

export type BookComforts = ReturnType<typeof useBookComforts>
