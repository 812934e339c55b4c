/*
 * Checks the initials of Chinese, mixed and empty names; Latin letters stay whole, in upper case.
 */
import { describe, expect, it } from 'vitest'
import { pinyinInitials } from './pinyin'

describe('pinyin initials', () => {
  it.each([
    ['张三', 'ZS'],
    ['销售部', 'XSB'],
    ['Talvora股份', 'TALVORAGF'],
    ['', ''],
  ])('%j gives %j', (name, initials) => {
    expect(pinyinInitials(name)).toBe(initials)
  })
})
