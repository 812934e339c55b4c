/*
 * Runs one set of behaviour checks against the in-memory and the IndexedDB file system, so both
 * stores stay interchangeable behind the same interface. Tests build their own file system through
 * `make`, so what one writes is not seen by another. A second group checks the path rules
 * directly, without a store.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { createMemoryFileSystem } from './flatFiles'
import { createIdbFileSystem } from './idbFiles'
import { isSameOrInside, pathSegments, UnsafePathError } from './path'
import type { FileSystem } from './types'

const bytes = (text: string) => new TextEncoder().encode(text)
const text = (data: Uint8Array) => new TextDecoder().decode(data)

describe.each<[string, () => FileSystem]>([
  ['memory', () => createMemoryFileSystem()],
  ['IndexedDB', () => createIdbFileSystem({ indexedDB: new IDBFactory(), IDBKeyRange })],
])('%s file system', (_name, make) => {
  it('writes into new folders and reads back', async () => {
    const fs = make()
    await fs.writeFile('file:///data/www/v-1-/index.html', bytes('<p>'))
    expect(await fs.stat('/data/www')).toBe('folder')
    expect(await fs.stat('/data/www/v-1-/index.html')).toBe('file')
    expect(text(await fs.readFile('/data/www/v-1-/index.html'))).toBe('<p>')
    expect(await fs.list('/data/www')).toEqual(['v-1-'])
  })

  it('removes a folder with its content and nothing beside it', async () => {
    const fs = make()
    await fs.writeFile('/data/www/v-1-/a.js', bytes('a'))
    await fs.writeFile('/data/www/v-1-/sub/b.js', bytes('b'))
    await fs.writeFile('/data/www/v-10-/c.js', bytes('c'))
    expect(await fs.removeFolder('/data/www/v-1-')).toBe(true)
    expect(await fs.stat('/data/www/v-1-/sub/b.js')).toBeNull()
    expect(await fs.stat('/data/www/v-10-/c.js')).toBe('file')
    // A second removal answers false only if the folder's own entry went too, not just the entries
    // below it.
    expect(await fs.removeFolder('/data/www/v-1-')).toBe(false)
  })

  it('tells missing files apart from removed ones', async () => {
    const fs = make()
    await fs.writeFile('/data/www.zip', bytes('z'))
    expect(await fs.removeFile('/data/www.zip')).toBe(true)
    expect(await fs.removeFile('/data/www.zip')).toBe(false)
    await expect(fs.readFile('/data/www.zip')).rejects.toThrow()
  })

  it('refuses paths that climb out', async () => {
    const fs = make()
    // Resolved, this path would be "/etc/x", still below the root. It is refused all the same,
    // because a ".." segment is rejected and not resolved.
    await expect(fs.writeFile('/data/../etc/x', bytes('x'))).rejects.toBeInstanceOf(UnsafePathError)
  })
})

describe('paths', () => {
  it.each(['../a', 'a/../../b', 'a\\b', 'C:/x', 'a\0b'])('refuses %s', (p) => {
    expect(() => pathSegments(p)).toThrow(UnsafePathError)
  })

  // Containment is compared segment by segment in one direction: the outer folder must be a
  // leading part of the inner path, so a parent is not inside its own child.
  it.each([
    ['/data/www/v-1-', '/data/www/v-1-', true],
    ['/data/www/v-1-/x', '/data/www', true],
    ['/data/www/v-10-', '/data/www/v-1-', false],
    ['/data/www', '/data/www/v-1-', false],
  ])('%s inside %s: %s', (inner, outer, expected) => {
    expect(isSameOrInside(inner, outer)).toBe(expected)
  })
})
