/*
 * Tables of rights strings that pin down the edges of both checks: no rights, positions past the
 * end and empty ranges.
 */
import { describe, expect, it } from 'vitest'
import { functionHasRight, moduleHasRight } from './rights'

describe('functionHasRight', () => {
  it.each([
    ['', 0, false],
    ['', 5, false],
    ['1101', 2, false],
    ['1101', 3, true],
    ['1101', 0, true],
    ['1101', 10, true],
    ['1x01', 1, true],
  ])('%j at %i → %s', (rights, position, expected) => {
    expect(functionHasRight(rights, position)).toBe(expected)
  })
})

describe('moduleHasRight', () => {
  const r = (startIndex: number, endIndex: number) => ({ startIndex, endIndex })
  // For "00" with [1, 4), position 1 is "0" but position 2 is past the end and grants the module.
  // [2, 2) holds no position, so it grants nothing.
  it.each([
    ['', [r(0, 4)], false],
    ['0001', [r(0, 3)], false],
    ['0001', [r(2, 5)], true],
    ['0000', [r(0, 2), r(2, 4)], false],
    ['0010', [r(0, 2), r(2, 3)], true],
    ['00', [r(1, 4)], true],
    ['0000', [r(2, 2)], false],
    ['1111', [], false],
  ])('%j with %j → %s', (rights, ranges, expected) => {
    expect(moduleHasRight(rights, ranges)).toBe(expected)
  })
})
