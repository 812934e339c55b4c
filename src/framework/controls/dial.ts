import { telLink } from '../../platform/links/types'

/** A "tel:" address of the number shown, or empty when it holds nothing a phone can dial. */
export function dialAddress(number: unknown): string {
  const raw = typeof number === 'string' ? number : typeof number === 'number' ? String(number) : ''
  // Only dial characters reach the link, so a stored text cannot make it another link.
  const dialled = raw.replace(/[^0-9+*#,;]/g, '')
  return /[0-9]/.test(dialled) ? telLink(dialled) : ''
}
