import { computed, ref } from 'vue'
import { afterSelectAll, afterTick, NO_SELECTION } from '@/components/editable-book-list/selection'
import type { EditableEntry, EditableRow, Selection } from '@/components/editable-book-list/types'
import { isOk, type Envelope } from '@/network/envelope'
import type { Id, Paged } from '@/network/types'
import { msg } from '@/session/toast'
import { onReachBottom, onShow } from '@/shell'
import { whenSignedIn } from './use-login-gate'
import { usePagedList } from './use-paged-list'
import { useSubmitGuard } from './use-submit-guard'

/** Below this many rows the list counts as complete. */
export const FULL_LIST = 20
export const NOTHING_SELECTED = '您还没有选择书本哦~'
/** The wait between a deletion's notice and the reload. */
export const AFTER_DELETE_MS = 500

export interface EditableListSource<T extends EditableRow> {
  /** The whole list; the service sends no pages. */
  load: () => Promise<Envelope<unknown>>
  /** Deletes the rows of these check-box values. */
  remove: (values: string[]) => Promise<Envelope<unknown>>
  /** A row's check-box value, the id the deletion sends. */
  valueOf: (row: T) => Id | undefined
  /** The service has no rows at all (`data` null). */
  onNone: () => void
  /** After each load that brought a list, with the number of rows now listed. */
  onListed?: (total: number) => void
  /** A deletion ends edit mode, or keeps it on. */
  leaveEditAfterDelete?: boolean
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null
const isNone = (data: unknown): boolean => data === undefined || data === null || data === ''

/**
 * A book list the listener edits: reloaded on every show behind the login gate, check boxes
 * with "全选" and a guarded deletion. The service sends the whole list each time, so a
 * reach-bottom asks again and appends only rows not yet listed.
 */
export function useEditableList<T extends EditableRow>(source: EditableListSource<T>) {
  const valueText = (row: T): string => {
    const value = source.valueOf(row)
    return value === undefined || value === null ? '' : String(value)
  }

  const list = usePagedList<T>(fetchFresh, {
    afterRows: (total) => {
      source.onListed?.(total)
      return total < FULL_LIST ? 'noMore' : 'loading'
    },
    // "Nothing here" only while nothing is listed.
    afterEmpty: (reply) => (reply.data || list.items.value.length > 0 ? source.onListed?.(list.items.value.length) : source.onNone()),
    afterRefused: (reply, before) => {
      msg(reply.msg)
      return before === 'noMore' ? 'noMore' : 'loading'
    },
  })
  const isSel = ref(false)
  const selection = ref<Selection>(NO_SELECTION)
  const guard = useSubmitGuard()
  // An empty list is known to be empty only once a load has been answered.
  const pending = ref(0)
  const lost = ref(false)

  const values = computed(() => list.items.value.map(valueText))
  const entries = computed<EditableEntry<T>[]>(() =>
    list.items.value.map((row, at) => ({ row, value: values.value[at]!, checked: selection.value.selList.includes(values.value[at]!) })),
  )

  onShow(() => whenSignedIn(() => void reload()))
  onReachBottom(() => {
    if (list.status.value !== 'noMore') void list.next()
  })

  async function fetchFresh(): Promise<Envelope<Paged<T>>> {
    pending.value++
    let reply: Envelope<unknown>
    try {
      reply = await source.load()
      lost.value = false
    } catch (error) {
      lost.value = true
      throw error
    } finally {
      pending.value--
    }
    if (!isOk(reply)) return reply as Envelope<Paged<T>>
    if (isNone(reply.data)) return { ...reply, data: undefined }
    // Rows without an id can be neither opened nor selected; rows already listed are not repeated.
    const listed = new Set(values.value)
    const fresh: T[] = []
    for (const row of Array.isArray(reply.data) ? reply.data : []) {
      if (!isRecord(row)) continue
      const value = valueText(row as T)
      if (value === '' || listed.has(value)) continue
      listed.add(value)
      fresh.push(row as T)
    }
    return { ...reply, data: { list: fresh } }
  }

  /** Empties the list and loads it again; the selection goes with the rows. */
  function reload(): Promise<void> {
    selection.value = NO_SELECTION
    return list.reload()
  }

  function toggleEdit(): void {
    isSel.value = !isSel.value
  }

  function tick(value: string): void {
    selection.value = afterTick(values.value, selection.value.selList, value)
  }

  function selectAll(): void {
    selection.value = afterSelectAll(values.value, selection.value.allSel)
  }

  function remove(): Promise<void> {
    const selList = [...selection.value.selList]
    if (selList.length === 0) {
      msg(NOTHING_SELECTED)
      return Promise.resolve()
    }
    return guard.run(async () => {
      let reply: Envelope<unknown>
      try {
        reply = await source.remove(selList)
      } catch {
        // No reply: the request layer has logged it and tells the listener; the selection stays.
        return
      }
      msg(reply.msg)
      if (!isOk(reply)) return
      await new Promise((resolve) => setTimeout(resolve, AFTER_DELETE_MS))
      if (source.leaveEditAfterDelete) isSel.value = false
      void reload()
    }).then(() => undefined)
  }

  return {
    entries,
    status: list.status,
    knownEmpty: computed(() => list.items.value.length === 0 && pending.value === 0 && !lost.value),
    isSel,
    selection,
    deleting: guard.busy,
    reload,
    /** Asks again for the list whose reply was lost. */
    retry: () => list.retry(),
    toggleEdit,
    tick,
    selectAll,
    remove,
  }
}
