// Vant draws every wheel, sheet, drawer and pop-up of the app in its Popup and gives each one
// opened a higher z-index than all before it: the highest one shown is the one on top.
// Dialogs wait for their answer and toasts are no layer, so the back key leaves them alone.
const NOT_LAYERS = '.van-dialog, .van-toast'

function shown(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) if (getComputedStyle(e).display === 'none') return false
  return true
}
// A pop-up on its way out is already closed.
const leaving = (el: Element) => [...el.classList].some((c) => c.endsWith('-leave-active'))
const zIndex = (el: HTMLElement) => Number(el.style.zIndex) || 0

/**
 * Closes the pop-up on top, as a tap beside it would; false when none is open over the page on top.
 * One that a tap beside it does not close (a recording) still takes the back key.
 */
export function closeTopPopup(doc: Document): boolean {
  const open = [...doc.querySelectorAll<HTMLElement>('.van-popup')].filter(
    (el) => !el.matches(NOT_LAYERS) && !el.closest('.page-covered') && !leaving(el) && shown(el),
  )
  if (!open.length) return false
  const top = open.reduce((a, b) => (zIndex(b) >= zIndex(a) ? b : a))
  const overlay = [...doc.querySelectorAll<HTMLElement>('.van-overlay')].find((el) => zIndex(el) === zIndex(top) && !leaving(el) && shown(el))
  overlay?.click()
  return true
}
