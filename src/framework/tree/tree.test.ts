/*
 * Drives the tree with its child loads held open: each request's callback is kept in a list, so a
 * test decides when an answer comes, whether it fails and whether it comes too late. The visible
 * level, the breadcrumb and the number of loads started then show caching, refusal, retry, paging
 * and the dropping of stale answers. Each test sets up its own tree, so no state passes between
 * them.
 */
import { describe, expect, it } from 'vitest'
import { DataTable, type Row } from '../dataTable'
import { createTree, type ChildRows } from './tree'

const row = (keyid: number, parentid: number, name = 'n' + keyid, ischild = 1): Row => ({
  keyid: { value: keyid },
  parentid: { value: parentid },
  name: { value: name },
  ischild: { value: ischild },
})

function setup(more: { pageSize?: number } = {}) {
  const loads: Array<{ key: unknown; done: (rows?: ChildRows) => void }> = []
  const refused: unknown[] = []
  const tree = createTree({
    table: new DataTable(),
    keyColumn: 'keyid',
    parentColumn: 'parentid',
    rootLabel: '根',
    labelColumn: 'name',
    canOpen: (r) => r.ischild?.value === 1,
    // Only a literal false refuses; returning nothing for other rows lets the opening go on.
    beforeLoadChildren: (r) => {
      if (r.name?.value === 'locked') {
        refused.push(r.keyid.value)
        return false
      }
    },
    customLoadChildren: (r, done) => loads.push({ key: r.keyid.value, done }),
    ...more,
  })
  return { tree, loads, refused }
}

const keys = (rows: Row[]) => rows.map((r) => r.keyid.value)

describe('tree', () => {
  it('opens a level, loads it once, and walks back along the breadcrumb', () => {
    const { tree, loads } = setup()
    tree.loadRoot([row(1, 0), row(2, 0)])
    expect(tree.open(tree.levelRows.value[0])).toBe(true)
    // The path changes at once, before the answer, and no row in the table has parent 1 yet.
    expect(tree.levelRows.value).toEqual([])
    loads[0].done({ rows: [row(11, 1), row(12, 1, 'n12', 0)] })
    expect(keys(tree.levelRows.value)).toEqual([11, 12])
    expect(tree.crumbs.value.map((c) => c.label)).toEqual(['根', 'n1'])

    tree.goTo(0)
    expect(tree.atRoot.value).toBe(true)
    tree.open(tree.levelRows.value[0])
    // The first answer marked key 1 as loaded, so this opening reads rows 11 and 12 from the
    // table.
    expect(loads).toHaveLength(1)
    expect(keys(tree.levelRows.value)).toEqual([11, 12])
    // The root level is what was loaded at the top, not every row in the table.
    tree.goTo(0)
    expect(keys(tree.levelRows.value)).toEqual([1, 2])
  })

  it.each([
    ['a row without children', row(5, 0, 'leaf', 0)],
    ['a row the page refuses', row(6, 0, 'locked')],
  ])('does not open %s', (_, r) => {
    const { tree, loads } = setup()
    tree.loadRoot([r])
    expect(tree.open(r)).toBe(false)
    expect(tree.atRoot.value).toBe(true)
    expect(loads).toHaveLength(0)
  })

  it('tries a failed level again on the next opening', () => {
    const { tree, loads } = setup()
    tree.loadRoot([row(1, 0)])
    tree.open(tree.levelRows.value[0])
    // Calling back without rows means failure: the key stops loading but is not marked loaded, so
    // the next opening asks again.
    loads[0].done()
    tree.goTo(0)
    tree.open(tree.levelRows.value[0])
    expect(loads).toHaveLength(2)
  })

  it('shows only the top rows of an answer that carries several levels, the rest below their parents', () => {
    const { tree, loads } = setup()
    const all = [row(1, 0), row(11, 1), row(111, 11, 'n111', 0), row(2, 0)]
    const keysOfAll = new Set(all.map((r) => r.keyid.value))
    // Parent 0 is no key in the answer, which makes rows 1 and 2 the top; 11 and 111 have their
    // parents in it.
    tree.loadRoot(all, (r) => !keysOfAll.has(r.parentid.value))
    expect(keys(tree.levelRows.value)).toEqual([1, 2])
    tree.open(tree.levelRows.value[0])
    // An empty array is a successful answer, unlike undefined. Row 11 shows because it came with
    // the top level.
    loads[0].done([])
    expect(keys(tree.levelRows.value)).toEqual([11])
  })

  it('drops a child answer that arrives after the top level was replaced', () => {
    const { tree, loads } = setup()
    tree.loadRoot([row(1, 0)])
    tree.open(tree.levelRows.value[0])
    // Replacing the top level starts a new generation and forgets what was loaded or loading. The
    // late callback still holds the old generation and returns before adding row 11, and the next
    // opening of row 1 must ask afresh.
    tree.loadRoot([row(1, 0)])
    loads[0].done({ rows: [row(11, 1)] })
    expect(tree.table.count).toBe(1)
    tree.open(tree.levelRows.value[0])
    expect(loads).toHaveLength(2)
  })

  it('skips rows that are not records and shows a store listed twice once per level', () => {
    const { tree, loads } = setup()
    tree.loadRoot({ rows: [row(1, 0), null as unknown as Row, 7 as unknown as Row] })
    expect(keys(tree.levelRows.value)).toEqual([1])
    tree.open(tree.levelRows.value[0])
    // Both rows are handed to the table; the repeat is dropped by key when the level is read.
    loads[0].done([row(11, 1), row(11, 1)])
    expect(keys(tree.levelRows.value)).toEqual([11])
  })

  it('shows a child level a page at a time and reports where its pull-up stands', () => {
    const { tree, loads } = setup({ pageSize: 15 })
    tree.loadRoot([row(1, 0), row(2, 0)])
    tree.open(tree.levelRows.value[0])
    expect(tree.childList.status).toBe('loading')
    loads[0].done(Array.from({ length: 35 }, (_, i) => row(100 + i, 1)))
    const shown = [tree.levelRows.value.length]
    const statuses = [tree.childList.status]
    // With 35 rows the limit goes 15, 30, 45, and the slice ends at 35. The third call finds 45
    // not below 35 and leaves it.
    for (let i = 0; i < 3; i++) {
      tree.showMore()
      shown.push(tree.levelRows.value.length)
      statuses.push(tree.childList.status)
    }
    expect(shown).toEqual([15, 30, 35, 35])
    expect(statuses).toEqual(['idle', 'idle', 'done', 'done'])
    // Coming back to a level starts at its first page again; the top level is the page's to page.
    tree.goTo(0)
    expect(keys(tree.levelRows.value)).toEqual([1, 2])
    tree.open(tree.levelRows.value[0])
    expect([tree.levelRows.value.length, tree.childList.status]).toEqual([15, 'idle'])
    tree.goTo(0)
    tree.open(tree.levelRows.value[1])
    // A failed load leaves no rows, and with nothing more to show the state is done, not idle.
    loads[1].done()
    expect([tree.levelRows.value.length, tree.childList.status]).toEqual([0, 'done'])
  })
})
