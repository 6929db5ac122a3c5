import { nextTick, ref, shallowRef } from 'vue'
import { savedBook } from '@/common/audio/saved-books'
import { hasSavedCopy, savedSourcesRead } from '@/common/audio/saved-sources'
import type { PlayerEntry, PlayerExpose } from '@/common/audio/types'
import { bookRoute } from '@/composables/use-open-book'
import { addBookHistory, addPlaylist, delPayList, getPlaylist } from '@/network/api/listener'
import { isOk } from '@/network/envelope'
import { readMediaLocation } from '@/network/media'
import { platform } from '@/platform'
import { getItem, setItem } from '@/session/local-store'
import { msg } from '@/session/toast'
import { playerStore } from '@/store/player'
import { navigateTo, onBackPress, onLoad, onShow, onTitleButtonTap, onUnload, switchTab } from '@/shell'
import { ALREADY_QUEUED, NOT_SAVED_OFFLINE, PLAY_FAILED, QUEUE_SETTLE_MS, queueIndexOf, queueOf, withAddresses, withSavedEntry } from './book-screen'
import type { SheetPanel } from './types'
import { useBookComforts } from './use-book-comforts'
import { useBookMarks } from './use-book-marks'
import { useBookSkips } from './use-book-skips'
import { useBookOffers } from './use-book-offers'
import { useBookStanding, whenReplied } from './use-book-standing'

/** Where a screen finds its book: the query's `id` (book screen) or the stored `bookId` (now-playing screen). */
export type BookSource = 'query' | 'store'

const HOME_TAB = '/pages/index/index'

/**
 * Everything the book screen and the now-playing screen share: their values, the load steps, the
 * play-button flow, the sheet's timer and queue, skip, the book's standing (collect, like, the
 * author link) and Back.
 * Call it from the screen's own setup so its lifecycle hooks reach the screen.
 */
export function useBookScreen(source: BookSource) {
  const bookId = ref('')
  const standing = useBookStanding(bookId)
  const { bookInfo, buy_status } = standing
  const audiolist = shallowRef<PlayerEntry[] | ''>('')
  const paused = ref(true)
  const shareState = ref(false)
  const shareState_num = ref<SheetPanel | 0>(0)
  const isDw = ref(true)
  const isDwNum = ref(0)
  const key = ref(0)
  const themelist = ['theme1', 'theme2', 'theme3'] as const
  const oss = readMediaLocation()
  /** The player component, once mounted; null again once the screen is gone. */
  const player = shallowRef<PlayerExpose | null>(null)
  let closed = false
  /** The player for a step that runs after a delay: none once the screen has closed, even while it slides away. */
  const livePlayer = (): PlayerExpose | null => (closed ? null : player.value)

  function openSheet(panel: SheetPanel): void {
    shareState_num.value = panel
    shareState.value = true
  }

  function closeSheet(): void {
    shareState.value = false
  }

  const offers = useBookOffers({ source: source === 'query' ? 'pages/audio/audio' : 'pages/listen/listen', bookId, bookInfo, buy_status, oss, openSheet, closeSheet, reloadBalance: standing.loadBalance,
    reloadStanding: standing.reloadStanding, isMember: standing.isMember,
    // Bought, the book is no longer stopped by the gate: the toggle resumes it at the stored position.
    resumePlayback: () => {
      if (paused.value) livePlayer()?.operation()
    },
  })

  const comforts = useBookComforts({ bookId, bookInfo, oss, closeSheet, play: (from) => play(from) })
  const marks = useBookMarks({ bookId, closeSheet, play: (from) => play(from) })
  const skips = useBookSkips(bookId)

  // Queue reloads overlap (load, then the play button): only the newest reply is kept, and a
  // caller of an older one waits for the newest instead.
  let queueAsked = 0
  let newestQueue: Promise<boolean> = Promise.resolve(false)
  /** Reloads the queue; true once the newest reload's reply is in `audiolist`, false when none came. */
  function loadQueue(): Promise<boolean> {
    const asked = ++queueAsked
    const reload = getPlaylist().then(
      (reply): boolean | Promise<boolean> => {
        if (asked !== queueAsked) return newestQueue
        audiolist.value = queueOf(reply, readMediaLocation() ?? oss)
        return true
      },
      () => false,
    )
    newestQueue = reload
    return reload
  }

  /**
   * A change of track opens the new book's screen while the player goes on with it; this screen's
   * player takes the track over, so the play button shows its state and its book's standing judges it.
   */
  function adoptPlayingTrack(): void {
    const at = queueIndexOf(audiolist.value, bookId.value)
    const list = audiolist.value
    const loaded = playerStore.state.audio
    if (at < 0 || list === '' || !list[at].src || list[at].src !== loaded.src || String(list[at].art_id) !== loaded.bookId) return
    void nextTick(() => livePlayer()?.createdData(1, at))
  }

  onLoad((query) => {
    if (source === 'query') {
      bookId.value = String(query.id ?? '')
      standing.load()
      standing.afterFirstView(() => void loadQueue().then((loaded) => loaded && adoptPlayingTrack()))
    } else {
      const stored = getItem('bookId')
      bookId.value = typeof stored === 'string' || typeof stored === 'number' ? String(stored) : ''
      void loadQueue()
      standing.load()
      play()
    }
  })
  onShow(() => {
    void offers.returned()
    standing.afterFirstView(offers.fetchInvitationCode)
    comforts.refresh()
    const back = comforts.claimReturn()
    if (back > 0) play(back)
  })
  // A book the service does not have has nothing to share.
  onTitleButtonTap(() => {
    if (!standing.unavailable.value) offers.openShare()
  })
  // The system Back key and the title bar's arrow lead home; a back the app asks for goes back as usual.
  onBackPress(() => {
    switchTab(HOME_TAB)
    return true
  })
  onUnload(() => {
    closed = true
    stopWaiting()
  })

  /** From a press of the play button until playback starts or fails: the button shows it is loading. */
  const starting = ref(false)
  let stopWaiting = (): void => {}

  function startFailed(text: string): void {
    starting.value = false
    // A book the service does not have shows its notice in place of the screen already.
    if (!closed && !standing.unavailable.value) msg(text, 2000)
  }

  /** The toggle has asked the manager to play: the wait ends with its play event or its error (which the player tells). */
  function waitForPlayback(): void {
    const audio = platform().audio
    const offs = [audio.on('play', () => stopWaiting()), audio.on('error', () => stopWaiting())]
    stopWaiting = () => {
      for (const off of offs) off()
      stopWaiting = () => {}
      starting.value = false
    }
  }

  /** Prepare the player for the book's entry, once the queue holding it has reached the player, and toggle. */
  async function prepareAndToggle(id: string, added: boolean, from: number): Promise<void> {
    await nextTick()
    const target = livePlayer()
    if (!target) {
      starting.value = false
      return
    }
    if (audiolist.value !== '') audiolist.value = withAddresses(audiolist.value, readMediaLocation())
    const at = queueIndexOf(audiolist.value, id)
    const list = audiolist.value
    if (at < 0 || list === '' || !list[at].src) return startFailed(PLAY_FAILED)
    target.createdData(1, at)
    target.operation()
    // A way back taken to this book: it goes on from there rather than from its kept place.
    if (from > 0 && !paused.value && playerStore.state.audio.bookId === id) platform().audio.seek(from)
    if (added) whenReplied(addBookHistory({ book_id: id }), () => undefined)
    if (paused.value) starting.value = false
    else waitForPlayback()
  }

  function savedInQueue(id: string): boolean {
    const list = audiolist.value
    const at = queueIndexOf(list, id)
    return list !== '' && at >= 0 && hasSavedCopy(list[at].src)
  }

  /**
   * The play/pause picture: queue the book, then prepare the player for it and toggle. A press while
   * one is on its way is ignored. `from` (seconds) is where a book that starts afresh goes on from.
   */
  function play(from = 0): void {
    if (starting.value) return
    // Its own book plays here, queued already: a pause cannot wait for a slow reply, nor be undone by it.
    if (!paused.value && playerStore.state.audio.bookId === bookId.value) {
      livePlayer()?.operation()
      return
    }
    const id = bookId.value
    setItem('bookId', id)
    starting.value = true
    addPlaylist({ book_id: id }).then(
      async (reply) => {
        if (isOk(reply)) {
          // The book is found in the reloaded queue, however long its reply takes.
          if (await loadQueue()) await prepareAndToggle(id, true, from)
          else starting.value = false
        } else if (reply.msg === ALREADY_QUEUED) {
          // The load's own queue reply may still be on its way.
          if (await newestQueue) await prepareAndToggle(id, false, from)
          else starting.value = false
        } else {
          startFailed(reply.msg || PLAY_FAILED)
        }
      },
      // No reply: the request layer has told the listener. A book saved on the phone plays on without the service.
      () => playSaved(id, from),
    )
  }

  /** The service could not be asked: the saved file plays, queued or not; a book not saved says so. */
  async function playSaved(id: string, from: number): Promise<void> {
    await savedSourcesRead()
    if (savedInQueue(id)) return prepareAndToggle(id, false, from)
    const saved = savedBook(id)
    if (!saved) {
      starting.value = false
      if (!closed) msg(NOT_SAVED_OFFLINE, 2000)
      return
    }
    audiolist.value = withSavedEntry(audiolist.value, saved)
    return prepareAndToggle(id, false, from)
  }

  /** A row of the queue sheet: remember the book, then change track to it. */
  function pickTrack(index: number, id: number | string): void {
    setItem('bookId', id)
    setTimeout(() => livePlayer()?.changeplay(index, id), QUEUE_SETTLE_MS)
  }

  async function clearQueue(): Promise<void> {
    const { confirm } = await platform().ui.modal({ title: '提示', content: '确定清空播放列表吗？', showCancel: true })
    if (!confirm) return
    whenReplied(delPayList(), (reply) => {
      if (isOk(reply)) {
        msg('清空成功', 2000)
        audiolist.value = ''
      } else {
        msg('清空失败' + (reply.msg ?? ''), 2000)
      }
      closeSheet()
    })
  }

  /** The sleep timer lives with the player: it goes on counting when this screen closes. */
  const sleepAfter = comforts.pickTimer

  /** Skips only the loaded track, from the screen whose book it is. */
  function skip(): void {
    if (player.value?.step(true)) msg('已快进15秒', 2000)
  }

  function skipBack(): void {
    if (player.value?.step(false)) msg('已后退15秒', 2000)
  }

  /** "继续播放": the player loads the book at its kept place, as the play button does. */
  function resume(): void {
    play()
  }

  function openBookScreen(id: number | string): void {
    navigateTo(bookRoute(id))
  }

  function openReviews(): void {
    navigateTo('../review/review?bookId=' + bookId.value)
  }

  /** The player component's events. */
  const playerEvents = {
    selectPaused: (value: boolean) => void (paused.value = value),
    gotoAudio: openBookScreen,
    selectIsFree1: () => offers.clearFreePass(),
    handleHiddenShare: closeSheet,
    freeTime: () => offers.onFreeTime(),
    getVip: () => offers.onGetVip(),
  }

  return {
    ...standing, bookId, audiolist, paused, shareState, shareState_num, isDw, isDwNum, theme: themelist[key.value], oss,
    player, offers, starting, openSheet, closeSheet, play, pickTrack, clearQueue, sleepAfter, skip, openBookScreen, openReviews,
    playerEvents, comforts, marks, skips, skipBack, resume,
  }
}

export type BookScreen = ReturnType<typeof useBookScreen>
