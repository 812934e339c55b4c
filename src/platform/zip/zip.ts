import { joinPath, pathSegments, UnsafePathError } from '../files/path'
import type { FileSystem } from '../files/types'
import { ZIP_FAILED, ZIP_OK, type ZipExtractor } from './types'

export interface ZipContent {
  files: Map<string, Uint8Array>
  folders: string[]
}

export { ZIP_FAILED, ZIP_OK, type ZipExtractor }

const DEFAULT_MAX_BYTES = 256 * 1024 * 1024

/** An entry name must stay below the folder it is unpacked into. */
export function checkEntryName(name: string): string[] {
  if (name.startsWith('/') || name === '') throw new UnsafePathError(name)
  const segments = pathSegments(name)
  if (segments.length === 0) throw new UnsafePathError(name)
  return segments
}

/**
 * Reads the whole zip into memory and refuses it entirely when any entry is absolute, climbs out with
 * "..", holds a backslash or a drive letter, or the content would grow beyond `maxBytes`.
 */
export async function readZip(data: Uint8Array, maxBytes = DEFAULT_MAX_BYTES): Promise<ZipContent> {
  // Only an update needs it: kept out of the start-up code.
  const { unzipSync } = await import('fflate')
  let total = 0
  const raw = unzipSync(data, {
    filter(info) {
      checkEntryName(info.name)
      total += info.originalSize
      if (total > maxBytes) throw new Error('zip too large')
      return true
    },
  })
  const files = new Map<string, Uint8Array>()
  const folders: string[] = []
  for (const [name, content] of Object.entries(raw)) {
    const path = checkEntryName(name).join('/')
    if (name.endsWith('/')) folders.push(path)
    else files.set(path, content)
  }
  return { files, folders }
}

export function createZipExtractor(files: FileSystem, log: (line: string) => void = () => undefined): ZipExtractor {
  return {
    async extract(zipPath, targetFolder) {
      let content: ZipContent
      try {
        content = await readZip(await files.readFile(zipPath))
      } catch (e) {
        log('unzip refused: ' + String(e))
        return ZIP_FAILED
      }
      const written: string[] = []
      try {
        for (const folder of content.folders) await files.makeFolder(joinPath(targetFolder, folder))
        for (const [name, data] of content.files) {
          const path = joinPath(targetFolder, name)
          await files.writeFile(path, data)
          written.push(path)
        }
        return ZIP_OK
      } catch (e) {
        log('unzip failed: ' + String(e))
        // Take back what was written so that no half-installed version is left behind.
        for (const path of written) await files.removeFile(path).catch(() => false)
        return ZIP_FAILED
      }
    },
  }
}
