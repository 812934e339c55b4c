/*
 * Reads the source files under src as text and holds them to conventions: a page names itself by
 * its address, and Vant imports come with their styles. neededStyles derives the style folders
 * from a file's imports, importedStyles lists those it has, and the difference is the failure
 * list. The pages checked come from the loaders' keys, so a new page is covered without an entry
 * here. The home tiles are checked as data, against the page list.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loaders } from './pageLoaders'
import { pageAddresses } from './pages'
import { homeFunctions } from '../portal/main/functions'

// What a new page's view must carry, checked over every file, so a step left out of
// "Adding a page" fails here by name instead of passing every other check.

const srcDir = resolve(import.meta.dirname, '..')
const vantDir = resolve(srcDir, '../node_modules/vant/es')

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    // Test files stay out because their sample strings would count as imports: the useRect sample
    // further down would be reported as an unknown function.
    return /\.(vue|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

const files = sourceFiles(srcDir)
  .filter((path) => !relative(srcDir, path).startsWith('testing/'))
  .map((path) => ({ file: relative(srcDir, path), code: readFileSync(path, 'utf8') }))

/** Vant's function-style calls, by the component whose style they need. */
const functionStyles: Record<string, string> = {
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
  closeNotify: 'notify',
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
}

/**
 * Puts a hyphen between a small letter or digit and the capital after it: CellGroup becomes
 * Cell-Group, then cell-group.
 */
const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** The style folders a file's Vant imports need: each component's own, and each function's component's. */
export function neededStyles(code: string): string[] {
  const needed = new Set<string>()
  for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g))
    for (const part of m[1].split(',')) {
      // The style follows the imported name, not the local one: `showToast as toast` is looked up
      // as showToast.
      const name = part.trim().split(/\s+as\s+/)[0]
      // A trailing comma leaves an empty name, and an inline type import draws nothing, so neither
      // needs a style.
      if (name === '' || name.startsWith('type ')) continue
      // A capital marks a component. A function missing from the table becomes '? useRect', which
      // no imported style can equal, since those hold only small letters and hyphens; it therefore
      // always ends up in the failure list.
      needed.add(/^[A-Z]/.test(name) ? kebab(name) : (functionStyles[name] ?? `? ${name}`))
    }
  for (const m of code.matchAll(/'vant\/es\/([a-z-]+)\/function-call'/g)) needed.add(m[1])
  return [...needed]
}

const importedStyles = (code: string) => new Set([...code.matchAll(/'vant\/es\/([a-z-]+)\/style(?:\/index)?'/g)].map((m) => m[1]))

describe("what every page's view carries", () => {
  // The login page is added by hand because the page table leaves it out.
  const pageViews = [...loaders.keys(), 'portal/login/login']

  it.each(pageViews)('%s names itself by its address', (address) => {
    const code = readFileSync(join(srcDir, address + '.vue'), 'utf8')
    // Matches only a single-quoted name that is the first option; anything else gives undefined
    // and fails with the message below.
    const name = /defineOptions\(\{\s*name:\s*'([^']*)'/.exec(code)?.[1]
    expect(name, `src/${address}.vue: add defineOptions({ name: '${address}' }) (its page address)`).toBe(address)
  })

  it('imports the style of every Vant component and function it uses, beside the import', () => {
    const missing = files.flatMap(({ file, code }) => {
      const styles = importedStyles(code)
      return neededStyles(code)
        .filter((style) => !styles.has(style))
        .map((style) =>
          style.startsWith('? ')
            ? `src/${file}: ${style.slice(2)} is a Vant function this check does not know: add it to functionStyles`
            : `src/${file}: add import 'vant/es/${style}/style'`,
        )
    })
    expect(missing).toEqual([])
  })

  it('names only style folders that Vant has', () => {
    const unknown = files.flatMap(({ file, code }) =>
      [...importedStyles(code)].filter((style) => !existsSync(join(vantDir, style, 'style'))).map((s) => `src/${file}: ${s}`),
    )
    expect(unknown).toEqual([])
  })

  it.each([
    ["import { Button, CellGroup, type FieldInstance } from 'vant'", ['button', 'cell-group']],
    ["import { showConfirmDialog, showToast as toast } from 'vant'", ['dialog', 'toast']],
    ["import { showNotify } from 'vant/es/notify/function-call'", ['notify']],
    ["import { useRect } from 'vant'", ['? useRect']],
  ])('reads %s as needing %j', (code, styles) => {
    expect(neededStyles(code)).toEqual(styles)
  })
})

describe('the home grid', () => {
  const tiles = homeFunctions.flatMap((group) => group.functions.map((tile) => ({ group: group.title, ...tile })))

  it.each(tiles.map((tile) => [tile.label, tile] as const))('%s opens a page and has its rights position', (label, tile) => {
    // A tile whose page does not exist is hidden without a word, so a misspelt address would pass unseen.
    expect(pageAddresses, `src/portal/main/functions.ts: ${label}'s url is no page (src/<url>.vue)`).toContain(tile.url!.replace(/^\/+/, ''))
    // A right of 0 counts as given, hence the comparison with undefined; an empty ranges list does
    // not.
    expect(tile.right !== undefined || !!tile.ranges?.length, `src/portal/main/functions.ts: give ${label} its rights position (right)`).toBe(true)
  })
})
