import { isBlank, isRecord, text } from '../requests/answers'

/** The shell's last position reading, kept in the page store for the pages that start from it. */
export interface LastPosition {
  lat: unknown
  lng: unknown
  addr: string
  /** The place's description ("近…"), empty when the reading had none. */
  describe: string
}

interface Store {
  storeItem(name: string, value?: unknown): unknown
}

/** The last reading; undefined while there is none. */
export function lastPosition(context: Store): LastPosition | undefined {
  const lat = context.storeItem('db_lat')
  if (isBlank(lat)) return undefined
  return {
    lat,
    lng: context.storeItem('db_lng'),
    addr: text(context.storeItem('db_addr')),
    describe: text(context.storeItem('db_locationDescribe')),
  }
}

/** The key under which the position picker hands back the place the user chose. */
export const PICKED_POSITION_KEY = 'attendancePositionInfo'

/** Where a page stands: the coordinates, the address and the place near it, and the line shown of both. */
export interface PlaceFields {
  lat: unknown
  lng: unknown
  locAddressName: string
  poiaddress: string
  addressLine: string
}

interface PickStore extends Store {
  removeStorage(name: string): void
}

function setPlace(place: PlaceFields, lat: unknown, lng: unknown, address: string, near: string) {
  place.lat = lat
  place.lng = lng
  place.locAddressName = address
  place.poiaddress = near
  place.addressLine = address + near
}

/** Takes the shell's last reading into `place`; false while there is none. */
export function takeLastPosition(context: Store, place: PlaceFields): boolean {
  const last = lastPosition(context)
  if (!last) return false
  setPlace(place, last.lat, last.lng, last.addr, last.describe)
  return true
}

/** Takes the place the position picker handed back, and clears its key; false when it left none. */
export function takePickedPosition(context: PickStore, place: PlaceFields): boolean {
  const picked = context.storeItem(PICKED_POSITION_KEY)
  context.removeStorage(PICKED_POSITION_KEY)
  if (!isRecord(picked)) return false
  setPlace(place, picked.lat, picked.lng, text(picked.locAddressName), text(picked.poiaddress))
  return true
}
