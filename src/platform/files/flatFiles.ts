/*
 * Builds a folder tree on top of a flat key-value store: a file or folder is one entry under its
 * normalised absolute path, and the tree is read back from the keys. Writes add the parent folder
 * entries first, so listing can rely on folders having entries of their own. The root has no entry
 * and is answered as a folder by rule. The in-memory variant supplies a Map as the store.
 */
import { normalizePath, pathSegments } from './path'
import { FileNotFoundError, type EntryKind, type FileSystem } from './types'

export interface Entry {
  kind: EntryKind
  /**
   * Left out for folders; readFile treats a file entry without it as missing.
   */
  data?: Uint8Array
}

/** Entries keyed by their normalised path; any store with a prefix lookup can hold a file system. */
export interface EntryStore {
  get(path: string): Promise<Entry | undefined>
  put(path: string, entry: Entry): Promise<void>
  delete(paths: string[]): Promise<void>
  keysWithPrefix(prefix: string): Promise<string[]>
}

/**
 * Outermost first, without the path itself: "/data/www/a.js" gives "/data" and "/data/www", and
 * "/data" gives an empty list.
 */
function parentPaths(path: string): string[] {
  const segments = pathSegments(path)
  const out: string[] = []
  for (let i = 1; i < segments.length; i++) out.push('/' + segments.slice(0, i).join('/'))
  return out
}

export function createFlatFileSystem(store: EntryStore, dataDirectory = '/data/'): FileSystem {
  const stat = async (path: string): Promise<EntryKind | null> => {
    const p = normalizePath(path)
    if (p === '/') return 'folder'
    return (await store.get(p))?.kind ?? null
  }

  // The order matters: a file standing where a folder is needed stops the loop before anything is
  // created beneath it.
  const ensureFolders = async (paths: string[]) => {
    for (const p of paths) {
      const kind = await stat(p)
      if (kind === 'file') throw new Error('not a folder: ' + p)
      if (kind === null) await store.put(p, { kind: 'folder' })
    }
  }

  const below = async (folder: string) => {
    const prefix = folder === '/' ? '/' : folder + '/'
    return (await store.keysWithPrefix(prefix)).filter((k) => k !== '/')
  }

  return {
    dataDirectory,
    stat,
    async readFile(path) {
      const entry = await store.get(normalizePath(path))
      if (entry?.kind !== 'file' || !entry.data) throw new FileNotFoundError(path)
      return entry.data
    },
    async writeFile(path, data) {
      const p = normalizePath(path)
      if (p === '/' || (await stat(p)) === 'folder') throw new Error('is a folder: ' + p)
      await ensureFolders(parentPaths(p))
      // The copy detaches the stored bytes from the caller's array, which may be reused after the
      // call.
      await store.put(p, { kind: 'file', data: new Uint8Array(data) })
    },
    async makeFolder(path) {
      const p = normalizePath(path)
      if (p === '/') return
      await ensureFolders([...parentPaths(p), p])
    },
    async list(path) {
      const p = normalizePath(path)
      if ((await stat(p)) !== 'folder') throw new FileNotFoundError(path)
      // The prefix lookup returns all levels, so direct children are picked by segment count. For
      // "/data" the depth is 2: "/data/www" is listed as "www", while "/data/www/a.js" has three
      // segments and is dropped.
      const depth = pathSegments(p).length + 1
      return (await below(p))
        .map((k) => pathSegments(k))
        .filter((s) => s.length === depth)
        .map((s) => s[depth - 1])
    },
    async removeFile(path) {
      const p = normalizePath(path)
      if ((await stat(p)) !== 'file') return false
      await store.delete([p])
      return true
    },
    async removeFolder(path) {
      const p = normalizePath(path)
      if ((await stat(p)) !== 'folder') return false
      const keys = await below(p)
      // The root has no key to delete, so it is only emptied and stays a folder.
      await store.delete(p === '/' ? keys : [...keys, p])
      return true
    },
  }
}

/** In-memory file system: the fake for tests, and what a browser without storage falls back to. */
export function createMemoryFileSystem(dataDirectory = '/data/') {
  const entries = new Map<string, Entry>()
  const fs = createFlatFileSystem(
    {
      async get(path) {
        return entries.get(path)
      },
      async put(path, entry) {
        entries.set(path, entry)
      },
      async delete(paths) {
        for (const p of paths) entries.delete(p)
      },
      async keysWithPrefix(prefix) {
        return [...entries.keys()].filter((k) => k.startsWith(prefix))
      },
    },
    dataDirectory,
  )
  // `entries` is the live map behind the store, so changes made to it directly are seen by the
  // file system.
  return Object.assign(fs, {
    entries,
    /** Paths of all files, sorted: lets a test see at a glance what was written. */
    filePaths: () =>
      [...entries]
        .filter(([, e]) => e.kind === 'file')
        .map(([k]) => k)
        .sort(),
  })
}
