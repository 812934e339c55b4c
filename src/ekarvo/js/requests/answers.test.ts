/*
 * Fixes how server answers are read when they are not in the expected form: values as text, cells,
 * the success rule, table rows and record lists. Each table of cases runs one reader over good and
 * broken input and expects a fallback, never an exception. The pages build on these fallbacks, so
 * a changed result here changes what users are shown.
 */
import { describe, expect, it } from 'vitest'
import { answerProblem, answerRows, cellText, cellValue, CONNECT_FAILED, isBlank, isRecord, recordList, tableRows, text } from './answers'

describe('value helpers', () => {
  // Blank means that the text is exactly '': a single space is not trimmed and 0 reads as '0', so
  // neither is blank. `{ toString: 1 }` would make `String(value)` throw, so the type has to
  // decide before any conversion.
  it.each<[unknown, string, boolean]>([
    ['门店', '门店', false],
    ['', '', true],
    [' ', ' ', false],
    [0, '0', false],
    [12.5, '12.5', false],
    [-1.5, '-1.5', false],
    [Number.NaN, '', true],
    [Number.POSITIVE_INFINITY, '', true],
    [null, '', true],
    [undefined, '', true],
    [true, '', true],
    [{}, '', true],
    [{ toString: 1 }, '', true],
    [['a'], '', true],
  ])('%j reads as text %j, blank %j', (value, asText, blank) => {
    expect(text(value)).toBe(asText)
    expect(isBlank(value)).toBe(blank)
  })

  it.each<[unknown, boolean]>([
    [{}, true],
    [{ success: true }, true],
    [[], false],
    [null, false],
    ['{}', false],
  ])('%j is a record: %j', (value, record) => expect(isRecord(value)).toBe(record))
})

describe('cell readers', () => {
  // Held in a constant because `toBe` compares by identity: `cellValue` must hand back the very
  // list that was sent, not a copy.
  const list = ['a']
  it.each<[string, unknown, unknown, string]>([
    ['a text cell', { name: { value: '门店' } }, '门店', '门店'],
    ['a number cell', { name: { value: 12 } }, 12, '12'],
    ['a list kept as sent', { name: { value: list } }, list, ''],
    ['a cell without value', { name: {} }, undefined, ''],
    ['a cell that is no record', { name: '门店' }, undefined, ''],
    ['a null cell', { name: null }, undefined, ''],
    ['a missing column', { other: { value: 1 } }, undefined, ''],
    ['a missing row', undefined, undefined, ''],
    ['a row that is no record', '门店', undefined, ''],
  ])('%s reads as %j, as text %j', (_case, row, value, shown) => {
    expect(cellValue(row, 'name')).toBe(value)
    expect(cellText(row, 'name')).toBe(shown)
  })
})

describe('answer rule', () => {
  // Success has to be the boolean true; the text 'true' and the number 1 are refusals. A refusal
  // shows its message even when that says '成功', and falls back to the connection text when the
  // message is empty or no text.
  it.each<[string, unknown, string | undefined]>([
    ['a usable answer', { success: true, data: [] }, undefined],
    ['a refusal', { success: false, message: '无权限' }, '无权限'],
    ['a refusal without message', { success: false }, CONNECT_FAILED],
    ['an empty message', { success: false, message: '' }, CONNECT_FAILED],
    ['an object message', { success: false, message: {} }, CONNECT_FAILED],
    ['success as text', { success: 'true' }, CONNECT_FAILED],
    ['success as text, with a message', { success: 'true', message: '成功' }, '成功'],
    ['success as 1', { success: 1 }, CONNECT_FAILED],
    ['an empty record', {}, CONNECT_FAILED],
    ['no answer', null, CONNECT_FAILED],
    ['nothing at all', undefined, CONNECT_FAILED],
    ['a list', [], CONNECT_FAILED],
    ['a page of HTML', '<html>', CONNECT_FAILED],
  ])('%s', (_case, answer, problem) => expect(answerProblem(answer)).toBe(problem))
})

describe('tableRows', () => {
  const row = { customerid: { value: 7 } }
  // A blank key drops a row just when a key column is named; rows that are no records go in either
  // case, the list `[1]` included.
  it.each<[string, unknown, string | undefined, unknown[]]>([
    ['no table', undefined, undefined, []],
    ['rows that are not a list', { rows: {} }, undefined, []],
    ['rows that are not records dropped', { rows: [row, null, 3, [1]] }, undefined, [row]],
    ['rows without the key dropped', { rows: [row, { customerid: { value: '' } }, {}] }, 'customerid', [row]],
  ])('%s', (_name, table, key, expected) => {
    expect(tableRows(table, key)).toEqual(expected)
  })

  // undefined means that no table came, [] that it came without rows. `tableRows` alone gives []
  // for both, so a caller that must tell them apart needs `answerRows`.
  it('tells an answer without a table from an empty one', () => {
    expect(answerRows({ success: true })).toBeUndefined()
    expect(answerRows({ success: true, table: { rows: [] } })).toEqual([])
  })
})

describe('recordList', () => {
  // Text is parsed first and then treated like a list sent directly, so the 2 and the null are
  // dropped alike. Broken JSON and a lone record both end as an empty list.
  it.each<[string, unknown, unknown[]]>([
    ['a JSON list', '[{"a":1},2,{"b":2}]', [{ a: 1 }, { b: 2 }]],
    ['a list', [{ a: 1 }, null], [{ a: 1 }]],
    ['text that is not JSON', '[{"a":', []],
    ['a JSON record', '{"a":1}', []],
    ['nothing', undefined, []],
  ])('%s', (_, value, records) => expect(recordList(value)).toEqual(records))
})
