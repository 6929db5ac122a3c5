/** Small promise wrappers over IndexedDB, whose own interface is callbacks. */

export function openDatabase(name: string, version: number, upgrade: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // The typeof test does not throw where the global is missing, so the caller gets a rejection
    // it can handle.
    if (typeof indexedDB === 'undefined') {
      reject(new Error('no storage'))
      return
    }
    const open = indexedDB.open(name, version)
    // The upgrade runs before onsuccess fires, so the stores it creates exist once the promise
    // resolves.
    open.onupgradeneeded = () => upgrade(open.result)
    open.onsuccess = () => resolve(open.result)
    open.onerror = () => reject(new Error(open.error?.message ?? 'cannot open storage'))
  })
}

/**
 * Pass the request on as soon as it is made: handlers attached after its event has fired never
 * run.
 */
export function requested<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(new Error(request.error?.message ?? 'storage request failed'))
  })
}

/** Runs `work` in one transaction and settles when the transaction has committed. */
export async function inTransaction<T>(db: IDBDatabase, stores: string[], work: (tx: IDBTransaction) => Promise<T> | T): Promise<T> {
  const tx = db.transaction(stores, 'readwrite')
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(new Error(tx.error?.message ?? 'write failed'))
    tx.onabort = () => reject(new Error(tx.error?.message ?? 'write aborted'))
  })
  // IndexedDB commits a transaction once it has no request pending, so `work` may wait only for
  // requests of this transaction. Waiting for a fetch, say, would let it close, and the next
  // request would throw.
  const result = await work(tx)
  await done
  return result
}
