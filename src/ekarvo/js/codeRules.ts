// The product-code rules of the scan pages, one function per rule.

export const WRONG_LOGISTICS_CODE = '请扫描正确的物流码'

/**
 * What a scanned text yields as a logistics code:
 * `code` with the 16 digits; `short` for a text under 16 characters (no sound, no rescan);
 * `wrong` for any other text (error sound, rescan).
 */
export type ScannedLogisticsCode = { kind: 'code'; code: string } | { kind: 'short' } | { kind: 'wrong' }

/**
 * The rule of a scan page for codes of `digits` digits: a link's `code` or `Code` key (after "?" or "&")
 * holding exactly that many digits up to "&" or the end, else the whole text of exactly that many digits.
 * Under 16 characters a text is `short`.
 */
function scanRule(digits: number) {
  const inLinkRule = new RegExp(`[?&](?:code|Code)=([0-9]{${digits}})(?=&|$)`)
  const wholeRule = new RegExp(`^[0-9]{${digits}}$`)
  return (scanned: string): ScannedLogisticsCode => {
    const text = String(scanned ?? '')
    const inLink = inLinkRule.exec(text)
    if (inLink) return { kind: 'code', code: inLink[1] }
    if (text.length < 16) return { kind: 'short' }
    if (wholeRule.test(text)) return { kind: 'code', code: text }
    return { kind: 'wrong' }
  }
}

/** The logistics code of a scanned text: from a link's `code`/`Code` key, or 16 bare digits. */
export const logisticsCodeOfScan = scanRule(16)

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

export const WRONG_INTEGRAL_CODE = '请扫描正确的积分码'

/**
 * What a scanned text yields on the integral-code lookup: the same rule with 22 digits;
 * `short` gets no rescan, `wrong` opens the scanner again after its message.
 */
export const lookupCodeOfScan = scanRule(22)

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

/**
 * What integral assist takes from a scan: the 22 digits after the code-link prefix and "/p/e/"
 * (digits beyond them ignored), else a text of exactly 22 digits; under 22 characters a text is
 * `short` (no rescan), any other text `wrong` (rescan after its message).
 */
export function assistCodeOfScan(scanned: string, linkPrefix: string): ScannedLogisticsCode {
  const text = String(scanned ?? '')
  const prefix = String(linkPrefix ?? '').replace(/\/+$/, '')
  if (prefix) {
    const inLink = new RegExp(escapeRegExp(prefix) + '/p/e/([0-9]{22})').exec(text)
    if (inLink) return { kind: 'code', code: inLink[1] }
  }
  if (text.length < INTEGRAL_CODE_LENGTH) return { kind: 'short' }
  return isIntegralCode(text) ? { kind: 'code', code: text } : { kind: 'wrong' }
}
