// The ticks of the barcode statistic's tree: a product's mark, and its class's select-all and reverse marks.
import { text } from '../../../ekarvo/js/answers'

export type Level = 'class' | 'product'
export type Mark = 'fChoose' | 'reverse'

/** The loaded tree as the statistic pages read and tick it. */
export interface ChoiceTree {
  /** Every product in the order of the tree answer. */
  productKeys(): unknown[]
  hasProduct(keyid: unknown): boolean
  /** The product's class (its `parendid`). */
  classOf(productKey: unknown): unknown
  /** The products of a class. */
  productsOf(classKey: unknown): unknown[]
  get(level: Level, keyid: unknown, mark: Mark): unknown
  set(level: Level, keyid: unknown, mark: Mark, value: 0 | 1): void
}

export const isTicked = (tree: ChoiceTree, product: unknown) => text(tree.get('product', product, 'fChoose')) === '1'

/** A product box: its class's reverse clears; the class is all ticked only when every product of it is. */
export function tickProduct(tree: ChoiceTree, product: unknown, ticked: boolean): void {
  tree.set('product', product, 'fChoose', ticked ? 1 : 0)
  const cls = tree.classOf(product)
  tree.set('class', cls, 'reverse', 0)
  const all = ticked && tree.productsOf(cls).every((p) => isTicked(tree, p))
  tree.set('class', cls, 'fChoose', all ? 1 : 0)
}

/** A class's select-all box: every product of it takes the box's value. */
export function chooseClass(tree: ChoiceTree, cls: unknown, ticked: boolean): void {
  tree.set('class', cls, 'reverse', 0)
  tree.set('class', cls, 'fChoose', ticked ? 1 : 0)
  for (const p of tree.productsOf(cls)) tree.set('product', p, 'fChoose', ticked ? 1 : 0)
}

/** A class's reverse box: every product of it is inverted; the class is all ticked when all are now. */
export function reverseClass(tree: ChoiceTree, cls: unknown): void {
  const products = tree.productsOf(cls)
  for (const p of products) tree.set('product', p, 'fChoose', isTicked(tree, p) ? 0 : 1)
  tree.set('class', cls, 'fChoose', products.every((p) => isTicked(tree, p)) ? 1 : 0)
}

/** The ticked products' keys in the order of the tree, joined by ","; empty when none. */
export const chosenText = (tree: ChoiceTree): string =>
  tree
    .productKeys()
    .filter((p) => isTicked(tree, p))
    .map(text)
    .join(',')

/** Ticks the products that answer rows name; a key of 0, or one not in the tree, ticks nothing. */
export function tickNamed(tree: ChoiceTree, keys: unknown[]): void {
  for (const key of keys) if (text(key) !== '0' && tree.hasProduct(key)) tree.set('product', key, 'fChoose', 1)
}
