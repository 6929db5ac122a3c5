/*
 * Copies downloaded files into one IndexedDB database and records in the downloads database which
 * URL each copy came from. The blob is written first and the URL record second, in separate
 * transactions. Listing goes the other way: it reads the URL-to-path records, then looks up the
 * blob behind each path, so a file saved without a URL is stored but not listed.
 */
import type { SavedFile } from '../types'
import { openDownloads, SOURCES, type createPartStore } from './download-parts'
import { fileNameOf, type FileRegistry } from './files'
import { inTransaction, openDatabase, requested } from './idb'

const DB_NAME = 'lirevo-files'
const STORE = 'files'

const openFiles = (): Promise<IDBDatabase> => openDatabase(DB_NAME, 1, (db) => db.createObjectStore(STORE))

/** Keeps a downloaded file in IndexedDB under a stable path in the app's own documents. */
export async function saveFile(files: FileRegistry, parts: ReturnType<typeof createPartStore>, tempFilePath: string): Promise<string> {
  const file = files.get(tempFilePath)
  if (!file) throw new Error(`saveFile:fail file not found: ${tempFilePath}`)
  const path = `_doc/downloads/${fileNameOf(tempFilePath)}`
  try {
    const db = await openFiles()
    try {
      await inTransaction(db, [STORE], (tx) => {
        // The store has no key path, so the path is passed as the key; a second file with the same
        // name replaces the first.
        tx.objectStore(STORE).put(file.blob, path)
      })
    } finally {
      db.close()
    }
    if (file.url) {
      const url = file.url
      const downloads = await openDownloads()
      try {
        await inTransaction(downloads, [SOURCES], (tx) => {
          tx.objectStore(SOURCES).put(path, url)
        })
      } finally {
        downloads.close()
      }
      // The part's bytes now live in the saved file.
      await parts.discard(url)
    }
  } catch (error) {
    throw new Error(`saveFile:fail ${error instanceof Error ? error.message : String(error)}`, { cause: error })
  }
  return path
}

/** The saved downloads, each with an object URL of its file; one URL per file for the life of the page. */
export function createSavedFiles(): () => Promise<SavedFile[]> {
  const sources = new Map<string, string>()
  return async () => {
    const downloads = await openDownloads()
    let urls: IDBValidKey[]
    let paths: unknown[]
    try {
      // Both reads use one store in one transaction and return in key order, so urls[i] and
      // paths[i] belong together.
      const store = downloads.transaction(SOURCES).objectStore(SOURCES)
      ;[urls, paths] = await Promise.all([requested(store.getAllKeys()), requested(store.getAll())])
    } finally {
      downloads.close()
    }
    const db = await openFiles()
    try {
      const found: SavedFile[] = []
      for (const [index, url] of urls.entries()) {
        const path = String(paths[index])
        let source = sources.get(path)
        if (!source) {
          const blob = (await requested(db.transaction(STORE).objectStore(STORE).get(path))) as Blob | undefined
          // A record whose blob is gone is left out and not cached, so the next call looks again.
          if (!blob) continue
          source = URL.createObjectURL(blob)
          sources.set(path, source)
        }
        found.push({ url: String(url), path, source })
      }
      return found
    } finally {
      db.close()
    }
  }
}
