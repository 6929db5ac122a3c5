import type { DownloadReply, DownloadRequest } from '../types'
import { onePerUrl } from '../ranged-download'
import type { createPartStore } from './download-parts'
import type { FileRegistry } from './files'
import { download } from './http-download'

/** The download manager: one running download per URL, each continuing the bytes kept before. */
export function createDownloader(
  files: FileRegistry,
  parts: ReturnType<typeof createPartStore>,
): (req: DownloadRequest) => Promise<DownloadReply> {
  return onePerUrl((req) => download(files, parts, req))
}
