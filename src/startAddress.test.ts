/*
 * Checks that shellAddress appends the start page's query after its own fixed parameters with '&',
 * and that a fragment goes on only behind a query: '#top' alone is dropped.
 */
import { describe, expect, it } from 'vitest'
import { shellAddress } from './startAddress'

describe('shellAddress', () => {
  it.each([
    ['query and fragment', '?from=push&id=7', '#top', 'portal/index.html?language=zh_CN&skin=&from=push&id=7#top'],
    ['query only', '?from=push', '', 'portal/index.html?language=zh_CN&skin=&from=push'],
    ['fragment only: dropped', '', '#top', 'portal/index.html?language=zh_CN&skin='],
    ['neither', '', '', 'portal/index.html?language=zh_CN&skin='],
  ])('%s', (_name, search, hash, expected) => {
    expect(shellAddress(search, hash)).toBe(expected)
  })
})
