// Small product-tree answers for the pages that load the tree.
const rows = (records: Record<string, unknown>[]) => ({
  rows: records.map((r) => Object.fromEntries(Object.entries(r).map(([k, value]) => [k, { value }]))),
})

/**
 * A tree answer: one top class (1) over the given classes, each with its products as
 * [key, proportion] (proportions matter to the stock report only); `orphans` belong to no class.
 */
export function treeAnswer(classes: Array<[number, Array<[number, unknown]>]>, orphans: number[] = []) {
  const classRows = classes.map(([keyid]) => ({ keyid, name: '类' + keyid, parendid: '1' }))
  const productRows = [
    ...classes.flatMap(([cls, products]) =>
      products.map(([keyid, proportion]) => ({ keyid, name: '产品' + keyid, parendid: cls, productcode: '69' + keyid, proportion, unit: '罐' })),
    ),
    ...orphans.map((keyid) => ({ keyid, name: '产品' + keyid, parendid: 77, productcode: '69' + keyid, proportion: '', unit: '袋' })),
  ]
  return { success: true, message: '', table: rows([...classRows, ...productRows]), tableToStree: rows([{ keyid: 1, name: '奶粉', parendid: '0' }]) }
}
