// The product-code rules of the scan pages, one function per rule.

export const WRONG_LOGISTICS_CODE = '请扫描正确的物流码'

/**
 * What a scanned text yields as a logistics code:
 * `code` with the 16 digits; `short` for a text under 16 characters (no sound, no rescan);
 * `wrong` for any other text (error sound, rescan).
 */
export type ScannedLogisticsCode = { kind: 'code'; code: string } | { kind: 'short' } | { kind: 'wrong' }

// The key is `code` or `Code` exactly, and the 16 digits end the value.
const CODE_IN_LINK = /[?&](?:code|Code)=([0-9]{16})(?=&|$)/

/** The logistics code of a scanned text: from a link's `code`/`Code` key, or 16 bare digits. */
export function logisticsCodeOfScan(scanned: string): ScannedLogisticsCode {
  const text = String(scanned ?? '')
  const inLink = CODE_IN_LINK.exec(text)
  if (inLink) return { kind: 'code', code: inLink[1] }
  if (text.length < 16) return { kind: 'short' }
  if (/^[0-9]{16}$/.test(text)) return { kind: 'code', code: text }
  return { kind: 'wrong' }
}

/** A typed logistics code: exactly 16 decimal digits. */
export function isLogisticsCode(typed: string): boolean {
  return /^[0-9]{16}$/.test(String(typed ?? ''))
}

export const INTEGRAL_CODE_LENGTH = 22

/** A scanned integral code: the scan's last 22 characters, which must all be digits (a code link ends in the code). */
export function integralCodeOfScan(scanned: string): string | undefined {
  const text = String(scanned ?? '')
  if (text.length < INTEGRAL_CODE_LENGTH) return undefined
  const code = text.slice(-INTEGRAL_CODE_LENGTH)
  return isIntegralCode(code) ? code : undefined
}

/** A typed integral code: exactly 22 decimal digits. */
export function isIntegralCode(typed: string): boolean {
  return /^[0-9]{22}$/.test(String(typed ?? ''))
}
