import type { DownloadReply, DownloadRequest, SavedFile } from '../types'
import { onePerUrl } from '../ranged-download'
import { createPartStore } from './download-parts'
import type { FileRegistry } from './files'
import { download } from './http-download'
import { createSavedFiles, saveFile } from './saved-files'

export interface Downloads {
  /** One running download per URL, each continuing the bytes kept before. */
  download(req: DownloadRequest): Promise<DownloadReply>
  saveFile(tempFilePath: string): Promise<string>
  savedFiles(): Promise<SavedFile[]>
}

/** The download manager and the files it kept, over IndexedDB. */
export function createDownloads(files: FileRegistry): Downloads {
  const parts = createPartStore()
  return {
    download: onePerUrl((req) => download(files, parts, req)),
    saveFile: (path) => saveFile(files, parts, path),
    savedFiles: createSavedFiles(),
  }
}
