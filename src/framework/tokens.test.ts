/*
 * Scans the .vue, .ts and .css sources under src for hex colour literals, and fails when one
 * repeats a value that a token already holds or when one value stands in more than one place. The
 * stylesheets and sources are read once, while the module loads, into two maps from value to token
 * names and one list of literals, which the first two tests share. Tokens and literals go through
 * the same normalisation, so short, long and upper-case spellings compare equal. The last test
 * runs the scanner on small snippets instead.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

// Colours have one home: the app's tokens in src/framework/tokens.css and Vant's theme
// (node_modules/vant/es/style/css-variables.css). A view, a stylesheet or code writes var(--…).

const root = resolve(import.meta.dirname, '../..')
const TOKENS = 'src/framework/tokens.css'
/**
 * The lookbehind keeps `&#123;` from counting as a colour, and the closing `\b` makes a run of
 * five or seven digits match nothing rather than its first part. matchAll works on a copy of the
 * pattern, so sharing this global one carries no position from line to line.
 */
const HEX = /(?<![\w&])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b/gi

/** Files whose colours stay literal, each with its reason. */
const LITERAL: Record<string, string> = {
  'src/portal/member/exchange/statePictures.ts': "a data table: each order state's picture with the colour of the text written in it",
  'src/portal/customer/customerRows.ts': "a data table: a customer type's label and the colour the rules give it",
  'src/portal/inventory/documents/common.ts': "a document status's colour, as the rules give it, read as a value by the models' tests",
  'src/platform/maps/leafletMapKit.ts': 'canvas drawing of the offline map, where CSS variables do not reach',
  'src/platform/camera/browserCamera.ts': 'canvas drawing of a picture, where CSS variables do not reach',
}

/** Colours written twice that mean different things, so that neither is a token. */
const TWO_MEANINGS: Record<string, string> = {
  '#dddddd': "a field's frame, and a voice note's bubble while it uploads",
  '#cccccc': "the dashed frame of a picture still to come, and a map button's frame",
  '#f7f7f7': "a city column's ground, and the map frames' search bar",
  '#bbbbbb': "a photo tile's dashed frame, and the call link of a customer without a phone",
  '#fb693c': "a required photo tag's name, and an info review's state",
}

/**
 * Lower-cases and doubles short forms, alpha included: `#Fa08` becomes `#ffaa0088`. Keys of
 * TWO_MEANINGS must be written in this form, or the lookups miss them.
 */
const full = (hex: string) => {
  const h = hex.toLowerCase().slice(1)
  return '#' + (h.length <= 4 ? [...h].map((c) => c + c).join('') : h)
}

/** Every `--name: #hex` of a stylesheet, by value. */
function tokensOf(css: string): Map<string, string[]> {
  const found = new Map<string, string[]>()
  // The value must end at `;` or `}`, so a hex inside a longer value, such as a shadow, is no
  // token. Names that share a value are collected in order.
  for (const [, name, value] of css.matchAll(/(--[\w-]+)\s*:\s*(#[0-9a-f]+)\s*[;}]/gi)) {
    found.set(full(value), [...(found.get(full(value)) ?? []), name])
  }
  return found
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    // Folders named `testing` and test files are left out, so sample colours like those below do
    // not count.
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path)
    return /\.(vue|ts|css)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

/** Each colour literal of the app's own code: where it is and its value. */
export function colourLiterals(files: Array<{ file: string; code: string }>) {
  return files.flatMap(({ file, code }) =>
    code.split('\n').flatMap((line, i) => [...line.matchAll(HEX)].map((m) => ({ at: `${file}:${i + 1}`, value: full(m[0]) }))),
  )
}

const appTokens = tokensOf(readFileSync(join(root, TOKENS), 'utf8'))
// The kit's light theme only: its dark theme is not used.
const vantTokens = tokensOf(readFileSync(join(root, 'node_modules/vant/es/style/css-variables.css'), 'utf8').split('}')[0])
/**
 * The token stylesheet is left out because each of its definitions would otherwise be reported as
 * a repeat of itself.
 */
const literals = colourLiterals(
  sourceFiles(join(root, 'src'))
    .map((path) => relative(root, path))
    .filter((file) => file !== TOKENS && !(file in LITERAL))
    .map((file) => ({ file, code: readFileSync(join(root, file), 'utf8') })),
)

describe('colours', () => {
  it('write a token where one holds the colour', () => {
    const repeated = literals.flatMap(({ at, value }) => {
      const names = [...(appTokens.get(value) ?? []), ...(vantTokens.get(value) ?? [])]
      return names.length && !(value in TWO_MEANINGS) ? [`${at}: ${value} is ${names.map((n) => `var(${n})`).join(' or ')}`] : []
    })
    expect(repeated, `tokens live in ${TOKENS} (the app's and the kit's darkened colours) and Vant's theme`).toEqual([])
  })

  it('give a colour written in two places a token', () => {
    // Counts occurrences, not files: two equal colours on one line give two entries and fail as
    // well.
    const places = new Map<string, string[]>()
    for (const { at, value } of literals) places.set(value, [...(places.get(value) ?? []), at])
    const twice = [...places].filter(([value, at]) => at.length > 1 && !(value in TWO_MEANINGS)).map(([value, at]) => `${value} at ${at.join(', ')}`)
    expect(twice, `add the colour to ${TOKENS} under a name that says what it means, and write var(--…)`).toEqual([])
  })

  it.each([
    ['a colour in a stylesheet', 'a.css', '.x { color: #F0274A; }', ['a.css:1 #f0274a']],
    ['a short colour in a view', 'b.vue', '<b :style="{ color: \'#fff\' }" />', ['b.vue:1 #ffffff']],
    ['a colour in code', 'c.ts', "const c = '#09c93d80'", ['c.ts:1 #09c93d80']],
    ['an address and a character reference, no colour', 'd.vue', '<a href="#top">&#123;</a> <i>#1 of 2</i>', []],
  ])('finds %s', (_, file, code, found) => {
    expect(colourLiterals([{ file, code }]).map((l) => `${l.at} ${l.value}`)).toEqual(found)
  })
})
