/*
 * Checks how area boxes, city boxes and the select-all box influence one another, and how server
 * rows are read into them. The tests on boxes build a small Coverage, apply operations that change
 * it in place, then compare the covered area ids, the ticked cities or allCheck. City 3 has no
 * areas, which shows where an empty list needs its own rule. The last tests cover flag parsing and
 * the two shapes in which records may arrive.
 */
import { describe, expect, it } from 'vitest'
import {
  areaRows,
  cityRows,
  coveredAreas,
  recordsOf,
  reverseAll,
  reverseCity,
  selectAll,
  setArea,
  setCity,
  toggleCity,
  isTrue,
  type Coverage,
} from './coverage'

/** Two cities: 1 with areas 11 and 12, 2 with area 21, and city 3 without areas. */
function coverage(covered: string[] = [], cityCover: string[] = []): Coverage {
  // City boxes and areas are seeded independently, so a test can start with all areas of a city
  // covered while its box is still unticked.
  return {
    cities: cityRows(['1', '2', '3'].map((id) => ({ cityid: id, cityname: 'C' + id, cover: cityCover.includes(id) ? 1 : 0, reverse: 0 }))),
    areas: areaRows(
      [
        ['11', '1'],
        ['12', '1'],
        ['21', '2'],
      ].map(([areaid, cityid]) => ({ areaid, areaname: 'A' + areaid, cityid, cover: covered.includes(areaid) ? '1' : '0' })),
    ),
    allCheck: false,
  }
}
/**
 * Hands out the row inside the fixture, not a copy, so passing it to an operation changes what
 * later assertions see.
 */
const city = (c: Coverage, id: string) => c.cities.find((x) => x.cityid === id)!
const area = (c: Coverage, id: string) => c.areas.find((x) => x.areaid === id)!
const ticked = (c: Coverage) => c.cities.filter((x) => x.cover).map((x) => x.cityid)

describe('coverage', () => {
  it('ticking the last open area of a city ticks the city; unticking any area unticks it', () => {
    const c = coverage(['11'])
    setArea(c, area(c, '12'), true)
    expect(ticked(c)).toEqual(['1'])
    setArea(c, area(c, '11'), false)
    expect(ticked(c)).toEqual([])
    expect(c.allCheck).toBe(false)
  })

  it('a city box sets its areas, clears its reverse mark and drives select-all', () => {
    const c = coverage()
    city(c, '1').reverse = true
    setCity(c, city(c, '1'), true)
    expect(coveredAreas(c)).toBe('11,12')
    expect(city(c, '1').reverse).toBe(false)
    setCity(c, city(c, '2'), true)
    expect(c.allCheck).toBe(false)
    // City 3 has no areas, yet its box still counts: select-all turns on only once the third box
    // is ticked as well.
    setCity(c, city(c, '3'), true)
    expect(c.allCheck).toBe(true)
    setCity(c, city(c, '2'), false)
    expect(c.allCheck).toBe(false)
    expect(coveredAreas(c)).toBe('11,12')
  })

  // Reversing 11 on and 12 off gives 11 off and 12 on, so the city is still not full and stays
  // unticked. Only the start with nothing covered ends full.
  it.each([
    ['all covered', ['11', '12'], ['1'], '', []],
    ['none covered', [], [], '11,12', ['1']],
    ['one covered', ['11'], [], '12', []],
  ])('reversing a city with %s', (_, covered, cities, areas, after) => {
    const c = coverage(covered, cities)
    reverseCity(c, city(c, '1'))
    expect(coveredAreas(c)).toBe(areas)
    expect(ticked(c)).toEqual(after)
  })

  it('reversing a city without areas leaves it unticked', () => {
    const c = coverage()
    // `every` is true for an empty list, so without the length check in isFull this city would
    // come out ticked.
    reverseCity(c, city(c, '3'))
    expect(ticked(c)).toEqual([])
  })

  it('the all button turns a ticked city off and an unticked one on, leaving select-all alone', () => {
    const c = coverage(['11', '12', '21'], ['1', '2'])
    // Set by hand, because toggleCity does not write allCheck; the value must survive both
    // toggles.
    c.allCheck = true
    toggleCity(c, city(c, '1'))
    expect(coveredAreas(c)).toBe('21')
    toggleCity(c, city(c, '1'))
    expect(coveredAreas(c)).toBe('11,12,21')
    expect(ticked(c)).toEqual(['1', '2'])
    expect(c.allCheck).toBe(true)
  })

  it.each([
    ['one area open ticks everything', ['11', '12'], '11,12,21', ['1', '2', '3'], true],
    ['all covered clears everything', ['11', '12', '21'], '', [], false],
  ])('select all: %s', (_, covered, areas, cities, all) => {
    // The direction comes from the areas, not the boxes: with 21 open everything goes on,
    // including city 3, although city 1 starts ticked in both cases.
    const c = coverage(covered, ['1'])
    selectAll(c)
    expect(coveredAreas(c)).toBe(areas)
    expect(ticked(c)).toEqual(cities)
    expect(c.allCheck).toBe(all)
  })

  it('reverse all flips the areas but keeps full cities ticked', () => {
    const c = coverage(['11', '12'], ['1'])
    reverseAll(c)
    // Areas 11 and 12 went off and 21 came on, yet city 1 keeps its tick and city 2 gains none,
    // since reverseAll touches areas alone.
    expect(coveredAreas(c)).toBe('21')
    expect(ticked(c)).toEqual(['1'])
  })

  it.each([
    [true, true],
    ['true', true],
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [false, false],
    [null, false],
    ['yes', false],
  ])('flag %j reads as %s', (value, expected) => {
    expect(isTrue(value)).toBe(expected)
  })

  it('reads records from a plain list and from an answer table alike', () => {
    const list = [{ cityid: 5, cityname: '廊坊' }]
    const table = { rows: [{ cityid: { value: 5 }, cityname: { value: '廊坊' } }] }
    expect(recordsOf(table)).toEqual(recordsOf(list))
    expect(recordsOf(undefined)).toEqual([])
    // The numeric id becomes text, and the flags missing from the record read as false.
    expect(cityRows(table)[0]).toEqual({ cityid: '5', cityname: '廊坊', cover: false, reverse: false })
  })
})
