/*
 * Maps the file system interface onto the browser's directory handles. Paths are walked from
 * `root()` one segment at a time, because a handle is obtained by name from its parent. Reading,
 * listing and removing walk without creating anything, while writing and making folders create
 * what is missing. On the walks that do not create, a missing entry turns into null, false or
 * FileNotFoundError.
 */
import { normalizePath, pathSegments } from './path'
import { FileNotFoundError, type EntryKind, type FileSystem } from './types'

type Dir = FileSystemDirectoryHandle

/**
 * The browser reports TypeMismatchError when the name exists as the other kind. Counting it as not
 * found makes a folder look absent to a caller that wants a file, and the reverse.
 */
function isNotFound(e: unknown): boolean {
  const name = (e as { name?: string })?.name
  return name === 'NotFoundError' || name === 'TypeMismatchError'
}

/** The origin-private file system of the browser. */
export function createOpfsFileSystem(root: () => Promise<Dir>, dataDirectory = '/data/'): FileSystem {
  // Null comes back only when `create` is false; an empty segment list gives the root handle.
  const folder = async (segments: string[], create: boolean): Promise<Dir | null> => {
    let dir = await root()
    for (const name of segments) {
      try {
        dir = await dir.getDirectoryHandle(name, { create })
      } catch (e) {
        if (!create && isNotFound(e)) return null
        throw e
      }
    }
    return dir
  }
  // Null means either that the path is the root or that a parent folder is missing. With `create`
  // true only the root is left, which writeFile relies on.
  const parentOf = async (path: string, create: boolean) => {
    const segments = pathSegments(path)
    if (segments.length === 0) return null
    const dir = await folder(segments.slice(0, -1), create)
    return dir ? { dir, name: segments[segments.length - 1] } : null
  }
  const stat = async (path: string): Promise<EntryKind | null> => {
    const at = await parentOf(path, false)
    if (!at) return pathSegments(path).length === 0 ? 'folder' : null
    // The kind is found by trying both. For a folder the file attempt fails with a type mismatch,
    // which is swallowed so that the second attempt can answer.
    for (const kind of ['file', 'folder'] as const) {
      try {
        if (kind === 'file') await at.dir.getFileHandle(at.name)
        else await at.dir.getDirectoryHandle(at.name)
        return kind
      } catch (e) {
        if (!isNotFound(e)) throw e
      }
    }
    return null
  }
  const remove = async (path: string, kind: EntryKind) => {
    // A missing parent already ends here, since stat is then null, so a null from parentOf below
    // stands for the root.
    if ((await stat(path)) !== kind) return false
    const at = await parentOf(path, false)
    if (!at) {
      // The root itself cannot be removed: empty it instead.
      const dir = await root()
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) await dir.removeEntry(name, { recursive: true })
      return true
    }
    await at.dir.removeEntry(at.name, { recursive: kind === 'folder' })
    return true
  }

  return {
    dataDirectory,
    stat,
    async readFile(path) {
      const at = await parentOf(path, false)
      try {
        if (!at) throw new FileNotFoundError(path)
        const file = await (await at.dir.getFileHandle(at.name)).getFile()
        return new Uint8Array(await file.arrayBuffer())
      } catch (e) {
        // A FileNotFoundError thrown inside the try has a name of its own that isNotFound does not
        // match, so it passes through unchanged.
        throw isNotFound(e) ? new FileNotFoundError(path) : e
      }
    },
    async writeFile(path, data) {
      const at = await parentOf(path, true)
      if (!at) throw new Error('is a folder: ' + normalizePath(path))
      // What is written becomes the file's content only on close, so aborting after a failure
      // keeps the earlier content.
      const writable = await (await at.dir.getFileHandle(at.name, { create: true })).createWritable()
      try {
        await writable.write(new Uint8Array(data))
        await writable.close()
      } catch (e) {
        // A failing abort is ignored so the caller receives the error that caused it.
        await writable.abort().catch(() => undefined)
        throw e
      }
    },
    async makeFolder(path) {
      await folder(pathSegments(path), true)
    },
    async list(path) {
      const dir = await folder(pathSegments(path), false)
      if (!dir) throw new FileNotFoundError(path)
      const names: string[] = []
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name)
      return names
    },
    removeFile: (path) => remove(path, 'file'),
    removeFolder: (path) => remove(path, 'folder'),
  }
}
