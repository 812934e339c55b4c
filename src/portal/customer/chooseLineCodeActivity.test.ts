/*
 * Opens the line picker on one scripted answer and checks the request, the line left in storage
 * and what a bad answer shows.
 */
import { describe, expect, it } from 'vitest'
import { flush, pageKit } from '../../testing/pageKit'
import { createLineCodeModel } from './chooseLineCodeActivity'

const line = { linecode: { value: 'XL-01' }, linename: { value: '石家庄一线' }, chargeid: { value: 12 }, irole: { value: 1 }, chargename: { value: '周丽' } }

async function open(answer: unknown) {
  const kit = pageKit()
  kit.context.setUserId('17')
  kit.context.setRole(1)
  // Queued before modelLoad, which sends the request at once and does not return its promise; the
  // flush below waits for it.
  kit.client.reply('getLineListAction', answer)
  const model = createLineCodeModel(kit)
  model.modelLoad()
  await flush()
  return { kit, model }
}

describe('line-code picker', () => {
  it('loads the lines with an empty name and hands the tapped one back whole', async () => {
    const { kit, model } = await open({ success: true, table: { rows: [line] } })
    expect(kit.client.last()!.params).toEqual({ userid: '17', irole: 1, name: '' })
    model.li1Click(model.paging.shown.value[0])
    // The cells are unwrapped but keep their types, so 12 and 1 stay numbers.
    expect(kit.store.get('linecodeInfo')).toEqual({ linecode: 'XL-01', linename: '石家庄一线', chargeid: 12, irole: 1, chargename: '周丽' })
    expect(kit.page.close).toHaveBeenCalled()
  })

  // Both rows expect the no-data block, so a null answer is not treated like a transport failure,
  // which would leave that flag alone.
  it.each([
    ['no answer', null, '连接服务器失败，请重试'],
    ['a refusal', { success: false, message: '无线路数据' }, '无线路数据'],
  ])('a load with %s says %s and shows the no-data block', async (_case, answer, message) => {
    const { kit, model } = await open(answer)
    expect(kit.dialogs.messages()).toEqual([message])
    expect(model.state.noData).toBe(true)
    expect(kit.page.close).not.toHaveBeenCalled()
  })

  it('back closes without a hand-back', async () => {
    const { kit, model } = await open({ success: true, table: { rows: [line] } })
    model.backBtnClick()
    expect(kit.store.get('linecodeInfo')).toBeUndefined()
  })
})
