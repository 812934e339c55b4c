/*
 * Pins the ordering of dotted version numbers with a table of pairs, where true means that the
 * second value is strictly newer than the first.
 */
import { describe, expect, it } from 'vitest'
import { versionCompare } from './version'

describe('versionCompare(installed, offered)', () => {
  // '1.9.9' against '1.10.0' is true because parts compare as numbers, 9 below 10; a value that is
  // not a dotted number gives false on either side.
  it.each<[unknown, unknown, boolean]>([
    ['1.9.9', '1.10.0', true],
    ['1.10.0', '1.9.9', false],
    ['1.0.0', '1.0.0', false],
    ['1.0', '1.0.0', false],
    ['1.0.0', '1.0.0.1', true],
    ['1.0.1', '1.0', false],
    ['2', '10', true],
    ['1.02', '1.2', false],
    [' 1.0.0 ', '1.0.1', true],
    ['1.0.0', '99999999999999999999.0', true],
    ['1.0.0', 'abc', false],
    ['1.0.0', '1.0.0-beta', false],
    ['1.0.0', '', false],
    ['', '2.0.0', false],
    ['1.0.0', undefined, false],
    ['1.0.0', null, false],
    ['1.0.0', '1..2', false],
    ['1.0.0', 2, true],
  ])('%j → %j: %s', (installed, offered, newer) => {
    expect(versionCompare(installed, offered)).toBe(newer)
  })
})
