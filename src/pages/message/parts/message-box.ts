import { ref } from 'vue'
import { usePagedList } from '@/composables/use-paged-list'
import { getMessage } from '@/network/api/messages'
import type { Envelope } from '@/network/envelope'
import type { MessageItem, Paged } from '@/network/types'
import type { StripTab } from '@/components/tab-strip/types'

export type MessageTab = StripTab

/** The two boxes, in the order their tabs show. */
export const MESSAGE_TABS: readonly MessageTab[] = [
  { type: 1, name: '通知' },
  { type: 2, name: '动态' },
]

const PAGE_SIZE = 10
/** The box counts as complete while it holds fewer rows than this. */
const FULL_BOX = 20

/**
 * The message box's list: the selected tab's messages, ten a page. A page with rows leaves
 * the indicator at loading, or at no more while the box holds fewer than twenty rows; a bare
 * empty list from the service means the box is empty, so the rows shown go too.
 */
export function useMessageBox() {
  const btnnum = ref(MESSAGE_TABS[0].type)
  const list = usePagedList<MessageItem>(
    (page) => getMessage({ type: btnnum.value, page, limit: PAGE_SIZE }) as Promise<Envelope<Paged<MessageItem>>>,
    {
      afterRows: (total) => (total < FULL_BOX ? 'noMore' : 'loading'),
      // The page moves on only with rows: a refused or lost page is asked for again.
      stepBackOnFailure: true,
      afterEmpty: (reply) => {
        if (Array.isArray(reply.data)) list.replace([])
      },
    },
  )

  function select(type: number): Promise<void> {
    btnnum.value = type
    return list.reload()
  }

  return { btnnum, items: list.items, status: list.status, reload: list.reload, next: list.next, retry: list.retry, select }
}
