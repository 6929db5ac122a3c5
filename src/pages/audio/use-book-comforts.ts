import { computed, ref, watch, type Ref } from 'vue'
import { coverUrl } from '@/common/books_list/rows'
import {
  END_OF_BOOK, bookSpeed, cancelSleepTimer, chooseSpeed, claimReturn, comforts, extendSleepTimer, rememberCover, savedPosition,
  sleepTimer, speedText, startSleepTimer, takeReturn,
} from '@/common/audio/comforts'
import { bookRoute } from '@/composables/use-open-book'
import { navigateBack, navigateTo, useNavigationStack } from '@/shell'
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
  /** The play button's flow, going on from `from` seconds when the book starts afresh. */
  play(from: number): void
}

/**
 * A player screen's view of the player's comforts for its book: its speed, the sleep timer's time
 * left, "继续播放" from the kept place and "回到 mm:ss" after a jump.
 */
export function useBookComforts({ bookId, bookInfo, oss, closeSheet, play }: ComfortsHost) {
  const speed = computed(() => bookSpeed(bookId.value))
  const speedLabel = computed(() => speedText(speed.value))
  const toBookEnd = computed(() => sleepTimer.timer?.minutes === END_OF_BOOK)
  const timerLeft = computed(() => {
    if (!sleepTimer.timer) return ''
    // "播完本书" before the book's length is known has no time to show yet.
    if (toBookEnd.value && sleepTimer.timerLeftMs <= 0) return '播完本书'
    return timeText(Math.ceil(sleepTimer.timerLeftMs / 1000))
  })
  /** The kept place is read again each time the screen comes to the front. */
  const shown = ref(0)
  /** Where "继续播放" starts; 0 when there is no kept place, or the book is loaded (play resumes it already). */
  const resumeAt = computed(() => {
    void shown.value
    if (bookId.value === '' || playerStore.state.audio.bookId === bookId.value) return 0
    return savedPosition(bookId.value)
  })
  /** Shown on the screen of the book it leads back to, and on the screen of the book loaded since. */
  const returnTo = computed(() => {
    const offer = comforts.returnOffer
    if (!offer || bookId.value === '') return ''
    return offer.bookId === bookId.value || playerStore.state.audio.bookId === bookId.value ? timeText(offer.at) : ''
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

  /** "回到 mm:ss" on another book's screen leads to that book's screen, the one below when it is that. */
  function goBack(): void {
    const offer = takeReturn()
    if (!offer) return
    if (offer.bookId === bookId.value) return play(claimReturn(bookId.value))
    const below = useNavigationStack().value.at(-2)
    if (below?.route === 'pages/audio/audio' && String(below.query.id ?? '') === offer.bookId) navigateBack()
    else navigateTo(bookRoute(offer.bookId))
  }

  return {
    speed, speedLabel, timerLeft, toBookEnd, resumeAt, returnTo,
    refresh: () => void shown.value++,
    pickSpeed,
    /** A step of 0.1: the sheet stays open for the next one. */
    setSpeed: (rate: number) => chooseSpeed(bookId.value, rate),
    pickTimer,
    extendTimer: extendSleepTimer,
    cancelTimer: () => {
      cancelSleepTimer()
      closeSheet()
    },
    takeReturn: goBack,
    /** Where this screen plays from, now that it is in front, after a way back to its book was taken; 0 when none was. */
    claimReturn: () => claimReturn(bookId.value),
  }
}

export type BookComforts = ReturnType<typeof useBookComforts>
