/*
 * Checks that a stored position reading comes back as one record, that a missing or blank latitude
 * means there is no reading even when a longitude is stored, and that an absent description
 * becomes an empty string.
 */
import { describe, expect, it } from 'vitest'
import { lastPosition } from './lastPosition'

const store = (items: Record<string, unknown>) => ({ storeItem: (name: string) => items[name] })

describe('last position', () => {
  it.each([
    ['nothing stored', {}, undefined],
    ['a blank latitude', { db_lat: '', db_lng: 121.4 }, undefined],
    ['a reading without description', { db_lat: 31.2, db_lng: 121.4, db_addr: '上海市长宁区' }, { lat: 31.2, lng: 121.4, addr: '上海市长宁区', describe: '' }],
    [
      'a full reading',
      { db_lat: 31.2, db_lng: 121.4, db_addr: '上海市长宁区', db_locationDescribe: '近中山公园' },
      { lat: 31.2, lng: 121.4, addr: '上海市长宁区', describe: '近中山公园' },
    ],
  ])('%s', (_case, items, expected) => {
    expect(lastPosition(store(items))).toEqual(expected)
  })
})
