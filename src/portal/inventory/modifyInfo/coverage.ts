// The areas a store covers, with the city boxes and the select-all box as aids for ticking many at once.
import { isRecord, text } from '../../../ekarvo/js/requests/answers'

export interface CityRow {
  cityid: string
  cityname: string
  cover: boolean
  reverse: boolean
}

export interface AreaRow {
  areaid: string
  areaname: string
  cityid: string
  cover: boolean
}

/** A flag of the server: true, "true", 1 or "1". */
export const isTrue = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'

/** Plain records from a list of records or from an answer table (cells with `value`). */
export function recordsOf(value: unknown): Record<string, unknown>[] {
  if (Array.isArray(value)) return value.filter(isRecord)
  if (isRecord(value) && Array.isArray(value.rows)) {
    return value.rows.filter(isRecord).map((row) => Object.fromEntries(Object.entries(row).map(([key, cell]) => [key, isRecord(cell) ? cell.value : cell])))
  }
  return []
}

export const cityRows = (value: unknown): CityRow[] =>
  recordsOf(value).map((r) => ({ cityid: text(r.cityid), cityname: text(r.cityname), cover: isTrue(r.cover), reverse: isTrue(r.reverse) }))

export const areaRows = (value: unknown): AreaRow[] =>
  recordsOf(value).map((r) => ({ areaid: text(r.areaid), areaname: text(r.areaname), cityid: text(r.cityid), cover: isTrue(r.cover) }))

export interface Coverage {
  cities: CityRow[]
  areas: AreaRow[]
  allCheck: boolean
}

export const areasOf = (c: Coverage, city: CityRow) => c.areas.filter((a) => a.cityid === city.cityid)

/** Full when the city has areas and every one is covered; a city without areas has nothing to cover. */
export function isFull(c: Coverage, city: CityRow): boolean {
  const areas = areasOf(c, city)
  return areas.length > 0 && areas.every((a) => a.cover)
}

const cityOf = (c: Coverage, area: AreaRow) => c.cities.find((city) => city.cityid === area.cityid)

/** An area's box: the city follows, the select-all box does not. */
export function setArea(c: Coverage, area: AreaRow, covered: boolean) {
  area.cover = covered
  const city = cityOf(c, area)
  if (!city) return
  if (!covered) city.cover = false
  else if (isFull(c, city)) city.cover = true
}

/** A city's box: its areas follow and its reverse mark clears; the select-all box follows. */
export function setCity(c: Coverage, city: CityRow, on: boolean) {
  city.cover = on
  city.reverse = false
  for (const area of areasOf(c, city)) area.cover = on
  if (!on) c.allCheck = false
  else if (c.cities.every((x) => x.cover)) c.allCheck = true
}

/** Flips every area of the city; the city is ticked exactly when it is then full. */
export function reverseCity(c: Coverage, city: CityRow) {
  for (const area of areasOf(c, city)) area.cover = !area.cover
  city.cover = isFull(c, city)
}

/** A city's all button: everything of the city on, or off when the city was ticked. */
export function toggleCity(c: Coverage, city: CityRow) {
  const on = !city.cover
  city.cover = on
  for (const area of areasOf(c, city)) area.cover = on
}

/** Select all: ticks everything while anything is uncovered, else clears everything. */
export function selectAll(c: Coverage) {
  const on = c.areas.some((a) => !a.cover)
  for (const city of c.cities) city.cover = on
  for (const area of c.areas) area.cover = on
  c.allCheck = on
}

/** Reverse all: every area flips; the boxes keep what they show. */
export function reverseAll(c: Coverage) {
  for (const area of c.areas) area.cover = !area.cover
}

/** What is sent: the covered areas' ids in list order, comma-joined. */
export const coveredAreas = (c: Coverage) =>
  c.areas
    .filter((a) => a.cover)
    .map((a) => a.areaid)
    .join(',')
