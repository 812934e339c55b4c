import { isBlank, text } from './answers'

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
