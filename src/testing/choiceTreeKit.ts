/*
 * Stands in for the product tree with its marks kept in a map, which tests can read and fill
 * directly. Class membership is fixed when the tree is built; only marks, `ok` and the load count
 * change afterwards.
 */
import type { ChoiceTree, Level, Mark } from '../portal/inventory/barCodeStatistic/marks'

/** Classes with their products, in order: [[class, [products…]], …], plus products under no class. */
export function fakeChoiceTree(classes: Array<[number, number[]]>, orphans: number[] = []) {
  // Keyed as level:keyid:mark with the keyid made a number, so '5' and 5 share a mark. An unset
  // mark reads undefined, not 0.
  const marks = new Map<string, 0 | 1>()
  const parent = new Map<number, number>()
  for (const [cls, products] of classes) for (const p of products) parent.set(p, cls)
  const products = [...classes.flatMap(([, p]) => p), ...orphans]
  const tree: ChoiceTree & { load(): Promise<boolean>; loads: number; ok: boolean; marks: typeof marks } = {
    loads: 0,
    ok: true,
    marks,
    productKeys: () => products,
    hasProduct: (keyid) => products.includes(Number(keyid)),
    classOf: (p) => parent.get(Number(p)),
    productsOf: (cls) => products.filter((p) => parent.get(p) === Number(cls)),
    get: (level: Level, keyid: unknown, mark: Mark) => marks.get(`${level}:${Number(keyid)}:${mark}`),
    set: (level: Level, keyid: unknown, mark: Mark, value: 0 | 1) => void marks.set(`${level}:${Number(keyid)}:${mark}`, value),
    async load() {
      // Failed loads count too; `ok` is read at each call.
      tree.loads++
      return tree.ok
    },
  }
  return tree
}
