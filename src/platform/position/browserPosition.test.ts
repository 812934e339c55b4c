/*
 * Runs the position reader against a stub that answers at once, with coordinates or with an error
 * code. The cases separate a failed address lookup, which still gives a reading, from a failed
 * position, which rejects.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserPosition } from './browserPosition'

/**
 * The shape of `result` picks the callback: one with `lat` succeeds, one with `code` goes to the
 * error callback.
 */
function geolocation(result: { lat: number; lng: number } | { code: number }): Geolocation {
  return {
    getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) =>
      'lat' in result
        ? ok({ coords: { latitude: result.lat, longitude: result.lng } } as GeolocationPosition)
        : fail?.({ code: result.code, message: 'denied' } as GeolocationPositionError),
  } as unknown as Geolocation
}

describe('browser position', () => {
  it('adds the address from the geocoder', async () => {
    const geocode = vi.fn(async () => ({ addr: '上海市黄浦区南京东路', locationDescribe: '在外滩附近' }))
    const reading = await createBrowserPosition({ geolocation: geolocation({ lat: 31.2, lng: 121.5 }), reverseGeocode: geocode }).read()
    expect(geocode).toHaveBeenCalledWith(31.2, 121.5)
    expect(reading).toEqual({ latitude: 31.2, longitude: 121.5, addr: '上海市黄浦区南京东路', locationDescribe: '在外滩附近' })
  })

  it.each([
    ['no geocoder', undefined],
    ['a failing geocoder', async () => Promise.reject(new Error('quota'))],
  ])('reads without address with %s', async (_n, reverseGeocode) => {
    const reading = await createBrowserPosition({ geolocation: geolocation({ lat: 1, lng: 2 }), reverseGeocode }).read()
    expect(reading).toEqual({ latitude: 1, longitude: 2, addr: '', locationDescribe: '' })
  })

  it('fails when the position is refused or missing', async () => {
    await expect(createBrowserPosition({ geolocation: geolocation({ code: 1 }) }).read()).rejects.toThrow('denied')
    // An undefined option falls back to the global navigator, so this case relies on the test
    // environment having no working geolocation there either.
    await expect(createBrowserPosition({ geolocation: undefined as unknown as Geolocation }).read()).rejects.toThrow()
  })
})
