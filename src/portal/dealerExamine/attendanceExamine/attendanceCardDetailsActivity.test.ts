/*
 * Tests the sign-card details model against a scripted client. `open` queues the server's answers,
 * hands over the page parameters and waits for the load to settle, after which each test reads the
 * state or presses a button. The cases cover which requests may be audited, how failed loads end,
 * and what a successful or refused audit sends, stores and shows.
 */
import { describe, expect, it } from 'vitest'
import { flush, pageKit } from '../../../testing/pageKit'
import { createCardDetailsModel } from './attendanceCardDetailsActivity'

const LOCATION = 'https://srv.test/baas/upload'
/**
 * A pending request with only the second of three picture paths filled, so one answer exercises
 * both the blank and the filled case. `extra` overrides single fields.
 */
const request = (extra: Record<string, unknown> = {}) => ({
  username: '陈导购',
  checkin_time: '2026-12-03 08:30:00',
  istatus: '待审核',
  photopath1: '',
  photopath2: '/kqqkImage/2026/12/03/3-1.jpg',
  photopath3: '',
  recheck_name: '忘记打卡',
  recheck_reason: '外出拜访',
  signingcomments: '',
  ...extra,
})

/**
 * The answers must be queued before `modelParamsReceive`, because that call starts the load at
 * once.
 */
async function open(params: unknown, ...answers: unknown[]) {
  const kit = pageKit()
  kit.context.setUserId('2')
  kit.context.setRole(1)
  for (const a of answers) kit.client.reply('getAttendanceCardDetailsAction', a)
  const model = createCardDetailsModel({ ...kit, imageLocation: LOCATION })
  model.modelParamsReceive(params)
  await flush()
  return { kit, model }
}

describe('sign-card details and audit', () => {
  it('a pending request presets the comment to "同意" and shows only the pictures it has, from the image location', async () => {
    // The stored comment 旧意见 is there to show that the preset replaces it while the request is
    // pending. The numeric id 31 is sent as the text '31'.
    const { kit, model } = await open({ data: { id: 31 } }, { success: true, data: [request({ signingcomments: '旧意见' })] })
    expect(kit.client.last()?.params).toEqual({ userid: '2', irole: 1, id: '31' })
    expect(model.pending()).toBe(true)
    expect(model.state.comment).toBe('同意')
    const row = model.state.row!
    expect([row.photopath1, row.photopath2, row.photopath3]).toEqual(['', LOCATION + '/kqqkImage/2026/12/03/3-1.jpg', ''])
  })

  it('a reviewed request keeps the server comment, is not pending and sends no audit', async () => {
    const { kit, model } = await open({ data: { id: 31 } }, { success: true, data: [request({ istatus: '已驳回', signingcomments: '时间不符' })] })
    expect(model.pending()).toBe(false)
    expect(model.state.comment).toBe('时间不符')
    // The comment is not empty here, so it is the review guard and not the missing-comment check
    // that stops the request.
    await model.agreeBtnClick()
    expect(kit.client.sent.filter((r) => r.action === 'attendanceCardAuditAction')).toEqual([])
  })

  it("the reviewer's own pending request is shown read-only with the server's comment and sends no audit", async () => {
    const kit = pageKit()
    kit.context.setUserId('1001')
    // The same name as the fixture's `username`, which is what makes the request the reviewer's
    // own.
    kit.context.setTrueName('陈导购')
    kit.client.reply('getAttendanceCardDetailsAction', { success: true, data: [request()] })
    const model = createCardDetailsModel({ ...kit, imageLocation: LOCATION })
    model.modelParamsReceive({ data: { id: 31 } })
    await flush()
    // The two checks part here: the status still reads as pending, but the matching name takes
    // away the right to review.
    expect(model.pending()).toBe(true)
    expect(model.reviewable()).toBe(false)
    expect(model.state.comment).toBe('')
    await model.rejectBtnClick()
    expect(kit.client.sent.filter((r) => r.action === 'attendanceCardAuditAction')).toEqual([])
  })

  // The first case queues no answer because a missing id stops before any request. Only a refusal
  // shows the server's own words; a null answer and an empty list share the general load message.
  it.each([
    ['no id', { data: {} }, [], '签卡申请Id不正确'],
    ['a refusal', { data: { id: 5 } }, [{ success: false, message: '无权查看' }], '无权查看'],
    ['no answer', { data: { id: 5 } }, [null], '连接服务器失败,请重新打开页面'],
    ['an empty data list', { data: { id: 5 } }, [{ success: true, data: [] }], '连接服务器失败,请重新打开页面'],
  ])('%s ends in its message and OK closes the page', async (_name, params, answers, message) => {
    const { kit, model } = await open(params, ...answers)
    expect(kit.dialogs.messages()).toEqual([message])
    expect(kit.page.close).toHaveBeenCalled()
    expect(model.state.row).toBeUndefined()
  })

  // The typed comment is two spaces. Only the exactly empty string is rejected, so the spaces are
  // sent unchanged, and they also replace the preset 同意.
  it.each([
    ['rejectBtnClick', 0, '驳回成功', '已驳回'],
    ['agreeBtnClick', 1, '签核通过', '已审核'],
  ] as const)('%s sends audittype %i with the comment as typed and leaves the review keys', async (button, audittype, message, istatus) => {
    const { kit, model } = await open({ data: { id: '31' } }, { success: true, data: [request()] })
    kit.client.reply('attendanceCardAuditAction', { success: true })
    model.state.comment = '  '
    await model[button]()
    expect(kit.client.last()?.params).toEqual({ userid: '2', irole: 1, id: '31', signingcomments: '  ', audittype })
    expect(kit.dialogs.messages()).toEqual([message])
    // These keys are how the review list learns of the audit: that it happened, for which id, and
    // with which new status.
    expect([kit.store.get('attendanceExamineSuccess'), kit.store.get('attendanceExamineId'), kit.store.get('attendanceExamineIstatus')]).toEqual([
      true,
      '31',
      istatus,
    ])
    expect(kit.page.close).toHaveBeenCalled()
  })

  it('an empty comment sends nothing; a refused audit shows the server message and the page stays for another try', async () => {
    const { kit, model } = await open({ data: { id: '31' } }, { success: true, data: [request()] })
    model.state.comment = ''
    await model.rejectBtnClick()
    expect(kit.dialogs.messages()).toEqual(['请输入签核意见'])
    model.state.comment = '同意'
    // The replies are used in order: the first press gets the refusal, the second the success.
    kit.client.reply('attendanceCardAuditAction', { success: false, message: '已被他人审核' }).reply('attendanceCardAuditAction', { success: true })
    await model.agreeBtnClick()
    expect(kit.dialogs.messages()).toEqual(['请输入签核意见', '已被他人审核'])
    // Neither the missing comment nor the refusal may close the page, and no review key may be set
    // for an audit that did not go through.
    expect(kit.page.close).not.toHaveBeenCalled()
    expect(kit.store.get('attendanceExamineSuccess')).toBeUndefined()
    // Works without a reload because the refusal left the row pending and the comment in place.
    await model.agreeBtnClick()
    expect(kit.page.close).toHaveBeenCalled()
  })
})
