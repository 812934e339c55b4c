import { describe, expect, it } from 'vitest'
import { integralCodeOfScan, isIntegralCode, isLogisticsCode, logisticsCodeOfScan } from './codeRules'

const D16 = '1234567890123456'

describe('logisticsCodeOfScan', () => {
  it.each([
    [`https://code.talvora.cn/t?code=${D16}`, { kind: 'code', code: D16 }],
    [`https://code.talvora.cn/t?Code=${D16}&from=box`, { kind: 'code', code: D16 }],
    [`https://x.cn/t?a=1&code=${D16}`, { kind: 'code', code: D16 }],
    [`https://x.cn/t?code=123&code=${D16}`, { kind: 'code', code: D16 }],
    [`https://x.cn/t?CODE=${D16}`, { kind: 'wrong' }],
    [`https://x.cn/t?code=${D16}7`, { kind: 'wrong' }],
    [`https://x.cn/t?code=${D16}#top`, { kind: 'wrong' }],
    [`https://x.cn/t?mycode=${D16}`, { kind: 'wrong' }],
    [`https://x.cn/t?wlcode=${D16}`, { kind: 'wrong' }],
    [`https://code.talvora.cn/p/e/${D16}`, { kind: 'wrong' }],
    [`https://x.cn/t?qrcode=${D16}&x=1`, { kind: 'wrong' }],
    [`?code=${D16}`, { kind: 'code', code: D16 }],
    [D16, { kind: 'code', code: D16 }],
    [D16 + '7', { kind: 'wrong' }],
    [D16.slice(0, 15), { kind: 'short' }],
    ['１２３４５６７８９０１２３４５６', { kind: 'wrong' }],
    ['123456789012345６', { kind: 'wrong' }],
    ['', { kind: 'short' }],
    ['                ', { kind: 'wrong' }],
    [` ${D16}`, { kind: 'wrong' }],
    ['code=' + D16, { kind: 'wrong' }],
  ])('%j → %j', (scanned, expected) => {
    expect(logisticsCodeOfScan(scanned)).toEqual(expected)
  })
})

describe('isLogisticsCode', () => {
  it.each([
    [D16, true],
    [D16.slice(0, 15), false],
    [D16 + '1', false],
    ['123456789012345a', false],
    ['12345678 0123456', false],
    ['１２３４５６７８９０１２３４５６', false],
    ['', false],
  ])('%j → %s', (typed, expected) => {
    expect(isLogisticsCode(typed)).toBe(expected)
  })
})

const D22 = '1234567890123456789012'

describe('integralCodeOfScan', () => {
  it.each([
    [D22, D22],
    ['9' + D22, D22],
    [`https://code.talvora.cn/p/e/${D22}`, D22],
    [D22.slice(0, 21), undefined],
    ['', undefined],
    [`${D22.slice(0, 21)}x`, undefined],
    [`https://code.talvora.cn/p/e/${D22}/`, undefined],
    ['１２３４５６７８９０１２３４５６７８９０１２', undefined],
  ])('%j → %j', (scanned, expected) => {
    expect(integralCodeOfScan(scanned)).toBe(expected)
  })
})

describe('isIntegralCode', () => {
  it.each([
    [D22, true],
    [D22 + '3', false],
    [D22.slice(1), false],
    [` ${D22.slice(1)}`, false],
  ])('%j → %j', (typed, expected) => {
    expect(isIntegralCode(typed)).toBe(expected)
  })
})
