import { isPhoneOrMailLink, isWebAddress, type LinkOpener } from './types'

export function createBrowserLinks(win: Window | undefined = globalThis.window): LinkOpener {
  return {
    openLink(link) {
      if (!win || !isPhoneOrMailLink(link)) return false
      // An anchor hands the link to the system without navigating the app away.
      const anchor = win.document.createElement('a')
      anchor.href = link
      anchor.style.display = 'none'
      win.document.body.appendChild(anchor)
      anchor.click()
      anchor.remove()
      return true
    },
    openWeb(address) {
      if (!win || !isWebAddress(address)) return false
      // A new window keeps the app where it is; without an opener the page cannot reach back.
      win.open(address, '_blank', 'noopener')
      return true
    },
  }
}
