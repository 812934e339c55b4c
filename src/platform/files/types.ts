export type EntryKind = 'file' | 'folder'

/**
 * The app's private file system. Paths are "/"-separated, relative to its root (a leading "file://" is
 * accepted); a path that climbs out with ".." is refused.
 */
export interface FileSystem {
  /** Folder of the app's own data (the resource packages unpack here). */
  readonly dataDirectory: string
  stat(path: string): Promise<EntryKind | null>
  readFile(path: string): Promise<Uint8Array>
  /** Creates the missing parent folders; replaces an existing file. */
  writeFile(path: string, data: Uint8Array): Promise<void>
  makeFolder(path: string): Promise<void>
  /** Names of the entries directly inside a folder. */
  list(path: string): Promise<string[]>
  /** False when there was no such file. */
  removeFile(path: string): Promise<boolean>
  /** Removes the folder with everything in it; false when there was no such folder. */
  removeFolder(path: string): Promise<boolean>
}

/** In a browser the origin's own storage is the app's data directory. */
export const BROWSER_DATA_DIRECTORY = '/'

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super('not found: ' + path)
    this.name = 'FileNotFoundError'
  }
}
