// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call } from '../testKit'
import type { Answer } from '../types'

const salesman = { as: 1002 }
const rows = (answer: Answer) => (answer.table as { rows: unknown[] }).rows

describe('units, cities and store cards', () => {
  it('has units with and without cities', async () => {
    expect(rows(await call('/ekarvo/dealerstore', 'getCitiesAction', { parentid: '11' }, salesman)).length).toBeGreaterThan(1)
    expect(rows(await call('/ekarvo/dealerstore', 'getCitiesAction', { parentid: '13' }, salesman))).toEqual([])
  })

  it('gives a store card and an empty list for an unknown store', async () => {
    expect((await call('/ekarvo/dealerstore', 'getNavigationInfoAction', { keyid: 3001 }, salesman)).data).toEqual([
      expect.objectContaining({ name: '贝贝母婴生活馆(人民路店)', provincename: '华北事业部', regionname: '石家庄市' }),
    ])
    expect((await call('/ekarvo/dealerstore', 'getNavigationInfoAction', { keyid: 'x' }, salesman)).data).toEqual([])
  })
})
