// The product range as the product tree shows it: top classes, classes and products. Keys are
// unique across all three. Each product has a logistics code on a case and one on a small unit,
// for the pages that count by scanning.

export interface SeedProductClass {
  keyid: number
  name: string
  /** The top class of a class; 0 for a top class. */
  parent: number
}

export interface SeedTreeProduct {
  keyid: number
  name: string
  /** The class; 77 is a class that does not exist. */
  parent: number
  productcode: string
  /** Small units in one case, as the server keeps it (text, may be empty). */
  proportion: string
  unit: string
  /** A logistics code printed on a case of this product. */
  caseCode: string
  /** A logistics code printed on one small unit. */
  unitCode: string
}

export const seedTopClasses: readonly SeedProductClass[] = [
  { keyid: 1, name: '奶粉', parent: 0 },
  { keyid: 2, name: '辅食', parent: 0 },
  { keyid: 3, name: '用品', parent: 0 },
]

export const seedProductClasses: readonly SeedProductClass[] = [
  { keyid: 11, name: '婴儿配方奶粉', parent: 1 },
  { keyid: 12, name: '幼儿配方奶粉', parent: 1 },
  { keyid: 21, name: '米粉', parent: 2 },
  { keyid: 22, name: '果泥', parent: 2 },
  { keyid: 31, name: '喂养用品', parent: 3 },
]

const product = (keyid: number, name: string, parent: number, proportion: string, unit: string): SeedTreeProduct => ({
  keyid,
  name,
  parent,
  productcode: '69' + String(100000000 + keyid).padStart(11, '0'),
  proportion,
  unit,
  caseCode: '6902' + String(keyid).padStart(8, '0') + '0001',
  unitCode: '6902' + String(keyid).padStart(8, '0') + '0002',
})

export const seedProducts: readonly SeedTreeProduct[] = [
  product(101, '贝贝星婴儿配方奶粉1段 800g', 11, '12', '罐'),
  product(102, '贝贝星婴儿配方奶粉2段 800g', 11, '12', '罐'),
  product(103, '贝贝星婴儿配方奶粉1段 400g', 11, '24', '盒'),
  product(121, '贝贝星幼儿配方奶粉3段 800g', 12, '12', '罐'),
  product(122, '贝贝星幼儿配方奶粉4段 800g', 12, '1', '箱'),
  product(211, '贝贝星高铁米粉 250g', 21, '0', '盒'),
  product(212, '贝贝星钙铁锌米粉 250g', 21, '20', '盒'),
  product(221, '贝贝星苹果泥 100g', 22, '', '袋'),
  product(311, '贝贝星宽口奶瓶 240ml', 31, '6', '个'),
  // Belongs to no class: shown nowhere, still counted when a page walks every product.
  product(901, '贝贝星试用装 30g', 77, '50', '袋'),
]

/**
 * The tree as its two answer tables, as records: `table` holds the classes and the products (a
 * class's parent as text, a product's as a number), `tableToStree` the top classes. The key
 * column is `keyid`, or `id` where the promotion pages ask; `extra` adds a product's own columns.
 */
export function productTreeRecords(keyColumn: 'keyid' | 'id' = 'keyid', extra?: (p: SeedTreeProduct) => Record<string, unknown>) {
  const table = [
    ...seedProductClasses.map((c) => ({ [keyColumn]: c.keyid, name: c.name, parendid: String(c.parent) })),
    ...seedProducts.map((p) => ({
      [keyColumn]: p.keyid,
      name: p.name,
      parendid: p.parent,
      productcode: p.productcode,
      proportion: p.proportion,
      unit: p.unit,
      ...extra?.(p),
    })),
  ]
  const tableToStree = seedTopClasses.map((c) => ({ [keyColumn]: c.keyid, name: c.name, parendid: String(c.parent) }))
  return { table, tableToStree }
}

/** The product whose case or small-unit logistics code this is, with 1 for a case and 0 for a unit. */
export function productOfCode(code: string): { product: SeedTreeProduct; codeunit: 0 | 1 } | undefined {
  for (const p of seedProducts) {
    if (p.caseCode === code) return { product: p, codeunit: 1 }
    if (p.unitCode === code) return { product: p, codeunit: 0 }
  }
  return undefined
}
