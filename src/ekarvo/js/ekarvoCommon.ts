/*
 * Supplies the small helpers and upload settings that the request library carries along with its
 * framework handle.
 */
import { settings } from '../../settings'
import type { RequestClient } from '../../platform/request/types'

/** The part of the page framework the request library needs. */
export interface FrameworkHandle {
  request: RequestClient
}

export interface EkarvoCommon {
  eKarvo: FrameworkHandle
  uploadImgServer: string
  uploadImgLocation: string
  createGuid(): string
  startWith(text: string, prefix: string): boolean
  endWith(text: string, suffix: string): boolean
  getWxApi(): unknown
}

const HEX = '0123456789abcdef'

export function createGuid(): string {
  // One random byte for each of the 32 hex digits; the four dashes bring the length to 36.
  const bytes = new Uint8Array(32)
  globalThis.crypto.getRandomValues(bytes)
  let out = ''
  for (let i = 0; i < 32; i++) {
    if (i === 8 || i === 12 || i === 16 || i === 20) out += '-'
    // Keeps the low four bits: byte 171 gives 11, the digit b. As 256 is a multiple of 16, the
    // digits stay equally likely.
    out += HEX[bytes[i] & 15]
  }
  return out
}

export function startWith(text: string, prefix: string): boolean {
  // Both sides are converted to text, so numbers or null don't throw.
  return String(text).startsWith(String(prefix))
}

export function endWith(text: string, suffix: string): boolean {
  return String(text).endsWith(String(suffix))
}

export function createEkarvoCommon(eKarvo: FrameworkHandle): EkarvoCommon {
  return {
    eKarvo,
    uploadImgServer: settings.uploadImgServer,
    uploadImgLocation: settings.uploadImgLocation,
    createGuid,
    startWith,
    endWith,
    getWxApi() {
      // Looked up at each call, so a wx object loaded later is found; without one the result is
      // undefined.
      const wx = (globalThis as { wx?: { getApi?: (appId: string) => unknown } }).wx
      return wx?.getApi?.(settings.wxAppId)
    },
  }
}
