/*
 * Checks the text helpers of the conversation list with tables of inputs and expected words, then
 * loads one data table several times over. In that last test each load starts from the rows the
 * one before left behind, so the order of its steps matters.
 */
import { describe, expect, it } from 'vitest'
import { DataTable, type Row } from '../../../framework/dataTable'
import type { Conversation } from '../../../platform/messaging/types'
import { getCharLength, getDate, getLatestChat, loadData, subCharString } from './utils'

const conv = (id: number, text: string, extra: Partial<Conversation> = {}): Conversation => ({
  peer: { peer: { id, type: 'user' } },
  showSender: false,
  sender: '',
  text,
  ...extra,
})
/**
 * Finds no user for any id, so no conversation is taken for a bot's.
 */
const noBots = { getUser: () => undefined }

describe('chat utilities', () => {
  // Case does not matter, but the spelling of the month does: September is known as SPT, so "12
  // SEP" comes back unchanged.
  it.each([
    ['now', '刚刚'],
    ['NOW', '刚刚'],
    ['Yest', '昨天'],
    ['5 min', '5分钟前'],
    ['2 hrs', '2小时前'],
    ['3 APR', '4月3日'],
    ['12 spt', '9月12日'],
    ['12 SEP', '12 SEP'],
    ['2026/12/28', '2026/12/28'],
  ])('%s reads %s', (time, words) => expect(getDate(time)).toBe(words))

  // 中文ab is 2+2+1+1 = 6 wide. Cut to 3, 中 uses 2 and 文 would make 4, so the cut ends there and
  // does not go on to the narrower a.
  it.each([
    ['中文ab', 3, '中'],
    ['中文ab', 6, '中文ab'],
    ['', 4, ''],
    ['abc', 0, ''],
  ])('%s cut to %i is %s', (s, width, cut) => expect(subCharString(s, width)).toBe(cut))

  it('counts widths, a Chinese character as two', () => {
    expect([getCharLength('中文ab'), getCharLength(undefined), getCharLength(12)]).toEqual([6, 0, 2])
  })

  // Forty characters are 80 wide, over the limit of 32, so 16 remain; the dots come on top of that
  // width.
  it.each([
    ['forty Chinese characters', conv(1, '字'.repeat(40)), noBots, '字'.repeat(16) + '...'],
    ['a picture with its sender', conv(1, 'Photo', { showSender: true, sender: '李业务' }), noBots, '李业务：图片'],
    ['a voice note', conv(1, 'Audio'), noBots, '语音'],
    ["a bot's conversation", conv(1, '通知'), { getUser: () => ({ isBot: true }) }, ''],
  ])('previews %s', (_, c, im, line) => expect(getLatestChat(c, im as never)).toBe(line))

  it('keeps the rows of a table in the order of the list, refreshed in place, and drops the rest', () => {
    const table = new DataTable()
    const make = (c: Conversation, row?: Row): Row => {
      if (!row) return { fID: { value: c.peer.peer.id }, text: { value: c.text } }
      row.text = { value: c.text }
      return row
    }
    loadData(table, [conv(1, 'a'), conv(2, 'b'), conv(3, 'c')], make)
    // These row objects are kept to show later that the reload moves them and does not make new
    // ones.
    const [a, b] = table.rows.value
    loadData(table, [conv(2, 'b2'), conv(1, 'a2')], make)
    expect(table.rows.value).toEqual([b, a])
    // toBe checks for the same object, where toEqual above would also accept an equal copy.
    expect(table.rows.value[0]).toBe(b)
    expect(table.rows.value.map((r) => r.text.value)).toEqual(['b2', 'a2'])
    // Row 1 is dropped, row 2 is reused and a new row is made for 4, in the order of the list.
    loadData(table, [conv(4, 'd'), conv(2, 'b3')], make)
    expect(table.rows.value.map((r) => r.fID.value)).toEqual([4, 2])
    loadData(table, [], make)
    expect(table.count).toBe(0)
  })
})
