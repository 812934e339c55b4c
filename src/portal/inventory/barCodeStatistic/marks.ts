// The ticks of the barcode statistic's tree: a product's mark, and its class's select-all and reverse marks.
import { keyText, PARENT, sendingRules, type ProductTree } from '../../../ekarvo/js/productTree'
import type { Row } from '../../../framework/dataTable'

const mark = (ticked: boolean) => (ticked ? 1 : 0)
export const isTicked = (tree: ProductTree, product: Row) => keyText(tree.value(product, 'fChoose')) === '1'

/** A product box: its class's reverse clears; the class is all ticked only when every product of it is. */
export function tickProduct(tree: ProductTree, productKey: unknown, ticked: boolean): void {
  const product = tree.rowOf('product', productKey)
  if (!product) return
  tree.setColumn(productKey, 'fChoose', mark(ticked))
  const cls = tree.value(product, PARENT)
  tree.setColumn(cls, 'reverse', 0, 'second')
  tree.setColumn(cls, 'fChoose', mark(ticked && tree.productsOf(cls).every((p) => isTicked(tree, p))), 'second')
}

/** A class's select-all box: every product of it takes the box's value. */
export function chooseClass(tree: ProductTree, cls: unknown, ticked: boolean): void {
  tree.setColumn(cls, 'reverse', 0, 'second')
  tree.setColumn(cls, 'fChoose', mark(ticked), 'second')
  for (const p of tree.productsOf(cls)) tree.setColumn(tree.keyOf(p), 'fChoose', mark(ticked))
}

/** A class's reverse box: every product of it is inverted; the class is all ticked when all are now. */
export function reverseClass(tree: ProductTree, cls: unknown): void {
  const products = tree.productsOf(cls)
  for (const p of products) tree.setColumn(tree.keyOf(p), 'fChoose', mark(!isTicked(tree, p)))
  tree.setColumn(cls, 'fChoose', mark(products.every((p) => isTicked(tree, p))), 'second')
}

/** The ticked products' keys in the order of the tree, joined by ","; empty when none. */
export const chosenText = (tree: ProductTree): string => tree.collect(sendingRules.chosen).keys

/** Ticks the products that answer rows name; a key of 0, or one not in the tree, ticks nothing. */
export function tickNamed(tree: ProductTree, keys: unknown[]): void {
  for (const key of keys) if (keyText(key) !== '0' && tree.rowOf('product', key)) tree.setColumn(key, 'fChoose', 1)
}
