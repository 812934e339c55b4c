/*
 * Puts LocalStore and MemoryStore through the same checks, so that tests using the in-memory one
 * can count on the same type round trips, key lists and removals.
 */
import { describe, expect, it } from 'vitest'
import { LocalStore } from './localStore'
import { MemoryStore } from './memoryStore'

// The browser's storage outlives a single test, so it is emptied before each new store.
describe.each([
  ['local storage', () => (localStorage.clear(), new LocalStore(localStorage))],
  ['memory', () => new MemoryStore()],
])('%s store', (_name, make) => {
  it.each([
    ['boolean', true],
    ['number', 3],
    ['text', '3'],
    ['record', { keyid: 7, code: 'A01', name: '门店' }],
    ['null', null],
    ['empty text', ''],
  ])('reads a %s back with its type', (_kind, value) => {
    const store = make()
    store.set('item', value)
    // The strict comparison tells the text '3' from the number 3, which are stored as "3" with and
    // without its quotes.
    expect(store.get('item')).toStrictEqual(value)
  })

  it('keeps each item under its own name and lists the keys', () => {
    const store = make()
    store.set('db_lat', 31.2)
    store.set('talvora_username', '13800000001')
    expect(store.keys().sort()).toEqual(['db_lat', 'talvora_username'])
    store.remove('db_lat')
    expect(store.get('db_lat')).toBeUndefined()
  })
})

it('reads a raw text written by something else as text', () => {
  localStorage.setItem('foreign', 'plain words')
  expect(new LocalStore(localStorage).get('foreign')).toBe('plain words')
})
