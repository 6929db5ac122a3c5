import { ref } from 'vue'
import { usePagedList } from '@/composables/use-paged-list'
import { useSubmitGuard } from '@/composables/use-submit-guard'
import { getBookfans, getFans } from '@/network/api/personal'
import { isOk, type Envelope } from '@/network/envelope'
import type { FollowRow, Id, Paged } from '@/network/types'
import { msg } from '@/session/toast'
import { FOLLOWING_TAB } from './follow-rules'

/** Below this many rows the list counts as complete. */
const FULL_LIST = 20

const idOf = (row: FollowRow): string => (row.user_id === undefined || row.user_id === null ? '' : String(row.user_id))

/**
 * The follows screen's list of the selected tab. The service sends the whole list each time,
 * so a reach-bottom asks again and appends only users not yet listed.
 */
export function useFollowList() {
  const btnnum = ref<number>(FOLLOWING_TAB)
  const list = usePagedList<FollowRow>(fetchFresh, {
    afterRows: (total) => (total < FULL_LIST ? 'noMore' : 'loading'),
  })
  const guard = useSubmitGuard()

  async function fetchFresh(): Promise<Envelope<Paged<FollowRow>>> {
    const reply = await getFans({ type: btnnum.value })
    if (!isOk(reply)) return reply as unknown as Envelope<Paged<FollowRow>>
    const listed = new Set(list.items.value.map(idOf))
    const fresh = (Array.isArray(reply.data) ? reply.data : []).filter((row: unknown): row is FollowRow => {
      if (typeof row !== 'object' || row === null) return false
      const id = idOf(row as FollowRow)
      if (id === '' || listed.has(id)) return false
      listed.add(id)
      return true
    })
    return { ...reply, data: { list: fresh } }
  }

  function select(type: number): Promise<void> {
    btnnum.value = type
    return list.reload()
  }

  function next(): void {
    if (list.status.value !== 'noMore') void list.next()
  }

  /** Follows or stops following one user; a success reloads the tab from the start. */
  function follow(userId: Id): Promise<void> {
    return guard
      .run(async () => {
        const reply = await getBookfans({ other_id: userId })
        if (!isOk(reply)) return
        msg(reply.msg)
        await list.reload()
      })
      .then(
        () => undefined,
        // No reply: the request layer has logged it and tells the listener.
        () => undefined,
      )
  }

  return { btnnum, items: list.items, status: list.status, busy: guard.busy, reload: list.reload, retry: list.retry, next, select, follow }
}
