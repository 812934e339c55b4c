// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { cataloguedKeys, userIdKeyOf } from './protocol'
import { positionNames, rightsGates, rightsRefusal } from './rights'
import { seedUsers } from './seed'
import { State } from './state'
import { call } from './testKit'
import type { ActionOf, Answer, Params, Service } from './types'

/**
 * Fixed so that the check-in case, dated 2026-12-28, falls on the current day.
 */
const NOW = new Date(2026, 11, 28, 10, 0)
const NO_RIGHTS = 1006 // 孙无权: an empty rights string
const SALESMAN = 1002 // every position
const DISTRIBUTOR = 1003 // position 20 (门店资料) off
const SECOND = 1005 // positions 17 and 19 off
const C = '/ekarvo/customer'

/**
 * Builds a record with the keys the catalogue expects: each key of the action's first key set
 * starts as empty text, then the user id and role go in, then the case's own values, which win
 * over both. An action without a catalogue row has no first set and throws here.
 */
function record(service: Service, action: string, as: number, values: Params): Params {
  const blank: Params = Object.fromEntries(cataloguedKeys(service, action)[0].map((k) => [k, '']))
  // Looks for the key itself, not its value, so the blank record is enough to tell which spelling
  // this action uses.
  const userKey = userIdKeyOf(blank)
  return { ...blank, ...(userKey ? { [userKey]: as, irole: 1 } : {}), ...values }
}

/**
 * `as` is both the user of the session and the user id written into the record, so the two agree
 * unless `values` overrides the id.
 */
const send = <S extends Service>(state: State, as: number, service: S, action: ActionOf<S>, values: Params = {}) =>
  call(service, action, record(service, action, as, values), { state, as, now: NOW })

/**
 * These readers ask as the salesman, who holds every position, so what they see does not depend on
 * the rights of the user under test.
 */
const contacts = async (state: State) => (await send(state, SALESMAN, C, 'customerContactListAction', { customerid: 3001 })).data
const visits = async (state: State) => (await send(state, SALESMAN, C, 'getVisitRecordListAction', { customerid: 3001 })).table
const reports = async (state: State) => (await send(state, SALESMAN, '/ekarvo/inventoryReport', 'getSbkcListAction', { beginid: 0, usecode: 'MD3001' })).table

/**
 * In order: title, acting user, service, action, values, expected refusal, and a reader of the
 * data the action would change.
 */
type Case = [string, number, Service, string, Params, string, (state: State) => Promise<unknown>]

// Each case: a data-changing action of a function whose position the user's rights string does not allow.
const refused: Case[] = [
  ['a contact deleted without rights', NO_RIGHTS, C, 'deleteCustomerContactAction', { contactid: 30012 }, '您没有客户列表、客户分布或电话拜访的权限', contacts],
  [
    'a contact added without rights',
    NO_RIGHTS,
    C,
    'addCustomerContactAction',
    { customerid: 3001, name: '钱采购', phone: '13900000088', position: '采购' },
    '您没有客户列表、客户分布或电话拜访的权限',
    contacts,
  ],
  [
    'a telephone visit without rights',
    NO_RIGHTS,
    C,
    'addCustomerPhoneVisitNewAction',
    { customerid: 3001, gtnr: '谈了', lat: '1', lng: '1', iaddress: '某地', photos: [], voicelist: [] },
    '您没有电话拜访的权限',
    visits,
  ],
  [
    'an on-site visit without rights',
    NO_RIGHTS,
    C,
    'subVisitinShopAction',
    { customerid: 3001, iaddress: '某地', lat: '1', lng: '1', photos: [] },
    '您没有客户列表、拜访计划或客户分布的权限',
    visits,
  ],
  [
    'a stock report without rights',
    NO_RIGHTS,
    '/ekarvo/inventoryReport',
    'submitSbkcNewAction',
    { keyid: 3001, usecode: 'MD3001', openmonth: '2026-12-01' },
    '您没有月度库存的权限',
    reports,
  ],
  [
    'a store profile with position 20 off',
    DISTRIBUTOR,
    '/ekarvo/modifyInfo',
    'submitDealerInfoAction',
    { keyid: 3001, usecode: 'MD3001', lat: '1', lng: '1' },
    '您没有完善信息的权限',
    (s) => send(s, SALESMAN, '/ekarvo/infoExamine', 'infoListAction'),
  ],
  [
    'a distributor order approved with position 19 off',
    SECOND,
    '/ekarvo/dealerstore',
    'jxsdhJlshActon',
    { dhdcode: 'JXS20261202001' },
    '您没有经销商兑换审核的权限',
    (s) => send(s, SALESMAN, '/ekarvo/dealerstore', 'jxsdhJlcxAction', { dhstatus: '全部', jxskeyid: 0 }),
  ],
  [
    'a check-in without rights',
    NO_RIGHTS,
    '/ekarvo/attendance',
    'submitAttendanceNewAction',
    { checkin_type: '0', checkin_date: '2026-12-28', checkin_time: '09:00', location_detail: '某地', photo_name: 'x' },
    '您没有考勤打卡的权限',
    (s) => send(s, NO_RIGHTS, '/ekarvo/attendance', 'attendanceListNewAction', { stats_type_id: '0', starttime: '2026-12-01', endtime: '2026-12-28' }),
  ],
]

describe('rights on the server', () => {
  // The title takes up only the first element of each case.
  it.each(refused)('refuses %s, keeps the data and answers the next request', async (_, as, service, action, values, message, read) => {
    const state = new State()
    // Read before the attempt from the same state, so that a refusal sent after a partial change
    // would show up in the comparison.
    const before = await read(state)
    // toEqual compares the whole answer, so a refusal that carried data or a table as well would
    // fail.
    expect(await send(state, as, service, action as ActionOf<typeof service>, values)).toEqual({ success: false, message })
    expect(await read(state)).toEqual(before)
    // The same session is still served.
    expect(await send(state, as, '/ekarvo/user', 'getMessageCountAction')).toMatchObject({ success: true })
  })

  // The gates cover changes of data: the user with an empty rights string can still fetch these
  // lists and trees.
  it.each([
    ['the customer list', C, 'getCustomerListNewAction', { beginid: 0 }],
    ["a customer's contacts", C, 'customerContactListAction', { customerid: 3001 }],
    ['the store tree', '/ekarvo/inventory', 'getLimitsListSearchAction', {}],
    ['the product tree', '/ekarvo/barCode', 'getProductInfoAction', {}],
  ] as const)('leaves reads open to an empty rights string: %s', async (_, service, action, values) => {
    const answer: Answer = await send(new State(), NO_RIGHTS, service, action as ActionOf<typeof service>, values)
    expect(answer.success).toBe(true)
  })

  it('lets a user whose rights allow the position change the data', async () => {
    const state = new State()
    expect(await send(state, SALESMAN, C, 'deleteCustomerContactAction', { contactid: 30012 })).toMatchObject({ success: true })
    // This user has positions 17 and 19 off, but not the one this action asks for. The order code
    // matches no real order, so the answer may be a failure; what counts is that its message does
    // not speak of rights.
    expect(await send(state, SECOND, '/ekarvo/dealerstore', 'hyddhJlshAction', { dhdcode: 'none' })).not.toMatchObject({
      message: expect.stringMatching(/权限/),
    })
  })

  it('counts a position past the end of the rights string as allowed, as the home grid does', () => {
    // The rights string has a single character, so the position for telephone visits lies past its
    // end and counts as allowed.
    const user = { ...seedUsers.find((u) => u.userid === SALESMAN)!, passwordHash: '', qx: '1' }
    expect(rightsRefusal(user, C, 'addCustomerPhoneVisitNewAction')).toBeUndefined()
    // With eight characters the same position falls inside the string, on a 0, and is refused.
    expect(rightsRefusal({ ...user, qx: '10000000' }, C, 'addCustomerPhoneVisitNewAction')).toBe('您没有电话拜访的权限')
  })

  // Guards the tables against drifting apart: a position added to a gate without an entry in
  // `positionNames` fails here, with the action and position in the failure message.
  it('names the function of every gated position in its refusal', () => {
    for (const gates of Object.values(rightsGates)) {
      // A service may have no gates at all, hence the empty fallback.
      for (const [action, positions] of Object.entries(gates ?? {})) {
        // A gate with an empty list would name no position that could open it.
        expect(positions, action).not.toHaveLength(0)
        for (const p of positions as readonly number[]) expect(positionNames[p], `${action} ${p}`).toBeTruthy()
      }
    }
  })
})
