/** Hands a phone number to the dialler or an address to the mail app, through a link. */
export interface LinkOpener {
  /** False when the link is not a tel: or mailto: link, or cannot be handed on. */
  openLink(link: string): boolean
  /**
   * Opens a web address in the in-app browser ('browser', address bar shown) or the file viewer
   * ('file'); false for anything but an absolute http(s) address.
   */
  openWeb(address: string, how: 'browser' | 'file'): boolean
}

// The value travels percent-encoded, so a "?" or "&" in it cannot add headers or a body;
// "+" (international numbers) and "@" stay as they are, which the link forms allow.
export const telLink = (number: string) => 'tel:' + encodeURIComponent(number).replace(/%2B/g, '+')
export const mailtoLink = (address: string) => 'mailto:' + encodeURIComponent(address).replace(/%40/g, '@')

export const isPhoneOrMailLink = (link: string) => /^(tel|mailto):[^\s]+$/i.test(link)

/** An absolute http(s) address; nothing else leaves the app as a web page. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address.trim() !== address) return false
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}
