import { fileNameOf, type FileRegistry } from './files'

const DB_NAME = 'lirevo-files'
const STORE = 'files'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('saveFile:fail no storage'))
      return
    }
    const open = indexedDB.open(DB_NAME, 1)
    open.onupgradeneeded = () => open.result.createObjectStore(STORE)
    open.onsuccess = () => resolve(open.result)
    open.onerror = () => reject(new Error(`saveFile:fail ${open.error?.message ?? 'cannot open storage'}`))
  })
}

/** Keeps a downloaded file in IndexedDB under a stable path in the app's own documents. */
export async function saveFile(files: FileRegistry, tempFilePath: string): Promise<string> {
  const file = files.get(tempFilePath)
  if (!file) throw new Error(`saveFile:fail file not found: ${tempFilePath}`)
  const path = `_doc/downloads/${fileNameOf(tempFilePath)}`
  const db = await openDb()
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite')
      tx.objectStore(STORE).put(file.blob, path)
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(new Error(`saveFile:fail ${tx.error?.message ?? 'write failed'}`))
      tx.onabort = () => reject(new Error(`saveFile:fail ${tx.error?.message ?? 'write aborted'}`))
    })
  } finally {
    db.close()
  }
  return path
}
