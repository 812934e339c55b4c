// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { photoDay } from './uploads'

/**
 * Checks whether photoDay takes the day from the time in a photo's name or from the server's
 * clock.
 */
const midnight = new Date(2026, 11, 29, 0, 0, 5)
/**
 * Fifteen seconds earlier: following the name gives the 28th, falling back to the clock the 29th.
 */
const before = new Date(2026, 11, 28, 23, 59, 50).getTime()

describe('the day a photo is filed under', () => {
  // Ten days exceed the slack of two, and a fourteenth digit breaks the match.
  it.each([
    ['named before midnight, sent after', `1002-${before}-img1.jpg`, 28],
    ['named with a tag-less name', `1002-${before}.jpg`, 28],
    ['a name without a time', '1002-abc.jpg', 29],
    ['a time far from the server clock', `1002-${before - 10 * 86400000}-img1.jpg`, 29],
    ['digits that are not the time part', `1002-${before}7-img1.jpg`, 29],
  ])('%s', (_, name, day) => expect(photoDay(name, midnight).getDate()).toBe(day))
})
