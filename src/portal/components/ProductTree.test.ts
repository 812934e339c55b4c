/*
 * Mounts the product tree control over a tree of fixed records and compares what it draws with the
 * tree's own state. mountTree fills the product slot with a quantity input that writes through the
 * slot and counts its redraws, so the cases can follow a value from the input to the tree and
 * back. The counts sit in one map shared by the whole file, so a case that reads them has to clear
 * it first.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, onUpdated } from 'vue'
import { treeFor } from '../../ekarvo/js/productTree'
import ProductTree, { type ProductSlotProps } from './ProductTree.vue'

/**
 * Wraps each plain value as a cell, { value }, the shape in which the tree reads its rows.
 */
const rows = (records: Record<string, unknown>[]) => ({
  rows: records.map((r) => Object.fromEntries(Object.entries(r).map(([k, value]) => [k, { value }]))),
})

function loadedTree() {
  const tree = treeFor('promotion')
  // The lower records go in before the top classes, so children must find parents that arrive
  // later. The parent ids are partly text and partly numbers ('1' and 11), so matching must not
  // depend on the type. Product 999 names class 77, which does not exist.
  tree.loadLower(
    rows([
      { id: 11, name: '婴儿奶粉', parendid: '1' },
      { id: 12, name: '幼儿奶粉', parendid: '1' },
      { id: 21, name: '米粉', parendid: '2' },
      { id: 101, name: '一段 800g', parendid: 11, productcode: '6901', qnty: '2' },
      { id: 102, name: '二段 800g', parendid: 11, productcode: '6902', qnty: '' },
      { id: 121, name: '<b>三段</b>', parendid: '12', productcode: '6903', qnty: '' },
      { id: 211, name: '米粉 250g', parendid: 21, productcode: '6904', qnty: '' },
      { id: 999, name: '无类产品', parendid: 77, productcode: '6999', qnty: '5' },
    ]),
  )
  tree.loadRoot(
    rows([
      { id: 1, name: '奶粉', parendid: '0' },
      { id: 2, name: '辅食', parendid: '0' },
      { id: 3, name: '用品', parendid: '0' },
    ]),
  )
  return tree
}

// A quantity input as a user page puts it in the slot; counts how often each product redraws.
const redraws = new Map<string, number>()
const QuantityInput = defineComponent({
  props: { slot: { type: Object as () => ProductSlotProps, required: true } },
  setup(props) {
    // onUpdated does not run for the first drawing, so a product that was never redrawn has no
    // entry in the map.
    onUpdated(() => redraws.set(props.slot.rowKey, (redraws.get(props.slot.rowKey) ?? 0) + 1))
    return () =>
      h('input', {
        class: 'qnty',
        value: props.slot.row.qnty.value,
        disabled: props.slot.readOnly,
        // Writes through the slot's set and not into the row, which leaves the control able to
        // refuse the write.
        onInput: (e: Event) => props.slot.set('qnty', (e.target as HTMLInputElement).value),
      })
  },
})

function mountTree(readOnly = false) {
  const tree = loadedTree()
  const wrapper = mount(ProductTree, {
    props: { tree, readOnly },
    slots: { product: (p: ProductSlotProps) => h(QuantityInput, { slot: p }) },
  })
  return { tree, wrapper }
}

const names = (wrapper: ReturnType<typeof mountTree>['wrapper'], selector: string) => wrapper.findAll(selector).map((e) => e.text())

describe('product tree control', () => {
  it('shows the current top class with its classes, each followed by its products', () => {
    const { wrapper } = mountTree()
    expect(names(wrapper, '.rootClassList .root-class')).toEqual(['奶粉', '辅食', '用品'])
    expect(names(wrapper, '.root-class.current')).toEqual(['奶粉'])
    expect(names(wrapper, '.second-class-name')).toEqual(['婴儿奶粉', '幼儿奶粉'])
    expect(
      wrapper
        .findAll('.second-class')[0]
        .findAll('.product-name')
        .map((e) => e.text()),
    ).toEqual(['一段 800g', '二段 800g'])
    // Server texts as text; the product under no class is never shown.
    expect(names(wrapper, '.product-name')).toEqual(['一段 800g', '二段 800g', '<b>三段</b>'])
    // The name with b tags appears as plain characters and creates no element.
    expect(wrapper.find('b').exists()).toBe(false)
  })

  it('makes a tapped top class current and shows only its products', async () => {
    const { wrapper, tree } = mountTree()
    await wrapper.findAll('.root-class')[1].trigger('click')
    // The record's id is the number 2, but the tree's key for it is text.
    expect(tree.keyOf(tree.currentRoot.value)).toBe('2')
    expect(names(wrapper, '.root-class.current')).toEqual(['辅食'])
    expect(names(wrapper, '.product-name')).toEqual(['米粉 250g'])
    // The third top class has no classes under it, so the empty block takes the place of the list.
    await wrapper.findAll('.root-class')[2].trigger('click')
    expect(wrapper.find('.product-tree-empty').exists()).toBe(true)
  })

  it("writes a product's column from its slot input and redraws that product only", async () => {
    const { wrapper, tree } = mountTree()
    // Drops counts left by earlier cases, which would otherwise show up in the last check.
    redraws.clear()
    await wrapper.find('.product-row[data-key="102"] input').setValue('7')
    expect(tree.rowOf('product', 102)!.qnty.value).toBe('7')
    // Changes a product from outside the control, the opposite direction to the typed value above.
    tree.setColumn(101, 'qnty', '9')
    // Vue updates the DOM after the current tick, so the input would still show '2' without this
    // wait.
    await nextTick()
    expect((wrapper.find('.product-row[data-key="101"] input').element as HTMLInputElement).value).toBe('9')
    // The quantities are now 9 for 101, 7 for 102 and 5 for 999, while 121 and 211 are empty and
    // count as 0. Product 999 is collected although the control never shows it.
    expect(tree.collect({ pick: (r) => Number(r.qnty.value) >= 1 }).keys).toBe('101,102,999')
    // Product 121 is on screen as well, and its absence here shows that its input was left alone.
    expect([...redraws.keys()].sort()).toEqual(['101', '102'])
  })

  it.each([
    ['the prop', true, false],
    ['the tree', false, true],
  ])('takes no input while read-only by %s', async (_, prop, onTree) => {
    const { wrapper, tree } = mountTree(prop)
    // Set after mounting, so the control has to follow a change of the flag. In the first row it
    // is false, which shows that the prop alone is enough.
    tree.readOnly.value = onTree
    await nextTick()
    expect(wrapper.find('.product-tree').classes()).toContain('is-read-only')
    const input = wrapper.find('.product-row[data-key="102"] input')
    expect((input.element as HTMLInputElement).disabled).toBe(true)
    // Even an input that does not honour the flag writes nothing.
    await input.trigger('input')
    expect(tree.rowOf('product', 102)!.qnty.value).toBe('')
  })
})
