import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { isOk, type Envelope } from '@/network/envelope'
import type { Paged } from '@/network/types'
import type { LoadStatus } from '@/components/load-more'

export type { LoadStatus }

/** How a list reacts to each kind of reply; the defaults are the catalogue's usual paging. */
export interface PagingRules<T> {
  /** Status once a page with rows was appended; `total` is the list's new length. Default: more. */
  afterRows?: (total: number, rows: T[]) => LoadStatus
  /** Called for an accepted but empty page, after the status became no more; `reply` tells a bare empty list from a record. */
  afterEmpty?: (reply: Envelope<Paged<T>>) => void
  /** An empty page steps the page number back, so the next reach-bottom asks for it again. Default: on. */
  stepBackOnEmpty?: boolean
  /** A refused or unanswered page steps the page number back, so the next reach-bottom asks for it again. Default: off. */
  stepBackOnFailure?: boolean
  /** Called for a refused reply with the status shown before the call; may return the new status. Default: failed, offering a retry. */
  afterRefused?: (reply: Envelope<Paged<T>>, before: LoadStatus) => LoadStatus | void
}

export interface PagedList<T> {
  items: ShallowRef<T[]>
  page: Ref<number>
  status: Ref<LoadStatus>
  /** Empties the list and loads page 1. */
  reload: () => Promise<void>
  /**
   * Loads the next page (reach-bottom); ignored while a page is still on its way, so pages never
   * arrive out of order, and while a reload's first page is not yet drawn. After a failure it asks
   * for the failed page again instead of skipping it.
   */
  next: () => Promise<void>
  /** Asks again for the page that failed (the indicator's "加载失败，点击重试"). */
  retry: () => Promise<void>
  /** Loads the current page again without emptying the list. */
  load: () => Promise<void>
  /** Replaces the loaded rows in place (e.g. reversed), keeping the page. */
  replace: (rows: T[]) => void
}

/** How long after a reload's first page reach-bottom waits: a few frames, for the view to settle. */
const SETTLE_MS = 200

function rowsOf<T>(reply: Envelope<Paged<T>>): T[] {
  const list = (reply.data as Paged<T> | undefined)?.list
  return Array.isArray(list) ? list.filter((row) => typeof row === 'object' && row !== null) : []
}

/**
 * The paging rule every book list shares: a page with rows is appended, an empty page
 * steps back and shows the end, a reload starts at page 1. Replies that belong to a list
 * emptied since they were asked for are dropped, so a quick second show never doubles rows.
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<Envelope<Paged<T>>>, rules: PagingRules<T> = {}): PagedList<T> {
  const items = shallowRef<T[]>([])
  const page = ref(1)
  const status = ref<LoadStatus>('more')
  let generation = 0
  let inFlight: Promise<void> | null = null
  /** The page whose load failed last, asked for again by a retry. */
  let failedPage = 1
  /**
   * A reload of a list read past its first page leaves the reader at the end of a short list: as
   * page 1 is drawn the browser keeps the end in view, which reads as reaching the bottom again
   * and would chain pages 2, 3, 4. Until page 1 is drawn and the view has settled, reach-bottom waits.
   */
  let drawing: Promise<void> | null = null

  function load(): Promise<void> {
    const run = fetchAndApply().finally(() => {
      if (inFlight === run) inFlight = null
    })
    inFlight = run
    return run
  }

  async function fetchAndApply(): Promise<void> {
    const asked = generation
    const askedPage = page.value
    const before = status.value
    status.value = 'loading'
    let reply: Envelope<Paged<T>>
    try {
      reply = await fetchPage(askedPage)
    } catch {
      // The request layer has logged it and told the listener; the rows stay and a retry is offered.
      if (asked === generation) failed(askedPage)
      return
    }
    if (asked !== generation) return
    if (!isOk(reply)) {
      failed(askedPage)
      const next = rules.afterRefused?.(reply, before)
      if (next) status.value = next
      return
    }
    const rows = rowsOf(reply)
    if (rows.length > 0) {
      items.value = [...items.value, ...rows]
      status.value = rules.afterRows?.(items.value.length, rows) ?? 'more'
      return
    }
    if (rules.stepBackOnEmpty ?? true) page.value = Math.max(0, askedPage - 1)
    status.value = 'noMore'
    rules.afterEmpty?.(reply)
  }

  function failed(askedPage: number): void {
    failedPage = askedPage
    status.value = 'failed'
    if (rules.stepBackOnFailure) page.value = Math.max(0, askedPage - 1)
  }

  function retry(): Promise<void> {
    if (inFlight) return inFlight
    page.value = failedPage
    return load()
  }

  const afterDrawn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, SETTLE_MS))

  function reset(): void {
    generation++
    items.value = []
    page.value = 1
  }

  return {
    items,
    page,
    status,
    reload: () => {
      const readPastFirst = page.value > 1
      reset()
      const run = load()
      if (readPastFirst) {
        const settled: Promise<void> = run.then(afterDrawn).finally(() => {
          if (drawing === settled) drawing = null
        })
        drawing = settled
      }
      return run
    },
    next: () => {
      if (drawing) return drawing
      if (inFlight) return inFlight
      if (status.value === 'failed') return retry()
      page.value++
      return load()
    },
    retry,
    load,
    replace: (rows) => {
      items.value = rows
    },
  }
}
