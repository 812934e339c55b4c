import { describe, expect, it } from 'vitest'
import { createRemindModel } from './attendanceRemindActivity'
import { flush, pageKit } from '../../testing/pageKit'

function open(data: Record<string, unknown> | undefined) {
  const kit = pageKit()
  kit.context.setUserId('17')
  kit.context.setRole(1)
  const model = createRemindModel(kit)
  model.modelParamsReceive(data ? { data } : {})
  return { kit, model }
}

describe('reminder settings', () => {
  it.each([
    ['untouched on', { flag: 1, beforework: '08:30', afterwork: '18:00' }, 0, 1],
    ['untouched off', { flag: 0, beforework: '08:30', afterwork: '18:00' }, 0, 0],
    ['off, one tap', { flag: 0, beforework: '08:30', afterwork: '18:00' }, 1, true],
    ['on, one tap', { flag: 1, beforework: '08:30', afterwork: '18:00' }, 1, false],
  ])('%s sends flag %j', async (_case, data, taps, sent) => {
    const { kit, model } = open(data)
    for (let i = 0; i < taps; i++) model.remindSwitchClick()
    kit.client.reply('remindSaveNewAction', { success: true, message: '保存成功' })
    model.remindConfirmClick()
    await flush()
    expect(kit.client.last()!.params).toEqual({ userid: '17', irole: 1, flag: sent, beforework: '08:30', afterwork: '18:00' })
    expect(kit.store.get('setRemindSuccess')).toBe(true)
    expect(kit.dialogs.messages()).toEqual(['保存成功'])
    expect(kit.page.close).toHaveBeenCalled()
  })

  it('empty parameters start empty and count as off', () => {
    const { model } = open(undefined)
    expect(model.state.remindData).toEqual({ beforework: '', afterwork: '', flag: '' })
    expect(model.isOn()).toBe(false)
    model.remindSwitchClick()
    expect(model.state.remindData.flag).toBe(true)
  })

  it.each([
    ['no answer', (c: any) => c.reply('remindSaveNewAction', null), '连接服务器失败，请重试', false],
    ['refusal', (c: any) => c.reply('remindSaveNewAction', { success: false, message: '时间格式不对' }), '时间格式不对', false],
    ['request error', (c: any) => c.replyError('remindSaveNewAction'), '连接服务器失败，请重试', true],
  ])('%s: message, no flag, closes: %s', async (_case, arrange, message, closes) => {
    const { kit, model } = open({ flag: 1, beforework: '', afterwork: '' })
    arrange(kit.client)
    model.remindConfirmClick()
    await flush()
    expect(kit.dialogs.messages()).toEqual([message])
    expect(kit.store.get('setRemindSuccess')).toBeUndefined()
    expect(kit.page.close).toHaveBeenCalledTimes(closes ? 1 : 0)
  })
})
