/*
 * Tests the member search and member profile models with the test client of pageKit, which records
 * the requests and gives the replies set up for them. The search tests follow the filter into the
 * request, the paging by crmid, and pages that come back empty, refused or unanswered. The profile
 * tests follow the two requests made one after the other and what their answers leave in the
 * state. Replies are set before the handler that uses them is called.
 */
import { describe, expect, it } from 'vitest'
import { CONNECT_FAILED } from '../../../ekarvo/js/requests/answers'
import { flush, pageKit } from '../../../testing/pageKit'
import { createMemberSearchModel, NO_MEMBERS, PROFILE_PAGE } from './mainIntegral'
import { createMemberProfileModel } from './queryDetail'

/**
 * Wraps each cell as { value }, the shape the models read through cellText. A crmid of 5 gives
 * mobile 13900000005, name 会员5 and 50 points, which the paging test expects as text.
 */
const row = (crmid: number, name = '会员' + crmid) => ({
  crmid: { value: crmid },
  mobile: { value: '139' + String(crmid).padStart(8, '0') },
  name: { value: name },
  memberpoints: { value: crmid * 10 },
})
/**
 * Without arguments this is an answer with an empty table, which a next page treats differently
 * from an answer with no table.
 */
const table = (...rows: unknown[]) => ({ success: true, table: { rows } })

function search() {
  const k = pageKit()
  k.context.setUserId('1001')
  // Role 0 is falsy, so the '0' expected in the requests also shows that it isn't taken for a
  // missing role.
  k.context.setRole(0)
  const model = createMemberSearchModel(k)
  model.modelModelConstruct()
  return { ...k, model }
}

describe('member search', () => {
  it('greys the dates and points while a number is typed, still sends them, and reset empties and enables all', async () => {
    const s = search()
    // epoints is not a number, yet it is expected in the request as typed: the model leaves that
    // check to the server.
    Object.assign(s.model.state.mbselectData, { bpoints: '10', epoints: 'x9', bdate: '2026-01-01', mobile: '139' })
    s.model.mobileNameKeyup()
    expect(s.model.state.rangesDisabled).toBe(true)
    s.client.reply('selectMemberAction', table(row(1)))
    await s.model.button2Click()
    expect(s.client.last()!.params).toEqual({
      userid: '1001',
      irole: '0',
      mobile: '139',
      bpoints: '10',
      epoints: 'x9',
      bdate: '2026-01-01',
      edate: '',
      beginid: 0,
    })
    s.model.resetBtnClick()
    expect(s.model.state.mbselectData).toEqual({ userid: '', irole: '', mobile: '', bpoints: '', epoints: '', bdate: '', edate: '' })
    expect(s.model.state.rangesDisabled).toBe(false)
    // The reset clears the filter only; the row already loaded stays in the list.
    expect(s.model.lines.value).toHaveLength(1)
  })

  it('pages by the crmid of the last row with the filter as it stands at the pull, and an empty page ends the loading', async () => {
    const s = search()
    s.model.state.mbselectData.bpoints = '100'
    s.client.reply('selectMemberAction', table(row(3), row(5)))
    await s.model.resultDataCustomRefresh()
    expect(s.model.state.showNoData).toBe(false)
    s.model.state.mbselectData.bpoints = '999'
    // The first page goes out as selectMember and the next as getcrmListNew, but both reach the
    // client under this one action.
    s.client.reply('selectMemberAction', table(row(8)))
    s.model.scrollView2PullUp()
    // The position is the text '5' from the last loaded row, where a first page sends the number
    // 0. The request is synchronous, so nothing is awaited after the pull.
    expect(s.client.last()!).toMatchObject({ async: false, params: { bpoints: '999', beginid: '5' } })
    // A reset empties the record, the signed-in user still goes with the next page.
    s.model.resetBtnClick()
    s.client.reply('selectMemberAction', table())
    s.model.scrollView2PullUp()
    // beginid is 8 because the position comes from the loaded rows, which the reset left alone.
    expect(s.client.last()!.params).toMatchObject({ userid: '1001', irole: '0', bpoints: '', beginid: '8' })
    expect(s.model.list.status).toBe('done')
    expect(s.model.lines.value.map((l) => l.crmid)).toEqual(['3', '5', '8'])
    s.model.selectmemberinfo(s.model.lines.value[1])
    expect(s.shell.open).toHaveBeenCalledWith(PROFILE_PAGE, { data: { crmid: '5', mobile: '13900000005', name: '会员5', memberpoints: '50' } })
    s.model.modelInactive()
    // One call in all: opening the profile doesn't close the search, modelInactive does.
    expect(s.page.close).toHaveBeenCalledTimes(1)
  })

  // A first page without a table counts as no members; the next-page test expects CONNECT_FAILED
  // for the same answer.
  it.each([
    [table(), NO_MEMBERS],
    [{ success: true }, NO_MEMBERS],
    [{ success: false, message: '积分范围应为数字' }, '积分范围应为数字'],
    ['fail', CONNECT_FAILED],
  ])('a first page %j shows %s and the no-data panel; the panel asks again', async (answer, message) => {
    const s = search()
    // A good page is loaded first, so the empty list checked below shows that a failed or empty
    // search also removes the old rows.
    s.client.reply('selectMemberAction', table(row(1)))
    await s.model.resultDataCustomRefresh()
    s.model.state.mbselectData.epoints = 'abc'
    if (answer === 'fail') s.client.replyError('selectMemberAction')
    else s.client.reply('selectMemberAction', answer)
    await s.model.button2Click()
    // The model doesn't wait for its alert, so pending work is flushed before the messages are
    // read.
    await flush()
    expect(s.dialogs.messages()).toEqual([message])
    expect(s.model.state.showNoData).toBe(true)
    expect(s.model.lines.value).toEqual([])
    expect(s.model.state.mbselectData.epoints).toBe('abc')
    s.client.reply('selectMemberAction', table(row(2)))
    await s.model.dataRefresh()
    expect(s.model.state.showNoData).toBe(false)
  })

  it.each([
    ['no answer', undefined, CONNECT_FAILED],
    ['a refusal', { success: false, message: '查询过于频繁' }, '查询过于频繁'],
    ['no table', { success: true }, CONNECT_FAILED],
  ])('a next page with %s keeps the rows', async (_case, answer, message) => {
    const s = search()
    s.client.reply('selectMemberAction', table(row(1)))
    await s.model.resultDataCustomRefresh()
    // In the undefined case no second reply is set, which plays the part of a connection that
    // gives no answer.
    if (answer) s.client.reply('selectMemberAction', answer)
    s.model.scrollView2PullUp()
    expect(s.dialogs.messages()).toEqual([message])
    // The failure shows at the foot of the list and not as the no-data panel, because there are
    // rows to keep.
    expect(s.model.state.pullFailed).toBe(true)
    expect(s.model.lines.value.map((l) => l.crmid)).toEqual(['1'])
  })
})

describe('member profile', () => {
  const member = {
    crmid: 9001,
    name: '周妈妈',
    memberpoints: 3000,
    sex: '1',
    wx: 1,
    birthday: '2025-03-05',
    province: '浙江省',
    city: '杭州市',
    region: '西湖区',
    iaddress: '文三路1号',
  }

  // The replies have to be in place before modelParamsReceive, which starts the first request and,
  // if a member is found, the second one too.
  async function profile(...answers: Array<[string, unknown]>) {
    const k = pageKit()
    for (const [action, answer] of answers) {
      if (answer === 'fail') k.client.replyError(action)
      else k.client.reply(action, answer)
    }
    const model = createMemberProfileModel(k)
    await model.modelParamsReceive({ data: { crmid: '9001', mobile: '13911110001', name: '周妈妈', memberpoints: '3000' } })
    await flush()
    return { ...k, model }
  }

  it('shows the profile, then asks for the points records', async () => {
    const p = await profile(
      ['selectCrmMemberAction', { success: true, data: [member] }],
      [
        'selectinfoMemberAction',
        table({
          inserttime: { value: '2026-12-28' },
          name: { value: '积分' },
          fullname: { value: '贝贝星奶粉1段' },
          productcode: { value: '8800000000000000000001' },
          qnty: { value: 1 },
          points: { value: 100 },
        }),
      ],
    )
    // The records are asked for second, with the crmid from the page parameters.
    expect(p.client.sent.map((r) => [r.action, r.params])).toEqual([
      ['selectCrmMemberAction', { crmid: '9001' }],
      ['selectinfoMemberAction', { crmid: '9001' }],
    ])
    // sex and wx are expected empty although the answer has both; the state carries them as boy
    // and bindWxSpan.
    expect(p.model.state.selectcrmData).toMatchObject({ name: '周妈妈', memberpoints: '3000', province: '浙江省', sex: '', wx: '' })
    expect([p.model.state.boy, p.model.state.bindWxSpan]).toEqual([true, '已绑定微信'])
    expect(p.model.state.selectinfoData).toEqual([
      { inserttime: '2026-12-28', name: '积分', fullname: '贝贝星奶粉1段', productcode: '8800000000000000000001', qnty: '1', points: '100' },
    ])
  })

  // Values are compared as text, so the number 1 is a boy like '1', and 0 and '0' both mean
  // unbound.
  it.each([
    ['2', 0, false, '未绑定微信'],
    ['', '0', false, '未绑定微信'],
    [1, 'oWX', true, '已绑定微信'],
  ])('sex %j and wx %j: boy %s, %s', async (sex, wx, boy, bound) => {
    const p = await profile(['selectCrmMemberAction', { success: true, data: [{ ...member, sex, wx }] }], ['selectinfoMemberAction', table()])
    expect([p.model.state.boy, p.model.state.bindWxSpan]).toEqual([boy, bound])
  })

  // The last value is the number of requests: 1 when the profile step ends the chain, 2 when the
  // records request is the one that fails. An empty data list ends it without a message.
  it.each([
    [[['selectCrmMemberAction', { success: true, data: [] }]], [], 1],
    [[['selectCrmMemberAction', { success: false, message: '会员不存在' }]], ['会员不存在'], 1],
    [[['selectCrmMemberAction', 'fail']], [CONNECT_FAILED], 1],
    [
      [
        ['selectCrmMemberAction', { success: true, data: [member] }],
        ['selectinfoMemberAction', { success: true }],
      ],
      [CONNECT_FAILED],
      2,
    ],
    [
      [
        ['selectCrmMemberAction', { success: true, data: [member] }],
        ['selectinfoMemberAction', { success: false, message: '无记录' }],
      ],
      ['无记录'],
      2,
    ],
  ] as Array<[Array<[string, unknown]>, string[], number]>)('%j: %j, no records, the page stays', async (answers, messages, requests) => {
    const p = await profile(...answers)
    expect(p.dialogs.messages()).toEqual(messages)
    expect(p.client.sent).toHaveLength(requests)
    expect(p.model.state.selectinfoData).toEqual([])
    expect(p.page.close).not.toHaveBeenCalled()
  })
})
