import { nextTick, reactive, ref, shallowRef } from 'vue'
import type { PlayerEntry, PlayerExpose } from '@/common/audio/types'
import { bookRoute } from '@/composables/use-open-book'
import {
  addBookHistory, addCollection, addGivelike, addPlaylist, cancelCollection, cancelGivelike, delPayList, getBookDetail,
  getMoney, getPersonal, getPlaylist, getRecommend,
} from '@/network/api/listener'
import { isOk, listData, type Envelope } from '@/network/envelope'
import { readMediaLocation } from '@/network/media'
import type { BookRecord } from '@/network/types'
import { userRecordOf } from '@/network/user-record'
import { platform } from '@/platform'
import { getItem, setItem } from '@/session/local-store'
import { msg } from '@/session/toast'
import { navigateTo, onBackPress, onLoad, onShow, onTitleButtonTap, onUnload, switchTab } from '@/shell'
import {
  ALREADY_QUEUED, QUEUE_SETTLE_MS, START_DELAY_MS, authorRoute, detailValues, emptyBookInfo, queueIndexOf, queueOf,
} from './book-screen'
import type { SheetPanel } from './types'
import { useBookOffers } from './use-book-offers'

/** Where a screen finds its book: the query's `id` (book screen) or the stored `bookId` (now-playing screen). */
export type BookSource = 'query' | 'store'

const HOME_TAB = '/pages/index/index'

/** Runs the reply handler when a reply arrives; a call with no reply has been logged by the request layer. */
function whenReplied<T>(request: Promise<Envelope<T>>, take: (reply: Envelope<T>) => void): void {
  request.then(take, () => undefined)
}

/**
 * Everything the book screen and the now-playing screen share: their values, the load steps, the
 * play-button flow, the sheet's timer and queue, skip, collect and like, the author link and Back.
 * Call it from the screen's own setup so its lifecycle hooks reach the screen.
 */
export function useBookScreen(source: BookSource) {
  const bookId = ref('')
  const userId = ref<string | number>('')
  const bookInfo = reactive(emptyBookInfo())
  const art_hits = ref<string | number>('')
  const art_blurb = ref('')
  const user_collection = ref(0)
  const user_zan = ref(0)
  const buy_status = ref(0)
  const is_bookVip = ref(0)
  const is_Vip = ref<number | string>(0)
  const audiolist = shallowRef<PlayerEntry[] | ''>('')
  const books = shallowRef<BookRecord[]>([])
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

  function loadBalance(): void {
    whenReplied(getMoney(), (reply) => {
      if (isOk(reply)) bookInfo.getMoney = reply.data
      else msg(reply.msg)
    })
  }

  const offers = useBookOffers({ bookId, bookInfo, buy_status, oss, openSheet, closeSheet, reloadBalance: loadBalance })

  // Queue reloads overlap (load, then the play button): only the newest reply is kept.
  let queueAsked = 0
  function loadQueue(): void {
    const asked = ++queueAsked
    whenReplied(getPlaylist(), (reply) => {
      if (asked === queueAsked) audiolist.value = queueOf(reply, oss)
    })
  }

  function loadStanding(): void {
    whenReplied(getPersonal(), (reply) => {
      const flag = userRecordOf(reply)?.is_vip
      if (typeof flag === 'number' || typeof flag === 'string') is_Vip.value = flag
    })
    const storedId = getItem('user_id')
    userId.value = typeof storedId === 'number' || (typeof storedId === 'string' && storedId !== '') ? storedId : 0
    whenReplied(getBookDetail({ user_id: userId.value, book_id: bookId.value }), (reply) => {
      if (!isOk(reply)) return msg(reply.msg)
      const values = detailValues(reply.data)
      Object.assign(bookInfo, values.info)
      if (values.art_hits !== undefined) art_hits.value = values.art_hits
      if (values.art_blurb !== undefined) art_blurb.value = values.art_blurb
      if (values.user_collection !== undefined) user_collection.value = values.user_collection
      if (values.user_zan !== undefined) user_zan.value = values.user_zan
      if (values.buy_status !== undefined) buy_status.value = values.buy_status
      if (values.is_bookVip !== undefined) is_bookVip.value = values.is_bookVip
    })
    whenReplied(getRecommend({ book_id: bookId.value }), (reply) => {
      if (isOk(reply)) books.value = listData<BookRecord>(reply)
      else msg(reply.msg)
    })
    loadBalance()
  }

  onLoad((query) => {
    if (source === 'query') {
      bookId.value = String(query.id ?? '')
      loadStanding()
      loadQueue()
    } else {
      const stored = getItem('bookId')
      bookId.value = typeof stored === 'string' || typeof stored === 'number' ? String(stored) : ''
      loadQueue()
      loadStanding()
      play()
    }
  })
  onShow(() => offers.fetchInvitationCode())
  onTitleButtonTap(() => offers.openShare())
  // The system Back key and the title bar's arrow lead home; a back the app asks for goes back as usual.
  onBackPress(() => {
    switchTab(HOME_TAB)
    return true
  })
  onUnload(() => {
    closed = true
  })

  /** The play/pause picture: queue the book, then prepare the player for it and toggle. */
  function play(): void {
    const id = bookId.value
    setItem('bookId', id)
    whenReplied(addPlaylist({ book_id: id }), (reply) => {
      if (isOk(reply)) {
        loadQueue()
        // The reload is given this long to arrive; a second press finds the book queued.
        setTimeout(() => {
          const at = queueIndexOf(audiolist.value, id)
          const target = livePlayer()
          if (at < 0 || !target) return
          target.createdData(1, at)
          setTimeout(() => livePlayer()?.operation(), START_DELAY_MS)
          whenReplied(addBookHistory({ book_id: id }), () => undefined)
        }, QUEUE_SETTLE_MS)
      } else if (reply.msg === ALREADY_QUEUED) {
        const at = queueIndexOf(audiolist.value, id)
        if (at < 0) return
        // A queue that arrived just before this reply reaches the player at the next redraw; prepare after it.
        void nextTick(() => {
          const target = livePlayer()
          if (!target) return
          target.createdData(1, at)
          target.operation()
        })
      }
    })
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

  /** A sleep timer of its own for every choice; none is ever cancelled. */
  function sleepAfter(minutes: number): void {
    msg('设置成功', 2000, false, 'success')
    setTimeout(() => {
      if (!paused.value) livePlayer()?.operation()
    }, minutes * 60 * 1000)
    closeSheet()
  }

  function skip(): void {
    player.value?.step(true)
    msg('已快进15秒', 2000)
  }

  function toggleCollect(): void {
    const on = user_collection.value === 1
    whenReplied((on ? cancelCollection : addCollection)({ book_id: bookId.value }), (reply) => {
      msg(reply.msg)
      if (isOk(reply)) user_collection.value = on ? 0 : 1
    })
  }

  function toggleLike(): void {
    const on = user_zan.value === 1
    whenReplied((on ? cancelGivelike : addGivelike)({ book_id: bookId.value }), (reply) => {
      msg(reply.msg)
      if (isOk(reply)) user_zan.value = on ? 0 : 1
    })
  }

  function openAuthor(): void {
    const route = authorRoute(bookInfo)
    if (route) navigateTo(route)
    else msg('官方书本暂未作者页面', 2000, false, 'success')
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
    bookId, userId, bookInfo, art_hits, art_blurb, user_collection, user_zan, buy_status, is_bookVip, is_Vip, audiolist,
    books, paused, shareState, shareState_num, isDw, isDwNum, theme: themelist[key.value], oss, player, offers,
    openSheet, closeSheet, play, pickTrack, clearQueue, sleepAfter, skip, toggleCollect, toggleLike, openAuthor,
    openBookScreen, openReviews, playerEvents,
  }
}

export type BookScreen = ReturnType<typeof useBookScreen>
