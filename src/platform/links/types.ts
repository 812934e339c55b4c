/** Hands a phone number to the dialler or an address to the mail app, through a link. */
export interface LinkOpener {
  /** False when the link is not a tel: or mailto: link, or cannot be handed on. */
  openLink(link: string): boolean
}

// The value travels percent-encoded, so a "?" or "&" in it cannot add headers or a body;
// "+" (international numbers) and "@" stay as they are, which the link forms allow.
export const telLink = (number: string) => 'tel:' + encodeURIComponent(number).replace(/%2B/g, '+')
export const mailtoLink = (address: string) => 'mailto:' + encodeURIComponent(address).replace(/%40/g, '@')

export const isPhoneOrMailLink = (link: string) => /^(tel|mailto):[^\s]+$/i.test(link)
