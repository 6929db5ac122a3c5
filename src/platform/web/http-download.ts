import type { DownloadReply, DownloadRequest } from '../types'
import { fileNameOf, type FileRegistry } from './files'
import { deadline, messageOf } from './timeout'

/** Downloads into memory with progress; the time-out counts from the last bytes that arrived. */
export async function download(files: FileRegistry, req: DownloadRequest): Promise<DownloadReply> {
  const timer = deadline(req.timeoutMs)
  try {
    const response = await fetch(req.url, { signal: timer.signal })
    const expected = Number(response.headers.get('content-length')) || 0
    const chunks: BlobPart[] = []
    let written = 0
    const reader = response.body?.getReader()
    while (reader) {
      const { done, value } = await reader.read()
      if (done) break
      timer.restart()
      chunks.push(value)
      written += value.byteLength
      const percent = expected ? Math.min(100, Math.round((written / expected) * 100)) : 0
      req.onProgress?.({ percent, written, expected })
    }
    const blob = new Blob(chunks, { type: response.headers.get('content-type') ?? '' })
    const name = decodeURIComponent(fileNameOf(new URL(req.url, location.href).pathname)) || 'download'
    return { status: response.status, tempFilePath: files.add(blob, name) }
  } catch (error) {
    throw new Error(timer.expired() ? 'downloadFile:fail timeout' : `downloadFile:fail ${messageOf(error)}`, { cause: error })
  } finally {
    timer.clear()
  }
}
