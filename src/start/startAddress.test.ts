/*
 * Checks the way from the start page to the shell and back: shellAddress builds the shell's
 * relative address, and startPageOf recovers the start page from the full one. The last test joins
 * the two, so a change to the shell's path on one side alone fails there.
 */
import { describe, expect, it } from 'vitest'
import { shellAddress } from './startAddress'
import { startPageOf } from '../platform/container/startPage'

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

describe('startPageOf', () => {
  // The last row is a page other than the shell: it keeps its path and loses only its query.
  it.each([
    ['http://192.168.1.5:5173/portal/index.html?language=zh_CN&skin=#x', 'http://192.168.1.5:5173/index.html'],
    ['https://app.example/www/v-2-/portal/index.html', 'https://app.example/www/v-2-/index.html'],
    ['https://app.example/portal/currentLocation.html?a=1', 'https://app.example/portal/currentLocation.html'],
  ])('%s starts at %s', (url, start) => {
    expect(startPageOf(url)).toBe(start)
  })
})

it('the start page that opened the shell is where the shell finds its start again', () => {
  const start = 'https://app.example/www/v-2-/index.html'
  // Resolved against the start page, the relative address lands in www/v-2-/portal/; startPageOf
  // must drop that folder, the query and the fragment.
  expect(startPageOf(new URL(shellAddress('?from=push', '#top'), start).href)).toBe(start)
})
