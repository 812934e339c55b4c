/*
 * Checks the id format and the prefix and suffix helpers.
 */
import { describe, expect, it } from 'vitest'
import { createGuid, endWith, startWith } from './ekarvoCommon'

describe('common helpers', () => {
  it('makes 36-character ids in groups of 8-4-4-4-12', () => {
    const seen = new Set<string>()
    for (let i = 0; i < 200; i++) {
      const id = createGuid()
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/)
      seen.add(id)
    }
    // No repeats among 200 ids, which would expose a constant or poorly varied source.
    expect(seen.size).toBe(200)
  })

  it.each([
    [startWith, 'anything', '', true],
    [startWith, 'talvora_messageListData_7', 'talvora_messageListData_', true],
    [startWith, 'x_talvora_messageListData_', 'talvora_messageListData_', false],
    [endWith, 'homeintroPage', 'introPage', true],
    [endWith, 'introPageSeen', 'introPage', false],
  ])('%o(%s, %s) is %s', (test, text, affix, expected) => {
    expect(test(text, affix)).toBe(expected)
  })
})
