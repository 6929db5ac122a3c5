import { ref, shallowRef } from 'vue'
import { usePagedList } from '@/composables/use-paged-list'
import { useSubmitGuard } from '@/composables/use-submit-guard'
import { delReview, getInteractive } from '@/network/api/personal'
import { isOk } from '@/network/envelope'
import type { InteractionEntry } from '@/network/types'
import { platform } from '@/platform'
import { msg } from '@/session/toast'
import { DELETED, NO_INTERACTION } from './interaction'
import { PAGE_SIZE, asPage } from './paging'

type Entry = Partial<InteractionEntry>

/**
 * The listeners' comments on the performer's books, ten a page, with the action sheet's entry and
 * the deletion, after which the list is read again from the first page.
 */
export function useInteractionList() {
  /** The reload after a deletion: its notice "删除成功" stays up, the empty list speaks for itself. */
  let afterDeletion = false
  const list = usePagedList<Entry>((page) => asPage<Entry>(getInteractive({ page, limit: PAGE_SIZE })), {
    afterRows: (_, rows) => (rows.length < PAGE_SIZE ? 'noMore' : 'more'),
    // An empty page after full ones only marks the end: the comments on screen are there.
    afterEmpty: () => {
      if (list.items.value.length === 0 && !afterDeletion) msg(NO_INTERACTION, 1500, false, 'success')
    },
    afterRefused: (reply) => msg(reply.msg),
  })
  /** Whether the action sheet is open, and the comment it acts on. */
  const isShow = ref(false)
  const text = shallowRef<Entry | null>(null)
  const guard = useSubmitGuard()

  function openSheet(entry: Entry): void {
    text.value = entry
    isShow.value = true
  }

  function closeSheet(): void {
    isShow.value = false
  }

  /** Asks first; one confirmed tap sends one request, and taps meanwhile are ignored. */
  function remove(entry: Entry): Promise<void> {
    closeSheet()
    return guard
      .run(async () => {
        const { confirm } = await platform().ui.modal({ title: '删除', content: '确定删除这条评论吗？', showCancel: true })
        if (!confirm || entry.cc_id === undefined) return
        const reply = await delReview({ comment_id: entry.cc_id })
        if (!isOk(reply)) {
          msg(reply.msg, 2000)
          return
        }
        msg(DELETED, 2000)
        afterDeletion = true
        await list.reload().finally(() => { afterDeletion = false })
      })
      .then(
        () => undefined,
        // No reply: the request layer has logged it and told the performer; the comment stays.
        () => undefined,
      )
  }

  return {
    interactive: list.items,
    page: list.page,
    loadingType: list.status,
    reload: list.reload,
    // At the end of the list there is no further page to ask for.
    next: (): Promise<void> => (list.status.value === 'noMore' ? Promise.resolve() : list.next()),
    retry: list.retry,
    isShow,
    text,
    openSheet,
    closeSheet,
    remove,
  }
}
