/*
 * Runs the three-level product tree against answers built by hand, from the request to what is
 * read back or sent. `setup` joins a kit, a tree and a message for one user, and its `load` runs
 * `rootClassDataCustomRefresh` once an answer has been queued on the client. Tests of the tree
 * alone skip the request and call `loadLower` or `loadRoot` themselves. They can share one `table`
 * because the tree copies its lower rows and writes to cells of its own. The closing block fixes
 * how keys and counts are read from text, on which both the linking and the sending rules rest.
 */
import { describe, expect, it } from 'vitest'
import { isProxy } from 'vue'
import { createPageMessage } from '../../framework/pageMessage'
import { flush, pageKit } from '../../testing/pageKit'
import { askFor } from './requests/request'
import { countOf, createProductTree, keyText, productInfoRequest, rootClassDataCustomRefresh, treeFor, treeUsers, type TreeLoadOptions } from './productTree'

/**
 * Wraps each plain value in a cell: `{ keyid: 1 }` becomes `{ keyid: { value: 1 } }`. A column
 * left out of a record gets no cell at all, unlike one given as ''.
 */
const rows = (records: Record<string, unknown>[]) => ({
  rows: records.map((r) => Object.fromEntries(Object.entries(r).map(([k, value]) => [k, { value }]))),
})

// Top classes parent "0"; classes point at them as text; products as integers, one as text, one at no class.
const tableToStree = rows([
  { keyid: 1, name: '奶粉', parendid: '0' },
  { keyid: 2, name: '辅食', parendid: '0' },
  { keyid: 3, name: '用品', parendid: '0' },
])
/**
 * Three classes and five products in one list. `loadLower` puts all eight rows into both lower
 * tables, hence the lengths of 8 expected further down.
 */
const table = rows([
  { keyid: 11, name: '婴儿奶粉', parendid: '1' },
  { keyid: 12, name: '幼儿奶粉', parendid: '1' },
  { keyid: 21, name: '米粉', parendid: '2' },
  { keyid: 101, name: '一段 800g', parendid: 11, productcode: '6901', proportion: '12', unit: '罐', bigqnty: 3 },
  { keyid: 102, name: '二段 800g', parendid: 11, productcode: '6902', proportion: '1', unit: '罐' },
  { keyid: 121, name: '三段 400g', parendid: '12', productcode: '6903', proportion: '0', unit: '盒' },
  { keyid: 211, name: '米粉 250g', parendid: 21, productcode: '6904', proportion: '', unit: '盒' },
  { keyid: 999, name: '无类产品', parendid: 77, productcode: '6999', proportion: '6', unit: '袋' },
])
const answer = { success: true, message: '', table, tableToStree }

/**
 * Reads the key cell under either name, since the promotion tree uses `id` and the others `keyid`.
 * Values stay as sent, so the expected lists hold numbers.
 */
const keys = (list: { keyid?: { value: unknown }; id?: { value: unknown } }[]) => list.map((r) => (r.keyid ?? r.id)!.value)

function setup(user: keyof typeof treeUsers = 'stockReport') {
  const kit = pageKit()
  const tree = treeFor(user)
  const message = createPageMessage(kit.dialogs, kit.page)
  const context = { ask: askFor(kit), message }
  const send = productInfoRequest(kit)
  // `more` is spread last, so a test can add a hook or a document check, or override the user's
  // own `clearFirst`.
  const load = (more: Partial<TreeLoadOptions> = {}) => rootClassDataCustomRefresh(tree, context, { send, clearFirst: treeUsers[user].clearFirst, ...more })
  return { ...kit, tree, message, load }
}

describe('product tree', () => {
  it('links three levels from one answer, parents compared as numbers', async () => {
    const { tree, client, load, context } = setup()
    client.reply('getProductInfoAction', answer)
    expect(await load()).toBe(true)
    expect(client.last()).toMatchObject({
      service: '/ekarvo/barCode',
      action: 'getProductInfoAction',
      params: { userid: context.getUserId(), irole: context.getRole() },
    })
    // After a load the first top row is current; a class without lower rows gives an empty list,
    // not undefined.
    expect(keys(tree.rootRows.value)).toEqual([1, 2, 3])
    expect(keys([tree.currentRoot.value!])).toEqual([1])
    expect(keys(tree.classesOf(1))).toEqual([11, 12])
    expect(keys(tree.productsOf(11))).toEqual([101, 102])
    // Text "12" links to the integer key 12.
    expect(keys(tree.productsOf(12))).toEqual([121])
    expect(keys(tree.classesOf(3))).toEqual([])
    expect(tree.rowOf('product', '101')?.name.value).toBe('一段 800g')
    expect(tree.rowOf('second', 12.0)?.name.value).toBe('幼儿奶粉')
    // Moving the current row works by first-level key alone: 2 is a top row, while 11 exists in
    // the lower tables and is refused.
    expect(tree.setCurrentRoot(2)).toBe(true)
    expect(keys(tree.classesOf(tree.keyOf(tree.currentRoot.value)))).toEqual([21])
    expect(tree.setCurrentRoot(11)).toBe(false)
  })

  it('keeps a product under no class in the walk of every product', async () => {
    const { tree, client, load } = setup('promotion')
    client.reply('getProductInfoAction', {
      ...answer,
      table: rows([
        { id: 11, parendid: '1' },
        { id: 5, parendid: 11, qnty: '2' },
        { id: 6, parendid: 40, qnty: '4' },
      ]),
      tableToStree: rows([{ id: 1, parendid: '0' }]),
    })
    await load()
    expect(keys(tree.productsOf(11))).toEqual([5])
    // The class row 11 is in this walk too, because the third level holds every row of `table`. It
    // is not sent: the answer gives it no `qnty`, its cell starts as '' and counts as 0.
    expect(keys(tree.products())).toEqual([11, 5, 6])
    expect(tree.collect(treeUsers.promotion.sending)).toEqual({ keys: '5,6', values: { qnty: '2,4' } })
  })

  // Each case lists writes as key, column and value, then what is sent. For the stock report, 101
  // gives 2 cases and an empty small count, 121 the reverse, so the lists read "2,0" and "0,5".
  // 'abc' counts as 0 and '-1' is not above 0, so 102 and 211 stay out.
  it.each([
    [
      'stockReport',
      [
        [101, 'bigqnty', '2'],
        [121, 'smallqnty', '5'],
        [102, 'bigqnty', 'abc'],
        [211, 'bigqnty', '-1'],
      ],
      { keys: '101,121', values: { bigqnty: '2,0', smallqnty: '0,5' } },
    ],
    [
      'barCode',
      [
        [102, 'fChoose', 1],
        [999, 'fChoose', '1'],
        [101, 'fChoose', 0],
      ],
      { keys: '102,999', values: {} },
    ],
    [
      'promotion',
      [
        [101, 'qnty', '3'],
        [102, 'qnty', '0'],
        [121, 'qnty', ''],
        [999, 'qnty', 7],
      ],
      { keys: '101,999', values: { qnty: '3,7' } },
    ],
  ] as const)('sends what the %s rule picks, in row order', async (user, writes, sent) => {
    // The promotion user keys its rows by `id`, but the shared table has `keyid`. Without the
    // override no key would be found and every `setColumn` would return false.
    const tree = createProductTree({ ...treeUsers[user], keyColumn: 'keyid' })
    tree.loadLower(table)
    // The answer's own count is not part of this walk.
    tree.setColumn(101, 'bigqnty', '')
    for (const [key, column, value] of writes) expect(tree.setColumn(key, column, value)).toBe(true)
    expect(tree.collect(treeUsers[user].sending)).toEqual(sent)
  })

  it('sums a column over every product, the one under no class included, counting what is no number as 0', () => {
    const tree = treeFor('promotion')
    tree.loadLower(
      rows([
        { id: 1, parendid: 11, qnty: '3' },
        { id: 2, parendid: 11, qnty: 'x' },
        { id: 3, parendid: 77, qnty: 4 },
        { id: 11, parendid: '1' },
      ]),
    )
    // 3 + 0 + 4, with 'x' and the class row's empty cell counting as 0. Once 'x' becomes '5' the
    // next call walks the rows again and gives 12.
    expect(tree.sum('qnty')).toBe(7)
    tree.setColumn(2, 'qnty', '5')
    expect(tree.sum('qnty')).toBe(12)
  })

  it('keeps class marks on the second level out of the walk of the third', () => {
    const tree = treeFor('barCode')
    tree.loadLower(table)
    // Row 11 has a copy in both lower tables. Without the level argument the mark would go to the
    // third-level copy, and `collect` would then send 11.
    tree.setColumn(11, 'fChoose', 1, 'second')
    expect(tree.rowOf('second', 11)!.fChoose.value).toBe(1)
    expect(tree.collect(treeUsers.barCode.sending).keys).toBe('')
    expect(keys(tree.productsWhere('fChoose', '1'))).toEqual([])
    tree.setColumn('999', 'fChoose', 1)
    expect(keys(tree.productsWhere('fChoose', '1'))).toEqual([999])
  })

  it("makes the user's columns reactive cells that start from the answer", () => {
    const tree = treeFor('stockReport')
    tree.loadLower(table)
    const row = tree.rowOf('product', 101)!
    expect(isProxy(row.bigqnty)).toBe(true)
    // 101 has a `bigqnty` of 3 in the answer but no `smallqnty`, so that cell starts as ''.
    expect([row.bigqnty.value, row.smallqnty.value]).toEqual([3, ''])
    expect(isProxy(row.name)).toBe(false)
    expect(tree.setColumn(404, 'bigqnty', 1)).toBe(false)
  })

  it('loads an empty table: no classes, still a first level', async () => {
    const { tree, client, load } = setup()
    // A table with no rows is still a record, so the load goes on to the first level; an absent
    // table ends it with a message.
    client.reply('getProductInfoAction', { ...answer, table: { rows: [] } })
    expect(await load()).toBe(true)
    expect(tree.products()).toEqual([])
    expect(keys(tree.rootRows.value)).toEqual([1, 2, 3])
  })

  it('shows only the top rows of a first level that carries lower rows', () => {
    const tree = treeFor('barCode')
    // Row 11 is left out because its parent 1 is in the same table. Row 2 has an empty parent,
    // which matches no key because empty keys are never indexed, so it counts as a top row.
    tree.loadRoot(
      rows([
        { keyid: 1, parendid: '0' },
        { keyid: 11, parendid: '1' },
        { keyid: 2, parendid: '' },
      ]),
    )
    expect(keys(tree.rootRows.value)).toEqual([1, 2])
  })

  it.each([
    ['no answer', { replyError: true }, '连接服务器失败，请重试'],
    ['a refusal', { answer: { success: false, message: '无权查看产品' } }, '无权查看产品'],
    ['success without table', { answer: { success: true, message: '', tableToStree } }, '连接服务器失败，请重试'],
    ['an answer that is no record', { answer: 'oops' }, '连接服务器失败，请重试'],
  ])('ends %s with a message that closes the page', async (_, reply, text) => {
    const { client, load, dialogs, page, toasts, tree } = setup()
    if ('replyError' in reply) client.replyError('getProductInfoAction')
    else client.reply('getProductInfoAction', reply.answer)
    expect(await load()).toBe(false)
    // The load starts the message without waiting for it, so pending work has to run before the
    // dialog and the closing are checked.
    await flush()
    expect(dialogs.messages()).toEqual([text])
    expect(page.close).toHaveBeenCalled()
    expect(toasts.loading).toBe(false)
    expect(tree.rootRows.value).toEqual([])
  })

  it('refuses a document page without its code before asking', async () => {
    const { client, load, dialogs, page } = setup()
    expect(await load({ documentCheck: { code: '', message: treeUsers.stockReport.wrongCodeMessage } })).toBe(false)
    await flush()
    // The code is checked before the tables are cleared and before anything is asked, so no
    // request may have gone out.
    expect(client.sent).toEqual([])
    expect(dialogs.messages()).toEqual(['库存上报单号不正确'])
    expect(page.close).toHaveBeenCalled()
  })

  it('fills the lower levels before the hook and the first level after it; a reload drops what was typed', async () => {
    const { client, load, tree } = setup()
    client.reply('getProductInfoAction', answer).reply('getProductInfoAction', answer)
    const seen: unknown[] = []
    // Records the row counts as the hook sees them. The second load also sees 0 top rows, because
    // the stock report clears all three tables before asking.
    const afterLowerLevels = () => seen.push([tree.products().length, tree.rootRows.value.length])
    await load({ afterLowerLevels })
    tree.setColumn(102, 'bigqnty', '9')
    // Not awaited on purpose: the clearing happens before the load first waits, so the tables are
    // already empty when the call returns.
    const again = load({ afterLowerLevels })
    // Cleared while the request runs.
    expect(tree.products()).toEqual([])
    await again
    expect(seen).toEqual([
      [8, 0],
      [8, 0],
    ])
    expect(tree.rowOf('product', 102)!.bigqnty.value).toBe('')
  })

  it('loads the barcode tree over the old one, and drops an answer overtaken by a newer load', async () => {
    const { client, load, tree } = setup('barCode')
    client.reply('getProductInfoAction', answer)
    await load()
    const first = load()
    const second = load()
    // No answer is queued for these two loads, so both stay open, and the old eight rows remain
    // because this user does not clear first.
    expect(tree.products()).toHaveLength(8)
    // The newer request is answered first. `sent[1]` belongs to the older one, as `sent[0]` was
    // the finished first load; its late answer must not replace row 5.
    client.last()!.success({ ...answer, table: rows([{ keyid: 5, parendid: '1' }]) })
    client.sent[1].success(answer)
    expect(await first).toBe(false)
    expect(await second).toBe(true)
    expect(keys(tree.products())).toEqual([5])
  })
})

describe('keys and counts', () => {
  it.each([
    [12, '12'],
    ['12', '12'],
    [' 12 ', '12'],
    ['12.0', '12'],
    ['', ''],
    [null, ''],
    ['A1', 'A1'],
  ])('key %j reads as %j', (value, key) => expect(keyText(value)).toBe(key))

  // '1e3' counts as 0 because the number pattern has no exponent, although `keyText` would read it
  // as 1000. Negative counts keep their sign here; the sending rules are what drop them.
  it.each([
    ['', 0],
    ['  ', 0],
    ['3', 3],
    ['-2', -2],
    ['0.5', 0.5],
    ['1e3', 0],
    ['abc', 0],
    [7, 7],
    [{}, 0],
  ])('count %j reads as %j', (value, count) => expect(countOf(value)).toBe(count))
})
