import { reactive, readonly, ref, shallowRef, type Ref } from 'vue'
import { usePagedList } from '@/composables/use-paged-list'
import {
  getBanner, getBooks, getBookTypes, getNewBook, getOss, getPersonal, getPlaylist, getPopularBooks,
} from '@/network/api/listener'
import { rowsInto, section, thenSettled } from '@/composables/use-section'
import { isOk, type Envelope } from '@/network/envelope'
import { readMediaLocation, toMediaLocation, type MediaLocation } from '@/network/media'
import type { Banner, BookRecord, Category, Flag } from '@/network/types'
import { setItem } from '@/session/local-store'
import { playerStore } from '@/store/player'
import { FIRST_CHART, HOME_BANNERS, booksQuery } from './first-calls'
import { ALL_CATEGORIES, playQueueWrites, vipFlagOf } from './home'

/** The sections drawn from a reply, each with a placeholder of its size until its first one. */
export type WaitingSection = 'tabs' | 'banners' | 'recommend' | 'charts'

/**
 * A section's request handler that also ends the section's wait for its first reply, and notes
 * whether its latest request went unanswered, so the section can offer a retry instead of
 * standing empty.
 */
function untilFirstReply(
  waiting: Record<WaitingSection, boolean>,
  unanswered: Record<WaitingSection, boolean>,
  name: WaitingSection,
  take: (request: Promise<Envelope<unknown>>) => void,
): (request: Promise<Envelope<unknown>>) => void {
  const settled = thenSettled(take, () => void (waiting[name] = false))
  let latest: Promise<unknown> | null = null
  return (request) => {
    latest = request
    settled(request)
    request.then(
      () => latest === request && void (unanswered[name] = false),
      () => latest === request && void (unanswered[name] = true),
    )
  }
}

/**
 * Everything the home screen loads: the sections refreshed on every show, the paged book list
 * with its category and sort, and the values other screens rely on (the Media location and
 * the play-queue keys).
 */
export function useHomeFeed() {
  const tabBars = shallowRef<Category[]>([])
  const swiperList = shallowRef<Banner[]>([])
  const recommend = shallowRef<BookRecord[]>([])
  const popularBooks = shallowRef<BookRecord[]>([])
  // Start from the stored location so covers draw before this show's copy arrives.
  const oss = shallowRef<MediaLocation | null>(readMediaLocation())
  const isVip1: Ref<Flag> = ref(1)
  const type_id = ref(ALL_CATEGORIES)
  const order = ref(0)
  /** The chart last asked for, 1 to 3. */
  const chart = ref(1)
  /** Changes whenever a show brings the chart back to the first one, so the chart tabs highlight it again. */
  const chartTabs = ref(0)

  const list = usePagedList((page) => getBooks(booksQuery(page, order.value, type_id.value)))

  const takeOss = section<unknown>((reply) => {
    const location = isOk(reply) ? toMediaLocation(reply.data) : null
    if (!location) return
    setItem('oss', { ...location })
    oss.value = location
  })
  /** Sections still waiting for their first reply: the screen keeps their room until it comes. */
  const waiting = reactive<Record<WaitingSection, boolean>>({ tabs: true, banners: true, recommend: true, charts: true })
  /** Sections whose latest request got no reply at all (a cut network, a timeout). */
  const unanswered = reactive<Record<WaitingSection, boolean>>({ tabs: false, banners: false, recommend: false, charts: false })
  const takeTabs = untilFirstReply(waiting, unanswered, 'tabs', rowsInto(tabBars))
  const takeBanners = untilFirstReply(waiting, unanswered, 'banners', rowsInto(swiperList))
  const takeRecommend = untilFirstReply(waiting, unanswered, 'recommend', rowsInto(recommend))
  const takeChart = untilFirstReply(waiting, unanswered, 'charts', rowsInto(popularBooks))
  const takeQueue = section<unknown>((reply) => {
    const { paused, audio } = playerStore.state
    for (const [key, value] of playQueueWrites(reply, paused, audio.bookId)) setItem(key, value)
  })
  const takePersonal = section<unknown>((reply) => {
    const flag = vipFlagOf(reply)
    if (flag !== undefined) isVip1.value = flag
  })

  function loadChart(type: number): void {
    chart.value = type
    takeChart(getPopularBooks({ type }))
  }

  /**
   * The show sequence: every call starts at once and each reply is handled as it arrives (the first
   * show's were asked for with the screen's code, first-calls.ts). The calls that draw something go
   * first: a browser opens only six connections to one host, and a call queued behind them waits for
   * a whole reply.
   */
  function refresh(): void {
    takeOss(getOss())
    takeTabs(getBookTypes())
    takeBanners(getBanner({ adType: HOME_BANNERS }))
    takeRecommend(getNewBook())
    if (chart.value !== FIRST_CHART) chartTabs.value++
    loadChart(FIRST_CHART)
    void list.reload()
    takeQueue(getPlaylist())
    takePersonal(getPersonal())
  }

  /** Asks again for the chart last chosen. */
  function reloadChart(): void {
    loadChart(chart.value)
  }

  function chooseCategory(id: number): void {
    type_id.value = id
    void list.reload()
  }

  function sortByHeat(): void {
    order.value = 1
    void list.reload()
  }

  /** Reverses what is loaded, without a call; later pages still append in the service's order. */
  function reverseLoaded(): void {
    list.replace([...list.items.value].reverse())
  }

  return {
    tabBars,
    swiperList,
    recommend,
    popularBooks,
    oss,
    isVip1,
    type_id,
    order,
    chartTabs,
    waiting: readonly(waiting),
    unanswered: readonly(unanswered),
    books: list.items,
    status: list.status,
    refresh,
    nextPage: list.next,
    retryPage: list.retry,
    loadChart,
    reloadChart,
    chooseCategory,
    sortByHeat,
    reverseLoaded,
  }
}
