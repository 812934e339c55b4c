/*
 * Checks the reminder settings model: what it sends on saving, how each outcome ends, and how
 * times are read and written. The helper opens the page with the given parameters, and each save
 * test queues its answer before confirming. A successful save must store a flag for the attendance
 * page and close the page, while the failures differ in whether they close it.
 */
import { describe, expect, it } from 'vitest'
import { createRemindModel, pickerTime } from './attendanceRemindActivity'
import { flush, pageKit } from '../../testing/pageKit'

/**
 * Without data the model gets parameters that lack the data field, as when the page is opened with
 * nothing passed.
 */
function open(data: Record<string, unknown> | undefined) {
  const kit = pageKit()
  kit.context.setUserId('17')
  kit.context.setRole(1)
  const model = createRemindModel(kit)
  model.modelParamsReceive(data ? { data } : {})
  return { kit, model }
}

describe('reminder settings', () => {
  // An untouched flag goes back exactly as received, so 1 stays the number 1. A tap turns it into
  // a boolean: from 0 to true, from 1 to false.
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
    // The empty flag counts as off, so the first tap switches the reminder on.
    model.remindSwitchClick()
    expect(model.state.remindData.flag).toBe(true)
  })

  // A missing answer and a failed request show the same text but end differently: the first leaves
  // the page open so the user can try again, the second closes it.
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

  // With no usable text there is no dialog whose OK could close the page, so the model closes it
  // directly. An object as message counts as no text.
  it.each([
    ['a message', { success: true, message: '保存成功' }, ['保存成功']],
    ['no message', { success: true }, []],
    ['an object message', { success: true, message: { toString: 1 } }, []],
  ])('a save answered with %s shows only a text and closes', async (_case, answer, messages) => {
    const { kit, model } = open({ flag: 1, beforework: '08:30', afterwork: '18:00' })
    kit.client.reply('remindSaveNewAction', answer)
    model.remindConfirmClick()
    await flush()
    expect(kit.dialogs.messages()).toEqual(messages)
    expect(kit.store.get('setRemindSuccess')).toBe(true)
    expect(kit.page.close).toHaveBeenCalledTimes(1)
  })

  it('a picked time is written in 24 hours and sent so; cancel keeps the old one', async () => {
    const { kit, model } = open({ flag: 1, beforework: '08:30', afterwork: '18:00' })
    model.timeClick('afterwork')
    model.timeConfirm(['21', '05'])
    model.timeClick('beforework')
    // Cancelling must leave 08:30 in place and end the picking, so the later save sends one new
    // time and one old.
    model.timeCancel()
    expect(model.state.picking).toBe('')
    kit.client.reply('remindSaveNewAction', { success: true, message: '保存成功' })
    model.remindConfirmClick()
    await flush()
    expect(kit.client.last()!.params).toMatchObject({ beforework: '08:30', afterwork: '21:05' })
  })

  // Single digits are padded and seconds dropped. An hour out of range resets the whole time:
  // 25:00 gives 00:00 and is not cut to 23.
  it.each([
    ['08:30', ['08', '30']],
    ['8:05', ['08', '05']],
    ['18:00:00', ['18', '00']],
    ['', ['00', '00']],
    ['25:00', ['00', '00']],
    [{}, ['00', '00']],
  ])('the picker opens on %j as %j', (value, expected) => expect(pickerTime(value)).toEqual(expected))
})
