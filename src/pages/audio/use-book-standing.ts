import { reactive, ref, shallowRef, type Ref } from 'vue'
import { savedBook } from '@/common/audio/saved-books'
import { savedSourcesRead } from '@/common/audio/saved-sources'
import { useSubmitGuard, type SubmitGuard } from '@/composables/use-submit-guard'
import {
  addCollection, addGivelike, cancelCollection, cancelGivelike, getBookDetail, getMoney, getPersonal, getRecommend,
} from '@/network/api/listener'
import { BOOK_DETAIL_PATH, PERSONAL_PATH, bookDetailFields } from '@/network/api/early-paths'
import { isOk, listData, type Envelope } from '@/network/envelope'
import { pictureUrl, readMediaLocation } from '@/network/media'
import { askedEarly } from '@/network/request'
import type { BookRecord } from '@/network/types'
import { userRecordOf } from '@/network/user-record'
import { platform } from '@/platform'
import { msg } from '@/session/toast'
import { navigateTo } from '@/shell'
import { NO_BOOK, authorRoute, detailValues, emptyBookInfo } from './book-screen'
import { NO_BOOK_PICTURE } from './early-detail'
import { createFirstView } from './first-view'

/** Runs the reply handler when a reply arrives; a call with no reply has been logged by the request layer. */
export function whenReplied<T>(request: Promise<Envelope<T>>, take: (reply: Envelope<T>) => void): void {
  request.then(take, () => undefined)
}

/**
 * One book on a book screen and the listener's standing towards it: its details, related books,
 * the coin balance and VIP standing, collecting and liking, and the link to its performer.
 */
export function useBookStanding(bookId: Ref<string>) {
  const userId = ref<string | number>('')
  const bookInfo = reactive(emptyBookInfo())
  const art_hits = ref<string | number>('')
  const art_blurb = ref('')
  const user_collection = ref(0)
  const user_zan = ref(0)
  const buy_status = ref(0)
  const is_bookVip = ref(0)
  const is_Vip = ref<number | string>(0)
  const books = shallowRef<BookRecord[]>([])
  /** The service has no such book (or will not show it): the screen shows this notice in its place. */
  const unavailable = ref('')

  function loadBalance(): void {
    whenReplied(getMoney(), (reply) => {
      if (isOk(reply)) bookInfo.getMoney = reply.data
      else msg(reply.msg)
    })
  }

  /** The detail got no reply: the screen offers to ask again. */
  const detailFailed = ref(false)

  function askVipStanding(): Promise<void> {
    return getPersonal().then((reply) => {
      const flag = userRecordOf(reply)?.is_vip
      if (typeof flag === 'number' || typeof flag === 'string') is_Vip.value = flag
    }, () => undefined)
  }

  function askDetail(): Promise<void> {
    detailFailed.value = false
    return getBookDetail({ user_id: userId.value, book_id: bookId.value }).then(takeDetail, async () => {
      await savedSourcesRead()
      if (!showSaved()) detailFailed.value = true
    })
  }

  /** No network: a book saved on the device shows as it was saved, and is the listener's to play. */
  function showSaved(): boolean {
    const saved = savedBook(bookId.value)
    if (!saved) return false
    Object.assign(bookInfo, { bookName: saved.art_name, art_author: saved.art_author, bookImg: saved.art_pic, book_audio: saved.book_audio })
    art_blurb.value = saved.art_blurb
    buy_status.value = 1
    return true
  }

  function takeDetail(reply: Envelope<unknown>): void {
    if (!isOk(reply)) {
      unavailable.value = reply.msg || NO_BOOK
      return
    }
    const values = detailValues(reply.data)
    Object.assign(bookInfo, values.info)
    if (values.art_hits !== undefined) art_hits.value = values.art_hits
    if (values.art_blurb !== undefined) art_blurb.value = values.art_blurb
    if (values.user_collection !== undefined) user_collection.value = values.user_collection
    if (values.user_zan !== undefined) user_zan.value = values.user_zan
    if (values.buy_status !== undefined) buy_status.value = values.buy_status
    if (values.is_bookVip !== undefined) is_bookVip.value = values.is_bookVip
  }

  /** "加载失败，点击重试": the detail and the related books once more. */
  function reloadDetail(): void {
    void askDetail()
    whenReplied(getRecommend({ book_id: bookId.value }), (reply) => {
      if (isOk(reply)) books.value = listData<BookRecord>(reply)
    })
  }

  const firstView = createFirstView()

  /** The detail is in: once its cover (or the notice's picture) is there too, the first view can be drawn. */
  function coverFetched(): void {
    let picture = detailFailed.value ? '' : pictureUrl(readMediaLocation(), bookInfo.bookImg)
    if (unavailable.value) picture = NO_BOOK_PICTURE
    void (picture === '' ? Promise.resolve() : platform().http.prefetchPicture(picture)).then(firstView.settle)
  }

  /**
   * VIP standing, details, related books and balance, in that order. The standing and details the
   * shell asked for while the screen's code was on its way are taken at once, and the rest is asked
   * once the detail has been drawn with its cover; without them, everything is asked once the screen
   * has been drawn.
   */
  function load(): void {
    userId.value = bookDetailFields(bookId.value).user_id
    const earlyStanding = askedEarly(PERSONAL_PATH)
    const earlyDetail = askedEarly(BOOK_DETAIL_PATH, { user_id: userId.value, book_id: bookId.value })
    firstView.start()
    // These take the replies asked for early.
    if (earlyStanding) void askVipStanding()
    if (earlyDetail) void askDetail().then(coverFetched)
    else firstView.settle()
    firstView.after(() => {
      if (!earlyStanding) void askVipStanding()
      if (!earlyDetail) void askDetail()
      whenReplied(getRecommend({ book_id: bookId.value }), (reply) => {
        if (isOk(reply)) books.value = listData<BookRecord>(reply)
        // A book that is not there has no related books either: its notice says so already.
        else if (!unavailable.value) msg(reply.msg)
      })
      loadBalance()
    })
  }

  /** After a purchase: the VIP standing, the book's details (bought or not) and the balance again. */
  async function reloadStanding(): Promise<void> {
    loadBalance()
    await Promise.all([askVipStanding(), askDetail()])
  }

  /** A member by the last answer: the same reading the preview gate gives the flag. */
  const isMember = (): boolean => !['', '0'].includes(String(is_Vip.value ?? '').trim())

  const collecting = useSubmitGuard()
  const liking = useSubmitGuard()

  /**
   * Collect or like, or take it back; the service's message is shown either way. A tap while the
   * last one's request is on its way is ignored, so a double tap sends one.
   */
  function toggle(flag: Ref<number>, add: typeof addCollection, cancel: typeof addCollection, guard: SubmitGuard): void {
    void guard.run(async () => {
      const on = flag.value === 1
      let reply
      try {
        reply = await (on ? cancel : add)({ book_id: bookId.value })
      } catch {
        // No reply: the request layer has logged it and shown its notice.
        return
      }
      msg(reply.msg)
      if (isOk(reply)) flag.value = on ? 0 : 1
    })
  }

  const toggleCollect = (): void => toggle(user_collection, addCollection, cancelCollection, collecting)
  const toggleLike = (): void => toggle(user_zan, addGivelike, cancelGivelike, liking)

  function openAuthor(): void {
    const route = authorRoute(bookInfo)
    if (route) navigateTo(route)
    else msg('官方书本暂未作者页面', 2000)
  }

  return {
    userId, bookInfo, art_hits, art_blurb, user_collection, user_zan, buy_status, is_bookVip, is_Vip, books, unavailable,
    detailFailed, load, loadBalance, reloadDetail, reloadStanding, isMember, toggleCollect, toggleLike, openAuthor,
    /** Runs `task` once the screen's first view (the detail with its cover) has been drawn. */
    afterFirstView: firstView.after,
  }
}
