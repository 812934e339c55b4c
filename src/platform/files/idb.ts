/** The few IndexedDB steps the platform layer needs, as promises. */

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'))
  })
}

/** Opens a database whose object stores (out-of-line keys) are created on first use. */
export function openDatabase(factory: IDBFactory, name: string, stores: string[]): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1)
    request.onupgradeneeded = () => {
      for (const store of stores) {
        if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store)
      }
    }
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
    request.onblocked = () => reject(new Error('database blocked: ' + name))
  })
}

export interface IdbEnv {
  indexedDB: IDBFactory
  IDBKeyRange: typeof IDBKeyRange
}

/** The browser's IndexedDB, or undefined where it has none. */
export function browserIdb(): IdbEnv | undefined {
  const g = globalThis as Partial<IdbEnv>
  return g.indexedDB && g.IDBKeyRange ? { indexedDB: g.indexedDB, IDBKeyRange: g.IDBKeyRange } : undefined
}

/** One object store as a small asynchronous key-value map; `allStores` names every store of the database. */
export function idbKeyValue(env: IdbEnv, dbName: string, storeName: string, allStores: string[] = [storeName]) {
  let db: Promise<IDBDatabase> | undefined
  const open = () =>
    (db ??= openDatabase(env.indexedDB, dbName, allStores).catch((e) => {
      db = undefined
      throw e
    }))
  const run = async <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> => {
    const tx = (await open()).transaction(storeName, mode)
    const request = work(tx.objectStore(storeName))
    const [result] = await Promise.all([request ? requestResult(request) : Promise.resolve(undefined), transactionDone(tx)])
    return result
  }
  return {
    get: <T>(key: string) => run('readonly', (s) => s.get(key)) as Promise<T | undefined>,
    put: async (key: string, value: unknown) => {
      await run('readwrite', (s) => s.put(value, key))
    },
    /** Stores the value only when the key is free; answers what the key holds afterwards. */
    putIfAbsent: async <T>(key: string, value: T): Promise<T> => {
      const tx = (await open()).transaction(storeName, 'readwrite')
      const store = tx.objectStore(storeName)
      const read = store.get(key)
      let existing: T | undefined
      // The write must follow the read inside the same transaction, so it goes in the callback.
      read.onsuccess = () => {
        existing = read.result as T | undefined
        if (existing === undefined) store.put(value, key)
      }
      await transactionDone(tx)
      return existing === undefined ? value : existing
    },
    delete: async (keys: string[]) => {
      await run('readwrite', (s) => {
        for (const key of keys) s.delete(key)
      })
    },
    keysWithPrefix: async (prefix: string) =>
      ((await run('readonly', (s) => s.getAllKeys(env.IDBKeyRange.bound(prefix, prefix + '\uffff')))) ?? []).map(String),
  }
}
