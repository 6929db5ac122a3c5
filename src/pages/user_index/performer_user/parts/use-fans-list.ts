import { usePagedList } from '@/composables/use-paged-list'
import { useSubmitGuard } from '@/composables/use-submit-guard'
import { getAuthorfans, getBookfans } from '@/network/api/personal'
import { isOk } from '@/network/envelope'
import type { FanEntry, Id } from '@/network/types'
import { msg } from '@/session/toast'
import { PAGE_SIZE, asPage } from './paging'

type Fan = Partial<FanEntry>

/**
 * The performer's fans, ten a page: a short page is the last, a refused one offers a retry and
 * shows nothing else. The follow button switches following and reads the list again from the start.
 */
export function useFansList() {
  const list = usePagedList<Fan>((page) => asPage<Fan>(getAuthorfans({ page, limit: PAGE_SIZE })), {
    afterRows: (_, rows) => (rows.length < PAGE_SIZE ? 'noMore' : 'more'),
  })
  const guard = useSubmitGuard()

  function follow(userId: Id | undefined): Promise<void> {
    if (userId === undefined) return Promise.resolve()
    return guard
      .run(async () => {
        const reply = await getBookfans({ other_id: userId })
        if (!isOk(reply)) return
        msg(reply.msg)
        await list.reload()
      })
      .then(
        () => undefined,
        // No reply: the request layer has logged it and told the performer.
        () => undefined,
      )
  }

  return { balancelist: list.items, currentPage: list.page, loadingType: list.status, reload: list.reload, next: list.next, retry: list.retry, busy: guard.busy, follow }
}
