import { computed, type Ref } from 'vue'
import { addDownload, getBookDetail } from '@/network/api/listener'
import { isOk, type Envelope } from '@/network/envelope'
import { audioUrl, pictureUrl, type MediaLocation } from '@/network/media'
import type { BookDetail } from '@/network/types'
import { keepSavedBook } from '@/common/audio/saved-books'
import { loadSavedSources } from '@/common/audio/saved-sources'
import { platform, type DownloadReply, type DownloadRequest } from '@/platform'
import { getItem, isSignedIn } from '@/session/local-store'
import { LOGIN_ROUTE } from '@/session/routes'
import { navigateTo } from '@/shell'
import { downloadRuns, type DownloadRun } from './download-runs'
import { msg } from '@/session/toast'

export const DOWNLOAD_TIMEOUT_MS = 60000
/** How long "下载完成" stays before the control shows its label again. */
export const LABEL_BACK_MS = 2000
/** The waits before each new attempt after a dropped connection or a store in trouble; each continues the kept bytes. */
export const RETRY_DELAYS_MS = [1000, 2000, 4000, 8000, 16000] as const

/** No reply, or the store failed for the moment: worth another attempt. 404 and the like are answers. */
const worthRetrying = (reply: DownloadReply | null): boolean => reply === null || reply.status >= 500

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/** What the download step needs from the screen that places the control. */
export interface DownloadHost {
  /** The screen's route, naming it in log lines. */
  source: string
  bookId: Ref<string>
  /** 1 when the listener owns the book. */
  buy_status: Ref<number>
  /** The book's file is saved on this device. */
  onDevice: () => boolean
  oss: MediaLocation | null
  /** The listener does not own the book: offer it instead. */
  offerPurchase: () => void
  openDownloads: () => void
}

function storedUserId(): string | number {
  const stored = getItem('user_id')
  return typeof stored === 'number' || (typeof stored === 'string' && stored !== '') ? stored : 0
}

/** The text of the control while a download that ended without the file waits for another tap. */
export const FAILED_LABEL = '下载失败，点击重试'

/**
 * The download control of a book screen: `isDw` shows the label, otherwise the progress `isDwNum`
 * "%" shows. Only a file the object store answered with 200, or completed with a range (206), is
 * kept and recorded: anything else would keep an error page as the book's audio. A dropped
 * connection is tried again after a growing wait, each attempt continuing the bytes kept so far;
 * once the attempts are spent the control says so (`failed`) and a tap continues from those bytes.
 * A download belongs to its book, not to the screen: a screen opened again during it shows its
 * progress, and a tap there joins it.
 */
export function useDownload(host: DownloadHost) {
  const run = computed(() => downloadRuns.get(host.bookId.value))
  const isDw = computed(() => !run.value || run.value.phase === 'failed')
  const isDwNum = computed(() => run.value?.percent ?? 0)
  const failed = computed(() => run.value?.phase === 'failed')
  const log = (...details: unknown[]): void => platform().log(host.source, ...details)

  async function start(): Promise<void> {
    if (!isDw.value) return
    // Downloads are kept for an account: a signed-out listener signs in first.
    if (!isSignedIn()) {
      navigateTo(LOGIN_ROUTE)
      return
    }
    if (Number(host.buy_status.value) !== 1) {
      host.offerPurchase()
      return
    }
    if (host.onDevice()) {
      host.openDownloads()
      return
    }
    const id = host.bookId.value
    downloadRuns.set(id, { percent: run.value?.percent ?? 0, phase: 'running' })
    const current = downloadRuns.get(id)!
    const book = await bookToFetch(id, current)
    if (book) await fetchAndKeep(id, book, current)
  }

  /** The book's detail as it stands now; null when it was refused or got no reply. */
  async function bookToFetch(id: string, current: DownloadRun): Promise<Partial<BookDetail> | null> {
    let reply: Envelope<BookDetail>
    try {
      reply = await getBookDetail({ user_id: storedUserId(), book_id: id })
    } catch (error) {
      // The request layer tells the listener; the control is offered again.
      log('book detail for download not answered', error)
      downloadRuns.delete(id)
      return null
    }
    if (!isOk(reply)) {
      msg(reply.msg)
      current.phase = 'failed'
      return null
    }
    return typeof reply.data === 'object' && reply.data !== null ? reply.data : {}
  }

  async function fetchAndKeep(id: string, book: Partial<BookDetail>, current: DownloadRun): Promise<void> {
    const url = audioUrl(host.oss, String(book.book_audio ?? ''))
    if (!url) {
      // No Media location or no file name: an empty address would fetch the app's own page.
      log('nothing to download', book.book_audio)
      downloadRuns.delete(id)
      return
    }
    const http = platform().http
    const reply = await downloadWithRetries({
      url,
      timeoutMs: DOWNLOAD_TIMEOUT_MS,
      onProgress: ({ percent, written, expected }) => {
        current.percent = percent
        log('download progress', percent, written, expected)
      },
    })
    // 206: the file was completed from the bytes an earlier attempt kept.
    if (!reply || (reply.status !== 200 && reply.status !== 206)) {
      log('download refused', reply?.status)
      current.phase = 'failed'
      return
    }
    let path: string
    try {
      path = await http.saveFile(reply.tempFilePath)
    } catch (error) {
      log('downloaded file not saved', error)
      current.phase = 'failed'
      return
    }
    const cover = pictureUrl(host.oss, String(book.art_pic ?? ''))
    keepSavedBook({
      art_id: String(book.art_id ?? id), art_name: String(book.art_name ?? ''), art_author: String(book.art_author ?? ''),
      art_pic: String(book.art_pic ?? ''), art_blurb: String(book.art_blurb ?? ''), book_audio: String(book.book_audio ?? ''),
      audio: url, cover,
    })
    await loadSavedSources()
    current.phase = 'finishing'
    msg('下载完成', LABEL_BACK_MS)
    setTimeout(() => {
      if (downloadRuns.get(id) === current) downloadRuns.delete(id)
    }, LABEL_BACK_MS)
    void keepCover(cover)
    try {
      const recorded = await addDownload({ bk_id: book.art_id ?? id, dl_status: 1, url: path })
      if (isOk(recorded)) log('download recorded', recorded)
      else msg(recorded.msg)
    } catch (error) {
      log('download record not answered', error)
    }
  }

  /** The cover is saved beside the audio, so the book shows with its picture offline; one attempt, the book is saved without it. */
  async function keepCover(cover: string): Promise<void> {
    if (cover === '') return
    try {
      const reply = await platform().http.download({ url: cover, timeoutMs: DOWNLOAD_TIMEOUT_MS })
      if (reply.status !== 200 && reply.status !== 206) return log('cover not saved', reply.status)
      await platform().http.saveFile(reply.tempFilePath)
      await loadSavedSources()
    } catch (error) {
      log('cover not saved', error)
    }
  }

  /** The last reply, or null when no attempt got one; every attempt after the first continues the kept bytes. */
  async function downloadWithRetries(req: DownloadRequest): Promise<DownloadReply | null> {
    let reply: DownloadReply | null = null
    for (let attempt = 0; ; attempt++) {
      try {
        reply = await platform().http.download(req)
      } catch (error) {
        log('download failed', error)
        reply = null
      }
      const delay = RETRY_DELAYS_MS[attempt]
      if (!worthRetrying(reply) || delay === undefined) return reply
      log('download tried again in', delay)
      await pause(delay)
    }
  }

  return { isDw, isDwNum, failed, start }
}
