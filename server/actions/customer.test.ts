// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { catalogue } from '../../src/ekarvo/js/requests/catalogue'
import { State } from '../state'
import { call } from '../testKit'
import type { Answer } from '../types'

const salesman = { userid: 1002, irole: 1 }
const C = '/ekarvo/customer'
/**
 * Unwraps each row into a plain object of column names and values. An answer whose table has no
 * rows counts as an empty list.
 */
const cells = (answer: Answer) =>
  ((answer.table as { rows: Array<Record<string, { value: unknown }>> }).rows ?? []).map((r) =>
    Object.fromEntries(Object.entries(r).map(([k, v]) => [k, v.value])),
  )

/** A full list record: every catalogued key, the given ones set. */
function listParams(given: Record<string, unknown> = {}) {
  // The keys come from the client's own request catalogue, so the handler is tested with the
  // record the client sends and not with a shortened one.
  const keys = catalogue.find((r) => r.action === 'getCustomerListNewAction')!.keys
  const blank: Record<string, unknown> = Object.fromEntries(keys.map((k) => [k, '']))
  // Later spreads win: blanks, then the user, then the usual defaults, then the test's own values.
  // A blank criterion and executor 0 filter nothing.
  return { ...blank, ...salesman, isource: '1', executorid: 0, executorirole: 0, bdate: '2013-01-01', edate: '2026-12-28', beginid: 0, ...given }
}
const list = async (given: Record<string, unknown> = {}, state?: State) => cells(await call(C, 'getCustomerListNewAction', listParams(given), { state }))

describe('customer stand-in', () => {
  it('pages ascending by customerid after beginid: three pages, then an empty one', async () => {
    const sizes: number[] = []
    let beginid: unknown = 0
    // Kept across the pages, so the order is also checked from the last row of one page to the
    // first row of the next.
    let last = 0
    for (let i = 0; i < 4; i++) {
      const rows = await list({ beginid })
      sizes.push(rows.length)
      for (const r of rows) {
        expect(Number(r.customerid)).toBeGreaterThan(last)
        last = Number(r.customerid)
      }
      // The last customerid seen is the cursor for the next page.
      beginid = rows.at(-1)?.customerid
    }
    expect(sizes.slice(0, 2)).toEqual([20, 20])
    // Two full pages of 20, a third with something in it and an empty fourth mean that 41 to 60
    // seeded customers match the default search.
    expect(sizes[2]).toBeGreaterThan(0)
    expect(sizes[3]).toBe(0)
  })

  it.each([
    ['a name part', { codename: '贝贝母婴' }, (r: any) => String(r.customername).includes('贝贝母婴')],
    ['a number', { codename: 'MD3001' }, (r: any) => r.customerno === 'MD3001'],
    ['a phone part', { codename: '13903111002' }, (r: any) => String(r.phone).includes('13903111002')],
    ['the type', { itype: '1' }, (r: any) => r.itype === 1],
    ['the city', { city: '1302' }, (r: any) => String(r.iaddress).includes('保定')],
    ['the sales area', { region: '2' }, (r: any) => String(r.iaddress).startsWith('江苏省')],
  ])('filters by %s', async (_case, given, holds) => {
    const rows = await list(given)
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(holds)).toBe(true)
    // The added 1 lets equal lengths pass: both lists are cut at 20 rows, so a filter with many
    // matches can fill its page too.
    expect(rows.length).toBeLessThan((await list()).length + 1)
  })

  it('filters by the person in charge with the role, and an empty search of a sales area without units finds none', async () => {
    const mine = await list({ executorid: 1006, executorirole: 1 })
    expect(mine.length).toBeGreaterThan(0)
    // An id names a person only together with the role; the same 1006 under role 2 is somebody
    // else.
    expect(await list({ executorid: 1006, executorirole: 2 })).toEqual([])
    expect(await list({ region: '3' })).toEqual([])
    // The default end date is 2026-12-28, so a start in 2030 leaves no day that could match.
    expect(await list({ bdate: '2030-01-01' })).toEqual([])
  })

  it('cascades the lookups: area → unit → dealer / province → city → district', async () => {
    // Sends the fields that the lookups share, plus the key chosen one level above, and returns
    // the bare entries.
    const data = async (action: any, p: Record<string, unknown>) => (await call(C, action, { ...salesman, name: '', ...p })).data as any[]
    const [area] = await data('getSalesareaAction', {})
    const [unit] = await data('getBusinessUnitAction', { salesareaid: area.id })
    // An area without units answers an empty list and not a refusal, so the cascade simply stops
    // there.
    expect(await data('getBusinessUnitAction', { salesareaid: '3' })).toEqual([])
    const dealers = await data('getBelongjxsAction', { salesareaid: area.id, businessunitid: unit.id })
    expect(dealers.map((d) => d.name)).toContain('华北母婴用品贸易有限公司')
    const [province] = await data('getProvinceNewAction', { businessunitid: unit.id })
    const cities = await data('getCityNewAction', { provinceid: province.id })
    const districts = await data('getGovernmentareAction', { cityid: cities[0].id })
    expect([province.name, cities[0].name, districts[0].name]).toEqual(['河北省', '石家庄', '长安区'])
    // Feeds the looked-up ids back into the search: the lookups and the customer fields must use
    // the same ids, or the filter would find nothing.
    expect(await list({ jxs: dealers[0].id, district: districts[0].id })).not.toEqual([])
    const systems = await call('/ekarvo/promotion', 'belongSystemAction', { ...salesman, name: '' })
    expect((systems.data as any[]).length).toBeGreaterThan(0)
  })

  it('gives the full record with its line code, the dealing range, and customers without a position', async () => {
    const details = await call(C, 'getCustomerDetailsAction', { ...salesman, customerid: 3001 })
    expect((details.data as any[])[0]).toMatchObject({
      customername: '贝贝母婴生活馆(人民路店)',
      liecode: expect.stringMatching(/^XL-/),
      cwlxdh: expect.any(String),
    })
    const range = await call(C, 'getCustomerJxfwDetailsAction', { ...salesman, customerid: 3001 })
    // The cities come in a table of their own beside the data, so they are wrapped as an ordinary
    // answer to reuse the cell reader.
    expect(cells({ success: true, table: range.citiesTable } as Answer).map((c) => c.cityname)).toContain('石家庄')
    expect((range.data as any[]).length).toBeGreaterThan(2)
    // One call shows 20 customers at most, so three starting points are used to reach further into
    // the seed.
    const all = [...(await list()), ...(await list({ beginid: 2020 })), ...(await list({ beginid: 3000 }))]
    expect(all.some((r) => r.lng === 0 || r.lng === '')).toBe(true)
  })

  it('adds a plan that the plan list shows under its date, and cancels it', async () => {
    // Plans live in the State, so the adding, listing and cancelling calls must all get this one.
    const state = new State()
    const plans = async () => call(C, 'getVisitPlanListAction', { ...salesman, customerid: 3003 }, { state })
    expect(cells(await plans())).toEqual([])
    const added = await call(
      C,
      'addCustomerVisitPlanAction',
      {
        ...salesman,
        customerid: 3003,
        zxrid: 1002,
        zxrirole: 1,
        flag: '1',
        fullstarttime: '2026-12-29 08:30',
        fullendtime: '2026-12-29 17:30',
        explain: '',
      },
      { state },
    )
    expect(added.success).toBe(true)
    const answer = await plans()
    // The dates and weekdays are parallel lists: 2026-12-29 is a Tuesday.
    expect([answer.startdates, answer.visitweekdays]).toEqual([['2026-12-29'], ['星期二']])
    const [plan] = cells(answer)
    // The start time shows only because the plan was sent with flag '1'; otherwise the list leaves
    // it blank.
    expect(plan).toMatchObject({ startdate: '2026-12-29', starttime: '08:30', zxrname: '李业务' })
    expect((await call(C, 'cancelCustomerVisitPlanAction', { ...salesman, visitplanid: plan.visitplanid }, { state })).success).toBe(true)
    expect(cells(await plans())).toEqual([])
    // The first cancel removed the plan, so a second one finds nothing to cancel.
    expect((await call(C, 'cancelCustomerVisitPlanAction', { ...salesman, visitplanid: plan.visitplanid }, { state })).success).toBe(false)
  })

  it.each([
    ['an unknown customer', { customerid: 1 }],
    ['a broken start', { fullstarttime: '2026-02-30 08:30' }],
    ['no executor', { zxrid: '' }],
  ])('refuses a plan with %s', async (_case, given) => {
    // The base request is valid, and the given fields, spread last, spoil one thing each: no such
    // customer, a 30th of February, or a blank executor that turns into 0.
    const answer = await call(C, 'addCustomerVisitPlanAction', {
      ...salesman,
      customerid: 3003,
      zxrid: 1002,
      zxrirole: 1,
      flag: '0',
      fullstarttime: '2026-12-29 08:30',
      fullendtime: '2026-12-29 09:30',
      explain: '',
      ...given,
    })
    expect(answer.success).toBe(false)
  })

  it('lists records with their state texts, finds duplicates by part of a name, and lists the lines', async () => {
    const records = cells(await call(C, 'getVisitRecordListAction', { ...salesman, customerid: 3001 }))
    // Compared as sets, because only the occurring states matter and not their order or number.
    expect(new Set(records.map((r) => r.istatus))).toEqual(new Set(['已完成', '未完成']))
    const found = cells(await call(C, 'getCustomerCheckAction', { ...salesman, customername: '人民路' }))
    expect(found.map((r) => r.customername)).toEqual(['贝贝母婴生活馆(人民路店)'])
    const lines = cells(await call(C, 'getLineListAction', { ...salesman, name: '' }))
    expect(lines[0]).toEqual({ linecode: 'XL-01', linename: '石家庄一线', chargeid: 1002, irole: 1, chargename: '李业务' })
  })
})
