import { ref, shallowRef } from 'vue'
import { useSubmitGuard } from '@/composables/use-submit-guard'
import { usePagedList } from '@/composables/use-paged-list'
import { getComment, getCommentMarvellous, likeComment } from '@/network/api/listener'
import { isOk, listData } from '@/network/envelope'
import type { CommentRecord } from '@/network/types'
import { platform } from '@/platform'
import { msg } from '@/session/toast'
import { COMMENT_PAGE_SIZE } from './comments'

const SOURCE = 'pages/review/review'
export const NO_COMMENTS = '暂未评论~'

/**
 * A book's comments on the review screen: all of them page by page, the featured ones, and
 * liking, after which both lists are read again from the first page.
 */
export function useReviewScreen() {
  const bookId = ref('')
  const review = shallowRef<Partial<CommentRecord>[]>([])
  const { run } = useSubmitGuard()
  const paged = usePagedList<Partial<CommentRecord>>((page) => getComment({ book_id: bookId.value, page }), {
    // A short page is the last, wherever it comes: a second page of three leaves nothing more to load.
    afterRows: (_, rows) => (rows.length < COMMENT_PAGE_SIZE ? 'noMore' : 'more'),
    // At the end of a list on screen there is nothing to tell: the rows are there.
    afterEmpty: () => {
      if (paged.items.value.length === 0) msg(NO_COMMENTS, 1500, false, 'success')
    },
    afterRefused: (_, before) => before,
  })

  function loadFeatured(): void {
    getCommentMarvellous({ book_id: bookId.value }).then(
      (reply) => {
        if (isOk(reply)) review.value = listData<Partial<CommentRecord>>(reply)
      },
      (error: unknown) => platform().log(SOURCE, 'featured comments not answered', error),
    )
  }

  /** Both lists afresh, all comments from page 1. */
  function reload(): void {
    void paged.reload()
    loadFeatured()
  }

  /** The page whose reply was lost, asked for again; the featured ones too while none are shown. */
  function retry(): void {
    void paged.retry()
    if (review.value.length === 0) loadFeatured()
  }

  /** One like at a time: the service toggles, so a double tap would take it back. */
  function like(comment: Partial<CommentRecord>): void {
    const cc_id = comment.cc_id
    if (cc_id === undefined) return
    void run(async () => {
      try {
        const reply = await likeComment({ book_id: bookId.value, cc_id })
        if (isOk(reply)) reload()
      } catch (error) {
        platform().log(SOURCE, 'like not answered', error)
      }
    })
  }

  return { bookId, list: paged.items, review, page: paged.page, loadingType: paged.status, reload, retry, next: paged.next, like }
}
