/*
 * Picks the file storage by testing what the browser offers, best first, and hands each choice the
 * same data directory. Nothing is opened to decide between them.
 */
import { createMemoryFileSystem } from './flatFiles'
import { browserIdb } from './idb'
import { createIdbFileSystem } from './idbFiles'
import { createOpfsFileSystem } from './opfsFiles'
import { BROWSER_DATA_DIRECTORY, type FileSystem } from './types'

export type { FileSystem, EntryKind } from './types'
export { FileNotFoundError } from './types'
export { createMemoryFileSystem } from './flatFiles'
export { joinPath, normalizePath, isSameOrInside, UnsafePathError } from './path'

/** The origin-private file system where the browser can write to it, else IndexedDB, else memory. */
export function createBrowserFileSystem(): FileSystem {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage
  const handle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle
  // Having getDirectory is not enough: some browsers offer it without createWritable, and those go
  // on to IndexedDB.
  if (storage && typeof storage.getDirectory === 'function' && handle && 'createWritable' in handle.prototype) {
    // The arrow function keeps `storage` as the receiver, which the browser method needs.
    return createOpfsFileSystem(() => storage.getDirectory(), BROWSER_DATA_DIRECTORY)
  }
  const idb = browserIdb()
  return idb ? createIdbFileSystem(idb, BROWSER_DATA_DIRECTORY) : createMemoryFileSystem(BROWSER_DATA_DIRECTORY)
}
