/*
 * Pins down which scanned and typed texts each product-code rule accepts. The tables pair a text
 * with its expected outcome, mostly at the edges: one digit too few or too many, full-width
 * digits, stray spaces, and links with similar keys or hosts. Scan rules that answer with a kind
 * tell a short text from a wrong one, because the two are handled differently after the scan. The
 * sample codes are cut or extended within the tables to reach those edges.
 */
import { describe, expect, it } from 'vitest'
import {
  assistCodeOfScan,
  integralCodeOfScan,
  isIntegralCode,
  isIntegralCodeForm,
  isLogisticsCode,
  logisticsCodeOfScan,
  lookupCodeOfScan,
  trackedCodeOfScan,
} from './codeRules'

const D16 = '1234567890123456'

describe('logisticsCodeOfScan', () => {
  // In the row with two code keys, the first holds 3 digits, so the match moves on to the second.
  // "mycode" and "wlcode" fail because "?" or "&" must stand directly before the key, and "#top"
  // fails because the digits must run up to "&" or the end. Nothing is trimmed: sixteen spaces are
  // long enough to be wrong rather than short.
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
  // The rows with a letter, a space or full-width digits are also 16 characters long, so they fail
  // on their characters and not on their length.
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
  // The last 22 characters are what counts. A leading 9 before the code is therefore cut away,
  // while a closing slash pushes the first digit out of the cut and spoils it.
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
  // Typed text is matched whole, so the 23 digits that a scan would cut down to 22 are refused
  // here.
  it.each([
    [D22, true],
    [D22 + '3', false],
    [D22.slice(1), false],
    [` ${D22.slice(1)}`, false],
  ])('%j → %j', (typed, expected) => {
    expect(isIntegralCode(typed)).toBe(expected)
  })
})

const J22 = '4070760419755124222222'

describe('lookupCodeOfScan', () => {
  // The limit for a short text stays at 16 characters although these codes have 22 digits. So 15
  // digits are short, but 16 digits are already wrong.
  it.each([
    [`https://code.talvora.cn/j?code=${J22}`, { kind: 'code', code: J22 }],
    [`https://code.talvora.cn/j?a=1&Code=${J22}`, { kind: 'code', code: J22 }],
    [`https://x.cn/j?code=${J22}&from=box`, { kind: 'code', code: J22 }],
    // 21 or 23 digits are not taken from the link, and the whole text then is no code either.
    [`https://x.cn/j?code=${J22.slice(1)}`, { kind: 'wrong' }],
    [`https://x.cn/j?code=${J22}1`, { kind: 'wrong' }],
    [`https://x.cn/j?CODE=${J22}`, { kind: 'wrong' }],
    [`https://x.cn/j?qrcode=${J22}`, { kind: 'wrong' }],
    [`code=${J22}`, { kind: 'wrong' }],
    [J22, { kind: 'code', code: J22 }],
    [J22.slice(0, 16), { kind: 'wrong' }],
    [J22 + '1', { kind: 'wrong' }],
    ['4070760419755%2422', { kind: 'wrong' }],
    ['0123456789', { kind: 'short' }],
    [J22.slice(0, 15), { kind: 'short' }],
    ['', { kind: 'short' }],
    ['４０７０７６０４１９７５５１２４２２２２２２', { kind: 'wrong' }],
  ])('%j → %j', (scanned, expected) => {
    expect(lookupCodeOfScan(scanned)).toEqual(expected)
  })
})

describe('isIntegralCodeForm', () => {
  // This checks the characters alone, not the length, so a lone "%" or "1" passes.
  it.each([
    ['4070760419755%2422', true],
    [J22, true],
    ['%', true],
    ['1', true],
    ['', false],
    ['40707 60419755', false],
    ['4070760419755a2422', false],
    ['4070760419755%24%22', true],
    ['４０７', false],
    ['-1', false],
  ])('%j → %s', (typed, expected) => {
    expect(isIntegralCodeForm(typed)).toBe(expected)
  })
})

describe('trackedCodeOfScan', () => {
  const prefix = 'https://code.talvora.cn'
  // Inside a link the first 16 digits are taken and later ones ignored, so a 22-digit code yields
  // its first 16; a bare text must be exactly 16 digits. The host with "X" in place of the dot
  // shows that the prefix is matched literally, not as a pattern.
  it.each([
    [`${prefix}/p/e/${D16}`, D16],
    [`${prefix}/p/e/${J22}`, J22.slice(0, 16)],
    [`扫码：${prefix}/p/e/${D16}?x=1`, D16],
    [`${prefix}/p/e/${D16.slice(0, 15)}`, undefined],
    [`https://other.cn/p/e/${D16}`, undefined],
    [`https://codeXtalvora.cn/p/e/${D16}`, undefined],
    [`${prefix}/p/x/${D16}`, undefined],
    [`${prefix}/t?code=${D16}`, undefined],
    [D16, D16],
    [D16 + '1', undefined],
    [D16.slice(0, 15), undefined],
    ['', undefined],
  ])('%j → %j', (scanned, expected) => {
    expect(trackedCodeOfScan(scanned, prefix)).toBe(expected)
  })

  it('reads links of a prefix written with a closing slash', () => {
    // Closing slashes are stripped from the prefix; otherwise the rule would look for "//p/e/" and
    // miss the link.
    expect(trackedCodeOfScan(`${prefix}/p/e/${D16}`, prefix + '/')).toBe(D16)
  })
})

describe('assistCodeOfScan', () => {
  const P = 'https://code.talvora.cn'
  const C = '8800000000000000000001'
  // Length is judged on the whole scanned text: 21 bare digits are short, but a link holding the
  // same 21 digits is wrong. The digits 99 after a full code in a link are ignored, while one
  // extra digit on a bare code makes it wrong.
  it.each([
    [`${P}/p/e/${C}`, { kind: 'code', code: C }],
    [`${P}/p/e/${C}99?x=1`, { kind: 'code', code: C }],
    [C, { kind: 'code', code: C }],
    [C.slice(1), { kind: 'short' }],
    [C + '1', { kind: 'wrong' }],
    [`https://other.cn/p/e/${C}`, { kind: 'wrong' }],
    [`${P}/p/e/${C.slice(1)}`, { kind: 'wrong' }],
    ['880000000000000000000a', { kind: 'wrong' }],
  ])('%s → %j', (scanned, expected) => {
    // The prefix is passed with a closing slash, so the link rows also depend on it being
    // stripped.
    expect(assistCodeOfScan(scanned, P + '/')).toEqual(expected)
  })
})
