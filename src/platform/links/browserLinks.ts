import { isPhoneOrMailLink, type LinkOpener } from './types'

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
  }
}
