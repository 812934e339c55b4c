import { createFlatFileSystem, type Entry } from './flatFiles'
import { idbKeyValue, type IdbEnv } from './idb'
import type { FileSystem } from './types'

/** Files as IndexedDB records keyed by path: the fallback where the origin-private file system is missing. */
export function createIdbFileSystem(env: IdbEnv, dataDirectory = '/data/', dbName = 'talvora-files'): FileSystem {
  const kv = idbKeyValue(env, dbName, 'entries')
  return createFlatFileSystem(
    {
      get: (path) => kv.get<Entry>(path),
      put: (path, entry) => kv.put(path, entry),
      delete: (paths) => kv.delete(paths),
      keysWithPrefix: (prefix) => kv.keysWithPrefix(prefix),
    },
    dataDirectory,
  )
}
