/*
 * Checks that the handler files, the dispatch table and the app's own source agree. The first test
 * takes the exports of the service files beside it, keeps those shaped like handler tables and
 * looks each one up in `actions`. The second goes the other way: it reads the app's source as
 * text, turns the operation names it finds into service and action through the catalogue, and
 * collects those the table has no function for.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { catalogue } from '../../src/ekarvo/js/requests/catalogue'
import { actions } from '.'

// A handler the dispatch cannot reach answers "该功能暂未开放" at run time and fails nothing else:
// these checks name the step of "Adding a page" that was left out.

type Handlers = Readonly<Record<string, unknown>>

/**
 * Loaded eagerly because `it.each` needs the finished list of modules while the tests are being
 * declared.
 */
const serviceFiles = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts', '!./index.ts'], { eager: true })
const listed = actions as Readonly<Record<string, Handlers | undefined>>

/**
 * The length check matters: `every` is true for an empty list, so `{}` would otherwise pass as a
 * handler table.
 */
const isHandlerTable = (value: unknown): value is Handlers =>
  !!value && typeof value === 'object' && Object.values(value).length > 0 && Object.values(value).every((v) => typeof v === 'function')

describe('the dispatch table', () => {
  it.each(Object.entries(serviceFiles).map(([path, exports]) => [path.slice(2), exports] as const))(
    'reaches every handler of server/actions/%s',
    (file, exports) => {
      const tables = Object.entries(exports).filter(([, value]) => isHandlerTable(value))
      expect(tables.length, `server/actions/${file} exports no handler table (serviceActions(…))`).toBeGreaterThan(0)
      for (const [name, handlers] of tables as [string, Handlers][]) {
        // Matched by identity, not by content, so a copied or rebuilt table counts as not listed.
        const service = Object.keys(listed).find((s) => listed[s] === handlers)
        expect(service, `server/actions/${file}: add its line to server/actions/index.ts, e.g. '/ekarvo/${name}': ${name}`).toBeDefined()
        for (const [action, handler] of Object.entries(handlers)) expect(listed[service!]![action], `${service}/${action}`).toBe(handler)
      }
    },
  )

  it('answers every operation the app names', () => {
    const src = resolve(import.meta.dirname, '../../src')
    const appFiles = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
        const path = join(dir, e.name)
        if (e.isDirectory()) return e.name === 'testing' ? [] : appFiles(path)
        // The catalogue is left out because its rows define the operations and are no use of them.
        return /\.(vue|ts)$/.test(e.name) && !e.name.endsWith('.test.ts') && e.name !== 'catalogue.ts' ? [path] : []
      })
    const rows = new Map(catalogue.map((row) => [row.operation as string, row]))
    const unanswered = new Set<string>()
    for (const path of appFiles(src)) {
      // A call by position (`baas.op(`) or by key (`sendRecord('op'`), or an operation named in a table.
      for (const m of readFileSync(path, 'utf8').matchAll(/\bbaas\.(\w+)\(|'(\w+)'/g)) {
        // One of the two groups is set per match. A quoted word that is no operation finds no row
        // and is passed over.
        const row = rows.get(m[1] ?? m[2])
        if (row && typeof listed[row.service]?.[row.action] !== 'function')
          unanswered.add(
            `src/${relative(src, path)} sends ${row.operation}, which no stand-in handler answers: add ${row.action} to the file of ${row.service} in server/actions/`,
          )
      }
    }
    expect([...unanswered]).toEqual([])
  })
})
