// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { State } from '../state'
import { call as callAction } from '../testKit'
import type { ActionOf, Answer } from '../types'

// 5 March 2024: the seeded requests of 钱二级 fall on the 4th (two pending), the 3rd (approved) and the 2nd (rejected).
const TODAY = new Date(2024, 2, 5, 9, 0, 0)
const call = (state: State, action: ActionOf<'/ekarvo/attendance'>, params: Record<string, unknown>) =>
  callAction('/ekarvo/attendance', action, params, { state, now: TODAY })
/**
 * User 1003 stands above 钱二级 in the chain, so this pair may both list and audit the seeded
 * requests.
 */
const REVIEWER = { userid: 1003, irole: 2 }
/**
 * The defaults let all four seeded requests through: '0' for status means any status, and '0' for
 * range covers the subordinates. Each test then narrows one field.
 */
const filter = (overrides: Record<string, unknown> = {}) => ({
  ...REVIEWER,
  cardname: '',
  range: '0',
  cardstatus: '0',
  begindate: '2024-03-01',
  enddate: '2024-03-31',
  ...overrides,
})
/**
 * Keeps the id, date and status of each row next to the two header lists, which run in parallel:
 * the weekday at an index belongs to the date at that index.
 */
const listed = (answer: Answer) => ({
  rows: (answer.table as { rows: Record<string, { value: unknown }>[] }).rows.map((r) => [r.id.value, r.checkin_date.value, r.istatus.value]),
  checkDates: answer.checkDates,
  cardweekdays: answer.cardweekdays,
})

describe('sign-card review', () => {
  it("lists the subordinates' requests newest day first with one date header per day", async () => {
    // Requests 1 and 2 share 4 March, so four rows give only three headers.
    expect(listed(await call(new State(), 'getAttendanceCardListAction', filter()))).toEqual({
      rows: [
        [1, '2024-03-04', '待审核'],
        [2, '2024-03-04', '待审核'],
        [3, '2024-03-03', '已审核'],
        [4, '2024-03-02', '已驳回'],
      ],
      checkDates: ['2024-03-04', '2024-03-03', '2024-03-02'],
      cardweekdays: ['星期一', '星期日', '星期六'],
    })
  })

  // The name matches by part, since '钱' finds 钱二级. Reversed dates give an empty table, not a
  // refusal.
  it.each([
    ['status 1', { cardstatus: '1' }, [1, 2]],
    ['a name', { cardname: '钱' }, [1, 2, 3, 4]],
    ['another name', { cardname: '陈' }, []],
    ['range 1 (own)', { range: '1' }, []],
    ['a start after the end', { begindate: '2024-03-04', enddate: '2024-03-03' }, []],
  ])('%s narrows the list', async (_name, overrides, ids) => {
    expect(listed(await call(new State(), 'getAttendanceCardListAction', filter(overrides))).rows.map((r) => r[0])).toEqual(ids)
  })

  it('an approval changes the status everywhere and cannot be given twice; a reviewer outside the chain cannot audit', async () => {
    // One state runs through all the steps, and their order matters: the two refused audits must
    // leave request 1 pending, or the valid approval after them would be turned away as already
    // reviewed.
    const state = new State()
    expect(await call(state, 'attendanceCardAuditAction', { userid: 1002, irole: 1, id: 1, signingcomments: '同意', audittype: 1 })).toEqual({
      success: false,
      message: '无权审核该签卡申请',
    })
    expect(await call(state, 'attendanceCardAuditAction', { ...REVIEWER, id: 1, signingcomments: '', audittype: 1 })).toEqual({
      success: false,
      message: '请输入签核意见',
    })
    expect(await call(state, 'attendanceCardAuditAction', { ...REVIEWER, id: 1, signingcomments: '同意', audittype: 1 })).toMatchObject({ success: true })
    // A different `audittype` does not reopen the decision; once reviewed, a request refuses any
    // further audit.
    expect(await call(state, 'attendanceCardAuditAction', { ...REVIEWER, id: 1, signingcomments: '同意', audittype: 0 })).toEqual({
      success: false,
      message: '该签卡申请已审核',
    })
    // The id is text here and a number in the audits; both must find the same request.
    const details = await call(state, 'getAttendanceCardDetailsAction', { ...REVIEWER, id: '1' })
    expect(details.data).toEqual([
      expect.objectContaining({
        username: '钱二级',
        checkin_time: '2024-03-04 08:45:00',
        istatus: '已审核',
        signingcomments: '同意',
        recheck_name: '忘记打卡',
      }),
    ])
    // Status '1' matched requests 1 and 2 before the approval, so only 2 may remain.
    expect(listed(await call(state, 'getAttendanceCardListAction', filter({ cardstatus: '1' }))).rows.map((r) => r[0])).toEqual([2])
  })

  it("answers an empty data list for a request outside the reviewer's chain", async () => {
    // Reading outside the chain succeeds with no data, whereas auditing outside it is refused with
    // a message.
    expect(await call(new State(), 'getAttendanceCardDetailsAction', { userid: 1002, irole: 1, id: 1 })).toMatchObject({ success: true, data: [] })
  })
})
