/*
 * Checks `storeById` against one table: a key id as number or text finds a tree store, the user's
 * own shop is the fallback, and empty, zero, negative, fractional or record input yields
 * undefined.
 */
import { describe, expect, it } from 'vitest'
import { storeById } from './stores'

/**
 * Key id 9901 is not in the seed tree, so a hit on it can come from the user's shop alone.
 */
const ownShop = { shop: { keyid: 9901, code: 'MD9901', name: '树外小店', grade: 3 as const } }

describe('storeById', () => {
  it.each([
    ['a store of the tree', 3001, undefined, { keyid: 3001, code: 'MD3001', name: '贝贝母婴生活馆(人民路店)' }],
    ['its key id as text', '3001', undefined, { keyid: 3001, code: 'MD3001', name: '贝贝母婴生活馆(人民路店)' }],
    ["the user's own shop outside the tree", 9901, ownShop, { keyid: 9901, code: 'MD9901', name: '树外小店' }],
    ["that shop for someone else's request", 9901, { shop: null }, undefined],
    ['an unknown key id', 9902, ownShop, undefined],
    ['nothing', '', ownShop, undefined],
    ['zero', 0, ownShop, undefined],
    ['a negative key id', -3001, ownShop, undefined],
    ['a fraction', 3001.5, ownShop, undefined],
    ['a record', { keyid: 3001 }, ownShop, undefined],
  ])('%s', (_, keyid, user, expected) => {
    // `toEqual` on the whole result also proves that no further store fields, such as phone or
    // position, are handed out.
    expect(storeById(keyid, user)).toEqual(expected)
  })
})
