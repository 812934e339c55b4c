// Demo store profiles: the record each store's profile page starts from, and the areas it covers.
import { cityById, unitOfCity, type SeedStore } from './stores'

export interface StoreProfile {
  keyid: number
  usecode: string
  name: string
  iaddress: string
  lat: string
  lng: string
  milk: boolean
  food: boolean
  articles: boolean
  contact: string
  /** Text: a landline keeps its leading zero. */
  phone: string
  /** Ids of the covered areas. */
  areas: string[]
}

/** The area id of a city's district: the city id and the district's place, e.g. "130102". */
export const areaIdOf = (cityId: string, index: number) => cityId + String(index + 1).padStart(2, '0')

export function seedProfileOf(s: SeedStore): StoreProfile {
  const city = cityById(s.cityId)
  const own = city ? city.districts.indexOf(s.district) : -1
  return {
    keyid: s.keyid,
    usecode: s.code,
    name: s.name,
    iaddress: (city?.name ?? '') + s.district + s.address,
    lat: String(s.lat),
    lng: String(s.lng),
    milk: true,
    food: s.keyid % 2 === 0,
    articles: false,
    contact: s.contact,
    // Every third store gives a landline.
    phone: s.keyid % 3 === 0 ? '0311-8' + String(s.keyid).padStart(6, '0').slice(-6) : s.phone,
    areas: own >= 0 ? [areaIdOf(s.cityId, own)] : [],
  }
}

/** The cities a store may cover: those of its business unit, each with its districts. */
export function coverableCities(s: SeedStore) {
  return unitOfCity(s.cityId)?.cities ?? []
}
