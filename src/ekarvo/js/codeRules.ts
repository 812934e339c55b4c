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

export const WRONG_INTEGRAL_CODE = '请扫描正确的积分码'

// An integral code in a link: `code` or `Code` after "?" or "&", exactly 22 digits ending the value.
const INTEGRAL_IN_LINK = /[?&](?:code|Code)=([0-9]{22})(?=&|$)/

/**
 * What a scanned text yields on the integral-code lookup:
 * `code` with the 22 digits; `short` for a text under 16 characters (no rescan);
 * `wrong` for any other text (the message's OK opens the scanner again).
 */
export function integralCodeOfScan(scanned: string): ScannedLogisticsCode {
  const text = String(scanned ?? '')
  const inLink = INTEGRAL_IN_LINK.exec(text)
  if (inLink) return { kind: 'code', code: inLink[1] }
  if (text.length < 16) return { kind: 'short' }
  if (/^[0-9]{22}$/.test(text)) return { kind: 'code', code: text }
  return { kind: 'wrong' }
}

/** A typed integral code may hold digits and "%" only; the server tells whether it exists. */
export function isIntegralCodeForm(typed: string): boolean {
  return /^[0-9%]+$/.test(String(typed ?? ''))
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * The logistics code the tracking page takes from a scan: the first 16 digits after
 * the code-link prefix and "/p/e/" anywhere in the text, else a text of exactly 16 digits.
 */
export function trackedCodeOfScan(scanned: string, linkPrefix: string): string | undefined {
  const text = String(scanned ?? '')
  const prefix = String(linkPrefix ?? '').replace(/\/+$/, '')
  if (prefix) {
    const inLink = new RegExp(escapeRegExp(prefix) + '/p/e/([0-9]{16})').exec(text)
    if (inLink) return inLink[1]
  }
  return /^[0-9]{16}$/.test(text) ? text : undefined
}
