import { shallowRef } from 'vue'
import { usePagedList } from '@/composables/use-paged-list'
import { useSubmitGuard } from '@/composables/use-submit-guard'
import { getAuthorfans, getBookfans } from '@/network/api/personal'
import { isOk } from '@/network/envelope'
import type { FanEntry, Id } from '@/network/types'
import { msg } from '@/session/toast'
import { PAGE_SIZE, asPage } from './paging'

type Fan = Partial<FanEntry>

/** How long after a follow's reply a further tap still counts as the same double tap, and is ignored. */
export const DOUBLE_TAP_MS = 400

/**
 * The performer's fans, ten a page: a short page is the last, a refused one offers a retry and
 * shows nothing else. The follow button switches following and reads the list again from the start;
 * the list does not say whom the performer follows, so a row shows the state its last reply left.
 */
export function useFansList() {
  const list = usePagedList<Fan>((page) => asPage<Fan>(getAuthorfans({ page, limit: PAGE_SIZE })), {
    afterRows: (_, rows) => (rows.length < PAGE_SIZE ? 'noMore' : 'more'),
  })
  const guard = useSubmitGuard()
  /** Whom the performer follows, by user id, as the follow replies said. */
  const following = shallowRef<Record<string, boolean>>({})

  /** The button's text: "已关注" once a reply said so, otherwise "关注". */
  const captionOf = (fan: Fan): string => (following.value[String(fan.user_id)] ? '已关注' : '关注')

  function follow(userId: Id | undefined): Promise<void> {
    if (userId === undefined) return Promise.resolve()
    return guard
      .run(async () => {
        const reply = await getBookfans({ other_id: userId })
        if (!isOk(reply)) return
        msg(reply.msg)
        const status = (reply.data as { fans_status?: unknown } | null)?.fans_status
        following.value = { ...following.value, [String(userId)]: Number(status) === 1 }
        await list.reload()
        await new Promise((resolve) => setTimeout(resolve, DOUBLE_TAP_MS))
      })
      .then(
        () => undefined,
        // No reply: the request layer has logged it and told the performer.
        () => undefined,
      )
  }

  return { balancelist: list.items, currentPage: list.page, loadingType: list.status, reload: list.reload, next: list.next, retry: list.retry, busy: guard.busy, follow, captionOf }
}
