// The region rows that the distributor, store and shop-guide directories share as their top.
import { text } from '../../../ekarvo/js/requests/answers'
import type { Row } from '../../../framework/dataTable'
import { cell, type Asker } from './directory'
import type { Send } from '../../../ekarvo/js/requests/request'

export const REGION_LEVELS = ['11', '12'] as const
export const CITY = '13'

const kind = (row: Row) => text(cell(row, 'itype'))
export const isRegion = (row: Row) => kind(row) === CITY || (REGION_LEVELS as readonly string[]).includes(kind(row))
export const isCity = (row: Row) => kind(row) === CITY
/** A level above the city: its rows below come with the root load. */
export const isUpperRegion = (row: Row) => isRegion(row) && !isCity(row)

export const regionLoad =
  ({ baas, userid, irole }: Asker): Send =>
  (ok, fail) =>
    baas.getCityUnit(userid, irole, ok, fail)

/** All region levels come in one answer: the top rows are those whose parent is not among them. */
export function regionTop(rows: Row[]): (row: Row) => boolean {
  const keys = new Set(rows.map((r) => text(cell(r, 'keyid'))))
  return (row) => !keys.has(text(cell(row, 'parentid')))
}
