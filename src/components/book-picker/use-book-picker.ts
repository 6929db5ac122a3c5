import { ref } from 'vue'
import { addPlaylist, getBooks } from '@/network/api/listener'
import { isOk } from '@/network/envelope'
import type { BookRecord } from '@/network/types'
import { usePagedList, type PagingRules } from '@/composables/use-paged-list'
import { useLoginGateOnShow } from '@/composables/use-login-gate'
import { navigateBack, onReachBottom, onShow } from '@/shell'
import { getToken, isSignedIn } from '@/session/local-store'
import { msg } from '@/session/toast'
import { afterSelectAll, afterTick } from './selection'
import type { PickerShelf, Selection } from './types'

/** Below this many books a picker shows the end of its list. */
const FULL_LIST = 20
export const NO_BOOKS_NOTICE = '暂时还未有书本哦~'
export const NOTHING_SELECTED = '您还没有选择书本哦~'

/**
 * A play-queue picker of one shelf: the shelf reloads on every show (behind the login gate),
 * pages on reach-bottom whatever the indicator shows, and the selection survives the reload.
 */
export function useBookPicker(shelf: PickerShelf) {
  const rules: PagingRules<BookRecord> = {
    afterRows: (total) => (total < FULL_LIST ? 'noMore' : 'loading'),
    // At the end of a shelf on screen there is nothing to tell: the rows are there.
    afterEmpty: () => {
      if (list.items.value.length === 0) msg(NO_BOOKS_NOTICE, 1500, false, 'success')
    },
    stepBackOnEmpty: false,
    afterRefused: (reply, before) => {
      msg(reply.msg)
      return before === 'noMore' ? 'noMore' : 'failed'
    },
  }
  const list = usePagedList((page) => getBooks({ order: 0, page, ...shelf, type_id: 0, token: getToken() }), rules)
  const isSel = ref(false)
  const selection = ref<Selection>({ selList: [], allSel: false })
  let adding = false

  useLoginGateOnShow()
  onShow(() => {
    if (isSignedIn()) void list.reload()
  })
  onReachBottom(() => void list.next())

  function toggleEdit(): void {
    isSel.value = !isSel.value
  }

  function tick(value: string): void {
    selection.value = afterTick(list.items.value, selection.value.selList, value)
  }

  function selectAll(): void {
    selection.value = afterSelectAll(list.items.value, selection.value.allSel)
  }

  async function addToQueue(): Promise<void> {
    const { selList } = selection.value
    if (selList.length === 0) return msg(NOTHING_SELECTED)
    // One add at a time: a second tap while leaving would go back twice.
    if (adding) return
    adding = true
    try {
      const reply = await addPlaylist({ book_id: [...selList] })
      msg(reply.msg)
      if (isOk(reply)) {
        // The picker is leaving: further taps are ignored.
        setTimeout(navigateBack, 1000)
        return
      }
    } catch {
      // No reply: the request layer has logged it; the selection stays for another try.
    }
    adding = false
  }

  return { books: list.items, loadingType: list.status, retry: list.retry, isSel, selection, toggleEdit, tick, selectAll, addToQueue }
}
