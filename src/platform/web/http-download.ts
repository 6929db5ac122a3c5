import { rangedDownload, type StreamedReply } from '../ranged-download'
import type { DownloadReply, DownloadRequest } from '../types'
import type { createPartStore } from './download-parts'
import { fileNameOf, type FileRegistry } from './files'
import { deadline, messageOf } from './timeout'

type Parts = ReturnType<typeof createPartStore>

/** The kept bytes carry no type; a picture drawn from them needs one (a vector picture is not drawn without it). */
const TYPES: Record<string, string> = {
  svg: 'image/svg+xml', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif', mp3: 'audio/mpeg',
}

function typed(blob: Blob, name: string): Blob {
  const type = TYPES[name.split('.').pop()?.toLowerCase() ?? '']
  return blob.type === '' && type ? new Blob([blob], { type }) : blob
}

async function fetchStreamed(url: string, headers: Record<string, string>, timer: ReturnType<typeof deadline>): Promise<StreamedReply> {
  // The HTTP cache would answer a range of its own partial copy; the kept part is the one to continue.
  const response = await fetch(url, { headers, signal: timer.signal, cache: 'no-store' })
  const reader = response.body?.getReader()
  return {
    status: response.status,
    header: (name) => response.headers.get(name),
    async read() {
      if (!reader) return null
      const { done, value } = await reader.read()
      timer.restart()
      return done ? null : value
    },
  }
}

/**
 * Downloads with progress into a part kept in IndexedDB, continuing what an earlier attempt left;
 * the time-out counts from the last bytes that arrived.
 */
export async function download(files: FileRegistry, parts: Parts, req: DownloadRequest): Promise<DownloadReply> {
  const timer = deadline(req.timeoutMs)
  try {
    const result = await rangedDownload((url, headers) => fetchStreamed(url, headers, timer), parts, req)
    if (!result.complete) return { status: result.status, tempFilePath: '' }
    const blob = await parts.blob(req.url)
    if (blob.size !== result.size) throw new Error('downloadFile:fail the kept part is gone')
    const name = decodeURIComponent(fileNameOf(new URL(req.url, location.href).pathname)) || 'download'
    return { status: result.status, tempFilePath: files.add(typed(blob, name), name, req.url) }
  } catch (error) {
    const message = messageOf(error)
    throw new Error(timer.expired() ? 'downloadFile:fail timeout' : message.startsWith('downloadFile:fail') ? message : `downloadFile:fail ${message}`, { cause: error })
  } finally {
    timer.clear()
  }
}
