/*
 * Pins the counting rules of the stock report with tables of inputs and results. It follows a
 * count from typed text, through carrying and scanning, to the lists that are sent on saving.
 */
import { describe, expect, it } from 'vitest'
import { carry, countLists, focusedText, scannedCounts, typedCount } from './counts'

describe('typed counts', () => {
  it.each([
    ['', 0],
    ['  ', 0],
    ['0', 0],
    ['30', 30],
    [' 7 ', 7],
    ['-1', undefined],
    ['2.5', undefined],
    ['abc', undefined],
    ['1e3', undefined],
    ['+3', undefined],
  ])('%j reads as %j', (typed, count) => {
    expect(typedCount(typed)).toBe(count)
  })

  // '00' reads as 0 and 'x' as undefined; both are falsy, so both clear the input, while '5' stays
  // for editing.
  it.each([
    ['0', ''],
    ['00', ''],
    ['', ''],
    ['x', ''],
    ['5', '5'],
  ])('on focus %j shows %j', (typed, shown) => {
    expect(focusedText(typed)).toBe(shown)
  })
})

describe('carrying small units into cases', () => {
  // With 30 units at 12 to a case, 30 / 12 rounds down to 2 cases and 6 units remain. A proportion
  // of 0, '' or undefined returns the counts untouched, which also avoids dividing by zero.
  it.each([
    [0, 12, 12, 1, 0],
    [0, 30, 12, 2, 6],
    [0, 25, 12, 2, 1],
    [3, 11, 12, 3, 11],
    [2, 5, 1, 7, 0],
    [2, 5, 0, 2, 5],
    [2, 5, '', 2, 5],
    [2, 5, undefined, 2, 5],
    [2, 24, '12', 4, 0],
  ])('cases %j with %j units at proportion %j give %j cases and %j units', (cases, units, proportion, c, u) => {
    expect(carry({ cases, units }, proportion)).toEqual({ cases: c, units: u })
  })

  // The input is rewritten after each key: '1' stays 1 unit, '13' becomes 1 case and 1 unit, so
  // the next key makes '15', which adds a second case and leaves 3 units.
  it('typing 1, 3, 5 in turn carries at 13 and again at 15, as each key release runs the rule', () => {
    let counts = { cases: 0, units: 0 }
    let input = ''
    for (const key of '135') {
      input += key
      counts = carry({ cases: counts.cases, units: typedCount(input)! }, 12)
      input = String(counts.units)
    }
    expect(counts).toEqual({ cases: 2, units: 3 })
  })
})

describe('a scanned code', () => {
  // A unit scan completes a case only at exactly proportion - 1: 11 units at 12 roll over to a
  // case, but 15 units just become 16. At proportion 1 that point is 0 units, so each unit scan
  // adds a case.
  it.each([
    ['1', 12, 2, 10, 3, 10],
    ['0', 12, 2, 10, 2, 11],
    ['0', 12, 2, 11, 3, 0],
    ['0', 12, 0, 15, 0, 16],
    ['0', 1, 4, 0, 5, 0],
    ['0', 0, 0, 40, 0, 41],
    ['0', '', 0, 11, 0, 12],
    [1, 12, 0, 0, 1, 0],
    [0, 12, 0, 11, 1, 0],
  ])('codeunit %j at proportion %j on %j cases, %j units gives %j, %j', (codeunit, proportion, cases, units, c, u) => {
    expect(scannedCounts({ cases, units }, proportion, codeunit)).toEqual({ cases: c, units: u })
  })

  it.each([[2], ['x'], [undefined], [null]])('codeunit %j changes nothing', (codeunit) => {
    expect(scannedCounts({ cases: 1, units: 1 }, 12, codeunit)).toBeUndefined()
  })
})

describe('the save lists', () => {
  it('take every product with a count above 0, in row order, each list joined without blanks', () => {
    // Row 103 keeps its 0 cases as '0' so that the three lists stay aligned by position. In row
    // 104 both 'x' and -3 count as 0, so the row is dropped.
    const rows = [
      { keyid: 101, bigqnty: 2, smallqnty: 0 },
      { keyid: 102, bigqnty: '', smallqnty: undefined },
      { keyid: 103, bigqnty: 0, smallqnty: '5' },
      { keyid: 104, bigqnty: 'x', smallqnty: -3 },
    ]
    expect(countLists(rows)).toEqual({ id: '101,103', bigqnty: '2,0', smallqnty: '0,5' })
  })

  it('are three empty texts when nothing is counted', () => {
    expect(countLists([{ keyid: 1, bigqnty: 0, smallqnty: 0 }])).toEqual({ id: '', bigqnty: '', smallqnty: '' })
  })
})
