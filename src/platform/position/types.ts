export interface PositionReading {
  latitude: number
  longitude: number
  /** Street address; empty when it could not be told. */
  addr: string
  locationDescribe: string
}

export interface AddressOfPosition {
  addr: string
  locationDescribe: string
}

/** Turns a position into its address (the map web services do this). */
export type ReverseGeocoder = (latitude: number, longitude: number) => Promise<AddressOfPosition>

export interface PositionService {
  /** One reading; rejects when the position cannot be had. */
  read(): Promise<PositionReading>
}
