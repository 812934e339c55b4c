/*
 * Covers reading the stored position and the two functions that copy a place into a page's fields.
 * Those two share one table, whose rows give the function, the store's content, the expected
 * boolean and the fields afterwards. The fields start out filled with old values, so a row
 * expecting false also shows that nothing was overwritten.
 */
import { describe, expect, it } from 'vitest'
import { lastPosition, PICKED_POSITION_KEY, takeLastPosition, takePickedPosition } from './lastPosition'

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

describe('a page place from a reading', () => {
  // Built anew for each use, because the functions under test write into the object they are
  // given.
  const blank = () => ({ lat: 1 as unknown, lng: 2 as unknown, locAddressName: '旧', poiaddress: '旧', addressLine: '旧旧' })
  const picked = { lat: 31.3, lng: 121.5, locAddressName: '上海市静安区', poiaddress: '近静安寺' }
  const reading = { db_lat: 31.2, db_lng: 121.4, db_addr: '上海市长宁区', db_locationDescribe: '近中山公园' }

  // The row with '31.3,121.5' shows that a hand-back which is no record is refused, yet its key
  // must still be cleared.
  it.each([
    ['the picker left a place', takePickedPosition, { [PICKED_POSITION_KEY]: picked }, true, { ...picked, addressLine: '上海市静安区近静安寺' }],
    ['the picker left nothing', takePickedPosition, {}, false, blank()],
    ['the picker left a text', takePickedPosition, { [PICKED_POSITION_KEY]: '31.3,121.5' }, false, blank()],
    [
      'the shell has a reading',
      takeLastPosition,
      reading,
      true,
      { lat: 31.2, lng: 121.4, locAddressName: '上海市长宁区', poiaddress: '近中山公园', addressLine: '上海市长宁区近中山公园' },
    ],
    ['the shell has none', takeLastPosition, {}, false, blank()],
  ])('%s', (_case, take, items, taken, place) => {
    // Copied because removeStorage deletes from it; the row's own items stay as declared.
    const kept: Record<string, unknown> = { ...items }
    const context = { storeItem: (name: string) => kept[name], removeStorage: (name: string) => delete kept[name] }
    const fields = blank()
    expect(take(context, fields)).toBe(taken)
    expect(fields).toEqual(place)
    // A hand-back is read once: the next page shown does not find it again.
    expect(kept[PICKED_POSITION_KEY]).toBeUndefined()
  })
})
