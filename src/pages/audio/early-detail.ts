import { loadSavedSources } from '@/common/audio/saved-sources'
import { bookDetailFields } from '@/network/api/early-paths'
import { getBookDetail, getPersonal, getPlaylist } from '@/network/api/listener'
import { isOk } from '@/network/envelope'
import { pictureUrl, readMediaLocation } from '@/network/media'
import { askEarly } from '@/network/request'
import { platform } from '@/platform'
import { getItem, getToken } from '@/session/local-store'
import type { Query } from '@/shell/url'

/** What a book screen shows in the book's place when the service has no such book. */
export const NO_BOOK_PICTURE = '/static/imgage/user/empty_groupon.png'

/**
 * A book screen's first calls, its VIP standing (for a signed-in listener) and the book's detail,
 * are made with the screen's code, and the cover, the largest thing the screen draws, is fetched as
 * soon as the detail names it (or the notice's picture, when there is no such book). The saved downloads are read meanwhile too, so the player's first
 * track need not wait for them.
 */
export function askBookDetail(query: Query): void {
  askFirstCalls(query.id ?? '')
}

/** The now-playing screen asks for the play queue first, then for the book last played, as its screen reads it. */
export function askPlayingBookDetail(): void {
  askEarly(() => void getPlaylist())
  const stored = getItem('bookId')
  askFirstCalls(typeof stored === 'string' || typeof stored === 'number' ? String(stored) : '')
}

/** With no book named, the screen still asks (and shows the service's answer): so is it asked early. */
function askFirstCalls(bookId: string): void {
  void loadSavedSources()
  askEarly(() => {
    if (getToken() !== '') void getPersonal()
    getBookDetail(bookDetailFields(bookId)).then((reply) => {
      if (!isOk(reply)) {
        void platform().http.prefetchPicture(NO_BOOK_PICTURE)
        return
      }
      const cover = (reply.data as { art_pic?: unknown } | null)?.art_pic
      if (typeof cover === 'string' && cover !== '') void platform().http.prefetchPicture(pictureUrl(readMediaLocation(), cover))
    }, () => undefined)
  })
}
