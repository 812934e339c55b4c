// Names of a picked region, and the code under which the picker finds names again.

export interface RegionNames {
  province: string
  city: string
  region: string
}

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** The picker's chosen options as names; a level left empty is "". */
export function regionNames(options: ReadonlyArray<{ text?: string } | undefined>): RegionNames {
  const name = (i: number) => String(options[i]?.text ?? '')
  return { province: name(0), city: name(1), region: name(2) }
}

/** The district code of the three names (codes nest by their first 2 and 4 digits); "" when not all are found. */
export function regionCode(list: AreaList, names: RegionNames): string {
  const find = (table: Record<string, string>, name: string, head: string) => Object.keys(table).find((code) => code.startsWith(head) && table[code] === name)
  const province = find(list.province_list, names.province, '')
  const city = province && find(list.city_list, names.city, province.slice(0, 2))
  const district = city && find(list.county_list, names.region, city.slice(0, 4))
  return district || ''
}
