// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { packCode, seedUsers } from '../seed'
import { State } from '../state'
import { reportTexts } from '../stockReports'
import { call } from '../testKit'
import type { ActionOf, Answer, Params } from '../types'

type Cells = Record<string, { value: unknown }>
const rows = (answer: Answer) => (answer.table as { rows: Cells[] }).rows
const column = (answer: Answer, name: string) => rows(answer).map((r) => r[name].value)
/**
 * The tests act as the first seeded user of role 3 and use that user's shop, so the seed must hold
 * such a user with a shop.
 */
const store = seedUsers.find((u) => u.irole === 3)!
/**
 * Months count from 0 in `Date`, so 11 is December and agrees with `MONTH`. The clock is fixed
 * because the open month follows from it.
 */
const NOW = new Date(2026, 11, 28, 10)
const MONTH = '2026-12'

/**
 * Gives each test its own `State`, shared by the helpers it returns, so reports opened in one test
 * are not seen in another. `open` has to run before `scan`, since a scan needs the report code
 * that `open` returns.
 */
function session() {
  const state = new State()
  const my = { userid: store.userid, irole: store.irole }
  const rep = (action: ActionOf<'/ekarvo/inventoryReport'>, params: Params): Promise<Answer> =>
    call('/ekarvo/inventoryReport', action, { ...params }, { state, as: store.userid, now: NOW })
  // The month is sent as its first day, "2026-12-01", while settings and lists show it as
  // "2026-12". The success check stops a test here instead of letting it go on with an undefined
  // code.
  const open = async () => {
    const a = await rep('submitSbkcNewAction', { ...my, keyid: store.shop!.keyid, usecode: store.shop!.code, name: store.shop!.name, openmonth: MONTH + '-01' })
    expect(a).toMatchObject({ success: true })
    return a.data as string
  }
  const scan = (code: string, wlm: string) => rep('submitScanCodeAction', { ...my, code, wlm })
  return { state, my, rep, open, scan }
}

describe('monthly stock reports', () => {
  it('the open month is the setting "OpenMonth"; another tag has no rows', async () => {
    const { rep } = session()
    expect((await rep('getSysSettingAction', { tag: 'OpenMonth' })).data).toEqual([{ Tag: 'OpenMonth', Content: MONTH }])
    expect((await rep('getSysSettingAction', { tag: 'Other' })).data).toEqual([])
  })

  it('one report per store and month: opened, listed with its status, refused a second time', async () => {
    const { rep, my, open } = session()
    const code = await open()
    const list = await rep('getSbkcListAction', { ...my, beginid: 0, usecode: store.shop!.code })
    // The new report comes first in the list; the two rows after it come with the fresh state and
    // are already finished.
    expect(rows(list)[0]).toMatchObject({ code: { value: code }, istatus: { value: '上报中' }, openmonth: { value: MONTH }, name: { value: store.shop!.name } })
    expect(column(list, 'istatus').slice(1)).toEqual(['完成', '完成'])
    // The name is empty this time and the answer is still "exists", so the name plays no part in
    // telling reports apart.
    const again = await rep('submitSbkcNewAction', { ...my, keyid: store.shop!.keyid, usecode: store.shop!.code, name: '', openmonth: MONTH + '-01' })
    expect(again).toMatchObject({ success: false, message: reportTexts.exists(MONTH) })
  })

  // The first value has a day but no year or month, the second has no day, and the third is well
  // formed but is not the open month, which gets a message of its own.
  it.each([
    ['-01', reportTexts.badMonth],
    ['2026-12', reportTexts.badMonth],
    ['2026-11-01', reportTexts.otherMonth(MONTH)],
  ])('the month %j is refused with %j', async (openmonth, message) => {
    const { rep, my } = session()
    expect(await rep('submitSbkcNewAction', { ...my, keyid: store.shop!.keyid, usecode: '', name: '', openmonth })).toMatchObject({ success: false, message })
  })

  it('a scanned code is recorded at once with its product and kind; duplicates, unknown codes and finished reports are refused', async () => {
    const { rep, my, open, scan } = session()
    const code = await open()
    // The two codes share product 101 and differ in the second argument, which comes back as
    // `codeunit`. They count as different codes, so both are accepted.
    expect((await scan(code, packCode(101, 1))).data).toEqual({ keyid: 101, codeunit: 1 })
    expect((await scan(code, packCode(101, 0))).data).toEqual({ keyid: 101, codeunit: 0 })
    expect(await scan(code, packCode(101, 1))).toMatchObject({ success: false, message: reportTexts.scanned })
    // Sixteen digits that belong to no product are "unknown", while five digits are already
    // refused for their form.
    expect(await scan(code, '6902999000000001')).toMatchObject({ success: false, message: reportTexts.unknownCode })
    expect(await scan(code, '69021')).toMatchObject({ success: false, message: reportTexts.badCode })
    // A code scanned into last month's report.
    expect(await scan(code, packCode(101, 1, 20))).toMatchObject({ success: false, message: reportTexts.elsewhere })
    const codes = await rep('getProductInfoByIdAction', { ...my, code })
    // The four refused scans in between leave no trace: the two accepted codes remain, in the
    // order they were scanned.
    expect(column(codes, 'wlm')).toEqual([packCode(101, 1), packCode(101, 0)])
    expect(column(codes, 'summary')[0]).toBe('共2个物流码：整件1个，小单位1个')
    expect((await rep('sbkcFinishAction', { ...my, code })).success).toBe(true)
    // A code not scanned before, so the refusal can come only from the finished report and not
    // from a duplicate.
    expect(await scan(code, packCode(102, 1))).toMatchObject({ success: false, message: reportTexts.finished })
  })

  // Ids, big counts and small counts are parallel lists: "101,103" with "2,0" and "0,5" means 2
  // big of 101 and 5 small of 103.
  it('a save replaces the saved counts with the lists sent; the finish sets "完成"', async () => {
    const { rep, my, open } = session()
    const code = await open()
    const save = (id: string, bigqnty: string, smallqnty: string) => rep('submitSbkcAction', { ...my, code, id, bigqnty, smallqnty })
    expect(await save('101,103', '2,0', '0,5')).toMatchObject({ success: true })
    expect(await save('102', '1', '3')).toMatchObject({ success: true })
    const saved = await rep('getsbkcInfoAction', { ...my, code })
    // Products 101 and 103 are gone after the second save, which named only 102. A save is the
    // whole new content and is not merged.
    expect(rows(saved).map((r) => [r.keyid.value, r.bigqnty.value, r.smallqnty.value])).toEqual([[102, 1, 3]])
    // Three empty lists are a valid save that clears the counts, not a malformed one.
    expect((await save('', '', '')).success).toBe(true)
    expect(rows(await rep('getsbkcInfoAction', { ...my, code }))).toEqual([])
    await rep('sbkcFinishAction', { ...my, code })
    expect(column(await rep('getSbkcListAction', { ...my, beginid: 0, usecode: store.shop!.code }), 'istatus')[0]).toBe('完成')
    expect(await save('101', '1', '1')).toMatchObject({ success: false, message: reportTexts.finished })
  })

  // In order: two big counts for one id, a negative count, a fraction, an unknown product and one
  // product named twice.
  it.each([
    ['101', '1,2', '1'],
    ['101', '-1', '0'],
    ['101', '2.5', '0'],
    ['999', '1', '0'],
    ['101,101', '1,1', '0,0'],
  ])('a save of %j / %j / %j is refused and keeps what was saved', async (id, bigqnty, smallqnty) => {
    const { rep, my, open } = session()
    const code = await open()
    // A valid save goes first so that there is something to lose. If a refused save cleared the
    // old counts before checking the new ones, 103 would be missing at the end.
    await rep('submitSbkcAction', { ...my, code, id: '103', bigqnty: '4', smallqnty: '0' })
    expect((await rep('submitSbkcAction', { ...my, code, id, bigqnty, smallqnty })).success).toBe(false)
    expect(column(await rep('getsbkcInfoAction', { ...my, code }), 'keyid')).toEqual([103])
  })
})
