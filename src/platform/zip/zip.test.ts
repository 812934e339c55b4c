/*
 * Runs the zip extractor on an in-memory file system with archives built on the spot, then
 * compares the returned code and the paths that exist afterwards. An archive refused for a bad
 * name, or one whose writing fails, must leave nothing but the zip itself.
 */
import { strToU8, zipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { createMemoryFileSystem } from '../files/flatFiles'
import { createZipExtractor, readZip, ZIP_FAILED, ZIP_OK } from './zip'

/**
 * Each file holds its own name as content, so a test can tell which entry landed at a path. A name
 * ending in '/' becomes an empty entry, which readZip lists as a folder.
 */
const zipOf = (names: string[]) => zipSync(Object.fromEntries(names.map((n) => [n, n.endsWith('/') ? new Uint8Array() : strToU8(n)])))

describe('zip extraction', () => {
  it('unpacks every entry below the target folder', async () => {
    const fs = createMemoryFileSystem()
    await fs.writeFile('/data/www.zip', zipOf(['www/v-2-/', 'www/v-2-/portal/index.html', 'www/v-2-/app.js']))
    expect(await createZipExtractor(fs).extract('/data/www.zip', '/data')).toBe(ZIP_OK)
    expect(await fs.stat('/data/www/v-2-')).toBe('folder')
    expect(new TextDecoder().decode(await fs.readFile('/data/www/v-2-/app.js'))).toBe('www/v-2-/app.js')
  })

  it.each(['../evil.js', 'www/../../evil.js', '/etc/evil.js', 'www\\..\\evil.js', 'C:/evil.js', 'C:evil.js'])(
    'refuses the whole zip when one entry is %s',
    async (bad) => {
      const fs = createMemoryFileSystem()
      // The bad entry stands between two good ones, so an empty target shows that the names are
      // checked before the first write.
      await fs.writeFile('/data/www.zip', zipOf(['www/v-2-/ok.js', bad, 'www/v-2-/later.js']))
      expect(await createZipExtractor(fs).extract('/data/www.zip', '/data')).toBe(ZIP_FAILED)
      expect(fs.filePaths()).toEqual(['/data/www.zip'])
    },
  )

  it('fails on bytes that are no zip', async () => {
    const fs = createMemoryFileSystem()
    await fs.writeFile('/data/www.zip', strToU8('not a zip'))
    expect(await createZipExtractor(fs).extract('/data/www.zip', '/data')).toBe(ZIP_FAILED)
  })

  it('refuses content larger than the limit', async () => {
    await expect(readZip(zipSync({ 'a.bin': new Uint8Array(2000) }), 1000)).rejects.toThrow()
  })

  it('takes back what it wrote when a write fails midway', async () => {
    const fs = createMemoryFileSystem()
    await fs.writeFile('/data/www.zip', zipOf(['www/v-2-/a.js', 'www/v-2-/b.js']))
    const write = fs.writeFile
    // a.js is written before b.js fails, which leaves the clean-up one file to remove.
    fs.writeFile = async (path, data) => {
      if (path.endsWith('b.js')) throw new Error('disk full')
      return write(path, data)
    }
    expect(await createZipExtractor(fs).extract('/data/www.zip', '/data')).toBe(ZIP_FAILED)
    expect(fs.filePaths()).toEqual(['/data/www.zip'])
  })
})
