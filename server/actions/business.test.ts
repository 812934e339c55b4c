// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { docTexts } from '../documents'
import { freeCodes, seedCodes, seedUsers } from '../seed'
import { State } from '../state'
import { call } from '../testKit'
import type { ActionOf, Answer, Params } from '../types'

type Cells = Record<string, { value: unknown }>
const rows = (answer: Answer) => (answer.table as { rows: Cells[] }).rows
const column = (answer: Answer, name: string) => rows(answer).map((r) => r[name].value)
const distributor = seedUsers.find((u) => u.irole === 2)!
const store = seedUsers.find((u) => u.irole === 3)!
/**
 * Three different codes: the first two fill a note, the third is kept back to show that a finished
 * note refuses even a code it does not hold.
 */
const [C1, C2, C3] = freeCodes
const scored = seedCodes.find((c) => c.istatus === '已积分')!.code
/**
 * Taken from the free codes but checked against the seed status, because a stock count accepts
 * unscored codes and refuses the scored one above.
 */
const unscored = freeCodes.find((c) => seedCodes.find((s) => s.code === c)!.istatus === '未积分')!
/**
 * Only the opening bytes of a JPEG, not a whole picture. That is enough for the photo check, which
 * goes by the content: the test below sends GIF bytes under the type "jpg" and is refused.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]).toString('base64')

/**
 * Gives one user's view of the server. Without a second argument each call starts a new State;
 * pass the same one to let two users meet in the same data. The two parameter sets differ only in
 * the spelling userId and userid, since the actions disagree on it.
 */
function as(userid: number, state = new State()) {
  const user = seedUsers.find((u) => u.userid === userid)!
  return {
    state,
    biz: (action: ActionOf<'/ekarvo/business'>, params: Params): Promise<Answer> => call('/ekarvo/business', action, params, { state, as: userid }),
    inv: (action: ActionOf<'/ekarvo/inventory'>, params: Params): Promise<Answer> => call('/ekarvo/inventory', action, params, { state, as: userid }),
    mine: { userId: userid, irole: user.irole },
    my: { userid, irole: user.irole },
  }
}

describe('delivery notes', () => {
  it('open, fill, finish: the list, lines and summary follow, and a finished note takes no more codes', async () => {
    const u = as(distributor.userid)
    const opened = await u.biz('submitfh', { ...u.mine, keyid: distributor.shop!.keyid, remarks: '' })
    expect(opened.success).toBe(true)
    const code = opened.data as string
    // A note without lines still answers one blank row, so the key column is [''] and not [].
    expect(column(await u.biz('qryForStartDeliverGoodsInfo', { code }), 'keyid')).toEqual([''])
    for (const wl of [C1, C2]) {
      expect(await u.biz('submitfhwlmAction', { ...u.my, code, code_wl: wl, commonlanguage: '' })).toEqual({ success: true, message: docTexts.added })
    }
    const lines = await u.biz('qryForStartDeliverGoodsInfo', { code })
    // Lines come back in the order in which the codes were added.
    expect(column(lines, 'code_wl')).toEqual([C1, C2])
    expect(rows(lines)[0]).toMatchObject({ code: { value: code }, istatus: { value: '发货中' }, name: { value: distributor.shop!.name } })
    expect((await u.biz('fhSetfhstatus', { code })).success).toBe(true)
    expect(await u.biz('submitfhwlmAction', { ...u.my, code, code_wl: C3, commonlanguage: '' })).toMatchObject({ success: false, message: docTexts.finished })
    // Finishing is a one-time step: the second call on the same note is refused.
    expect(await u.biz('fhSetfhstatus', { code })).toMatchObject({ success: false })
    const first = await u.biz('getFhList', { ...u.mine, beginid: 0 })
    // The new note has the highest key and the list runs newest first, so it must be the first
    // row.
    expect(rows(first)[0]).toMatchObject({ code: { value: code }, istatus: { value: '已发货' } })
    const sum = await u.biz('fhsum', { code })
    // Adds the quantities over the summary rows, so the total is 2 whether both codes fall into
    // one row or into two.
    expect(
      rows(sum)
        .map((r) => r.qnty.value)
        .reduce((a, b) => Number(a) + Number(b), 0),
    ).toBe(2)
    expect(rows(sum)[0].summary.value).toBe('2罐')
  })

  // The lengths 15 and 17 sit on either side of the required 16 digits. The letters case has the
  // right length and fails on its characters alone, and the unknown code has the right form but is
  // not in the seed.
  it.each([
    ['15 digits', C1.slice(0, 15), docTexts.badCode],
    ['17 digits', C1 + '0', docTexts.badCode],
    ['letters', '69010000000000ab', docTexts.badCode],
    ['an unknown code', '1111111111111111', docTexts.unknownCode],
    ['a code already in the note', C1, docTexts.duplicate],
  ])('refuses %s and leaves the note as it was', async (_, wl, message) => {
    const u = as(distributor.userid)
    const code = (await u.biz('submitfh', { ...u.mine, keyid: distributor.shop!.keyid, remarks: '' })).data as string
    // C1 goes in first, so the duplicate case has something to collide with and the final check
    // has a line that must survive.
    await u.biz('submitfhwlmAction', { ...u.my, code, code_wl: C1, commonlanguage: '' })
    expect(await u.biz('submitfhwlmAction', { ...u.my, code, code_wl: wl, commonlanguage: '' })).toMatchObject({ success: false, message })
    // Exactly one C1 shows both that the refused code was not added and that the existing line was
    // neither doubled nor lost.
    expect(column(await u.biz('qryForStartDeliverGoodsInfo', { code }), 'code_wl')).toEqual([C1])
  })

  it("keeps a user off another user's note", async () => {
    // Both users must work on one State. With separate ones the note would be missing for the
    // second user anyway, and the test would prove nothing about ownership.
    const state = new State()
    const owner = as(distributor.userid, state)
    const other = as(store.userid, state)
    const code = (await owner.biz('submitfh', { ...owner.mine, keyid: distributor.shop!.keyid, remarks: '' })).data as string
    // Another user's note gets the same answer as a note that does not exist.
    expect(await other.biz('qryForStartDeliverGoodsInfo', { code })).toMatchObject({ success: false, message: docTexts.noDocument })
    expect(await other.biz('fhSetfhstatus', { code })).toMatchObject({ success: false })
    expect(await other.biz('submitfhwlmAction', { ...other.my, code, code_wl: C1, commonlanguage: '' })).toMatchObject({ success: false })
  })

  it('pages by key, newest first, to an empty page', async () => {
    const u = as(distributor.userid)
    const first = await u.biz('getFhList', { ...u.mine, beginid: 0 })
    expect(rows(first)).toHaveLength(10)
    const keys = column(first, 'keyid') as number[]
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // The comparator is numeric; the default order would compare the keys as text.
    expect([...keys].sort((a, b) => b - a)).toEqual(keys)
    // The last key of a page is the cursor for the next one, which holds strictly smaller keys, so
    // no note appears twice.
    const second = await u.biz('getFhList', { ...u.mine, beginid: keys[9] })
    expect(rows(second).length).toBeGreaterThan(0)
    expect((column(second, 'keyid') as number[]).every((k) => k < keys[9])).toBe(true)
    const last = column(second, 'keyid').at(-1)
    // A page after the last key is empty but still an answer. With pages of ten this means the
    // seed gives this user 11 to 20 delivery notes.
    expect(rows(await u.biz('getFhList', { ...u.mine, beginid: last })).length).toBe(0)
  })

  it('refuses to open a note without a store', async () => {
    const u = as(distributor.userid)
    expect(await u.biz('submitThAction', { ...u.mine, keyid: '', remarks: '' })).toMatchObject({ success: false, message: docTexts.noStore })
  })
})

describe('stock counts and store receipts', () => {
  it('looks codes up: product and status, no record for an unknown code', async () => {
    const u = as(store.userid)
    expect((await u.inv('getWlmInfoAction', { code_wl: unscored })).data).toMatchObject({ istatus: '未积分', cpname: expect.any(String) })
    // An unknown code is answered with null data here, whereas adding it to a delivery note is
    // refused.
    expect((await u.inv('getWlmInfoAction', { code_wl: '1111111111111111' })).data).toBeNull()
  })

  // Each row breaks one thing and keeps the rest valid, so the message can only come from that one
  // check.
  it.each([
    ['a scored code', scored, JPEG, '0', docTexts.onlyUnscored],
    ['a picture that is no JPEG', unscored, Buffer.from('GIF89a').toString('base64'), '0', docTexts.badPhoto],
    ['an unknown photo kind', unscored, JPEG, '7', docTexts.badPhoto],
  ])('refuses %s', async (_, wl, imageData, itype, message) => {
    const u = as(store.userid)
    const code = (await u.inv('submitInventoryAction', { ...u.mine, keyid: store.shop!.keyid })).data
    const answer = await u.inv('submitInventoryWlmAction', { ...u.my, code, code_wl: wl, cpname: '', imageType: 'jpg', imageData, itype })
    expect(answer).toMatchObject({ success: false, message })
  })

  // The same code goes into a count and a receipt of one State, which is allowed because
  // duplicates matter within one document. The delete action gets nothing but a line key, so the
  // key alone has to say which document the line belongs to.
  it('counts a code with its photo; one delete serves receipts and counts by unique line keys', async () => {
    const u = as(store.userid)
    const count = (await u.inv('submitInventoryAction', { ...u.mine, keyid: store.shop!.keyid })).data
    const receipt = (await u.biz('submitsh', { ...u.mine, keyid: store.shop!.keyid, remarks: '' })).data
    const sent = await u.inv('submitInventoryWlmAction', {
      ...u.my,
      code: count,
      code_wl: unscored,
      cpname: 'x',
      imageType: 'jpg',
      imageData: JPEG,
      itype: '0',
    })
    expect(sent.success).toBe(true)
    await u.biz('submitShwlmAction', { ...u.my, code: receipt, code_wl: unscored, commonlanguage: '' })
    const countKey = column(await u.inv('getInventoryDtlAction', { code: count }), 'keyid')[0]
    const receiptKey = column(await u.biz('CxStartGoodsInfo', { code: receipt }), 'keyid')[0]
    // If the two kinds numbered their lines separately, both keys could be equal and the delete
    // below could hit the wrong document.
    expect(countKey).not.toEqual(receiptKey)
    expect((await u.inv('deleteInventoryDtlAction', { keyid: String(receiptKey) })).success).toBe(true)
    // The receipt is back to its blank row, while the count checked next keeps its line.
    expect(column(await u.biz('CxStartGoodsInfo', { code: receipt }), 'keyid')).toEqual([''])
    expect(column(await u.inv('getInventoryDtlAction', { code: count }), 'keyid')).toEqual([countKey])
    // The line is already gone, so repeating the delete is refused and does not pass silently.
    expect(await u.inv('deleteInventoryDtlAction', { keyid: String(receiptKey) })).toMatchObject({ success: false })
    expect((await u.inv('finishInventoryAction', { code: count })).success).toBe(true)
    // A finished document is closed to deletions as well as to additions.
    expect(await u.inv('deleteInventoryDtlAction', { keyid: String(countKey) })).toMatchObject({ success: false, message: docTexts.finished })
  })

  // The rule depends on the kind of document: a count that found nothing is a valid result, a
  // receipt needs at least one line.
  it('finishes an empty count, but not an empty receipt', async () => {
    const u = as(store.userid)
    const count = (await u.inv('submitInventoryAction', { ...u.mine, keyid: store.shop!.keyid })).data
    const receipt = (await u.biz('submitsh', { ...u.mine, keyid: store.shop!.keyid, remarks: '' })).data
    expect((await u.inv('finishInventoryAction', { code: count })).success).toBe(true)
    expect(await u.biz('setshstatus', { code: receipt })).toMatchObject({ success: false, message: docTexts.noLines })
  })
})
