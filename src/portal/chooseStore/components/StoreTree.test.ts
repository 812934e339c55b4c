/*
 * Mounts the store tree component over a real picker model, in its dialog or its page form, and
 * checks the rendered lines and texts. The model is loaded and its answers have landed before the
 * mount, so the first render already shows the rows. Later clicks and model calls reach the DOM
 * through the shared picker prop.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { flush } from '../../../testing/pageKit'
import { pickerKit, stores, table, units } from '../../../testing/storePickerKit'
import { createChooseStoreModel } from '../chooseStoreActivity'
import { createStoreAndMapModel } from '../storeAndMapActivity'
import StoreTree from './StoreTree.vue'

const cities = { success: true, table: table([{ id: '1402', name: '苏州' }]) }

/**
 * The page form also needs a map frame and a map app. Both are inert here, and listen still
 * returns a function because the caller expects a way to stop listening.
 */
async function mounted(list: unknown, make: 'dialog' | 'page' = 'dialog', stubs: Record<string, object> = {}) {
  const kit = pickerKit()
  kit.client.reply('getLimitsListSearchAction', list)
  kit.client.reply('getYwdwActrion', { success: true, table: units })
  kit.client.reply('getCitiesAction', cities)
  const frame = { address: () => 'about:blank', post: () => {}, listen: () => () => {} }
  const model =
    make === 'dialog' ? createChooseStoreModel(kit) : createStoreAndMapModel({ ...kit, frame, mapApp: { canOpen: async () => false, open: () => {} } } as never)
  model.modelLoad()
  await flush()
  const wrapper = mount(StoreTree, { props: { picker: model }, global: { stubs } })
  await nextTick()
  return { kit, model, wrapper }
}

const lines = (wrapper: Awaited<ReturnType<typeof mounted>>['wrapper']) => wrapper.findAll('.store-line')

describe('store tree', () => {
  // With keys 1 to 3, tapping the first and then the third line must leave the third alone marked.
  // The mark is read from aria-checked on the line itself, as no radio component is rendered.
  it('keeps the choice as one value: a tap marks its line and clears the one before', async () => {
    const { model, wrapper } = await mounted({ success: true, table: table(stores(3)) })
    expect(wrapper.findAll('.van-radio')).toHaveLength(0)
    await lines(wrapper)[0].trigger('click')
    await lines(wrapper)[2].trigger('click')
    expect(lines(wrapper).map((l) => l.attributes('aria-checked'))).toEqual(['false', 'false', 'true'])
    expect(model.chosenRecord()?.keyid).toBe(3)
  })

  // Both answers give a list without rows, where the end-of-list strip would be misleading and
  // must stay away.
  it.each([
    ['an empty table', { success: true, table: table([]) }],
    ['no table', { success: true }],
  ])('says there is nothing to choose for %s', async (_, list) => {
    const { wrapper } = await mounted(list)
    expect(wrapper.text()).toContain('暂无可选择的经销商或门店')
    expect(wrapper.text()).not.toContain('亲，没有更多了')
  })

  it('keeps the end strip for a list that has stores', async () => {
    const { wrapper } = await mounted({ success: true, table: table(stores(3)) })
    expect(wrapper.text()).toContain('亲，没有更多了')
    expect(wrapper.text()).not.toContain('暂无可选择的经销商或门店')
  })

  // The sizes are the page sizes of the two models, so a child level starts with 20 or 15 lines
  // and grows to 40 or 30 after one more step.
  it.each([
    ['dialog', 20],
    ['page', 15],
  ] as const)('the %s shows a child level %i lines a pull-up, as its top level', async (make, size) => {
    // Without layout the kit's list thinks its end is always in view; the pull-ups are driven by hand.
    const list = { template: '<div><slot /></div>' }
    const { kit, model, wrapper } = await mounted({ success: true, table: table([{ ...stores(1)[0], ischild: 1 }]) }, make, { 'van-list': list })
    // 2000 children leave far more than two pages, so the load-more text is still due. The
    // parentid is rewritten to 1 to place them under the opened row.
    kit.client.reply('getLimitsListAction', { success: true, table: table(stores(2000, 100).map((s) => ({ ...s, parentid: 1 }))) })
    await wrapper.find('.tree-open').trigger('click')
    await flush()
    expect(lines(wrapper)).toHaveLength(size)
    expect(wrapper.text()).toContain('上拉加载更多...')
    model.tree.showMore()
    await nextTick()
    expect(lines(wrapper)).toHaveLength(2 * size)
  })
})
