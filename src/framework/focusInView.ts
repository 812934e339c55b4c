const EDITABLE = 'input, textarea, select, [contenteditable="true"]'

/**
 * When the keyboard comes up it takes the lower part of the screen, and the field being typed in
 * may end up under it: each time the screen shrinks, the focused field is scrolled back into sight.
 */
export function keepFocusedFieldInView(win: Window): () => void {
  const onResize = () => {
    const el = win.document.activeElement
    if (!(el instanceof HTMLElement) || !el.matches(EDITABLE)) return
    const viewport = win.visualViewport
    const top = viewport ? viewport.offsetTop : 0
    const bottom = viewport ? viewport.offsetTop + viewport.height : win.innerHeight
    const box = el.getBoundingClientRect()
    if (box.top >= top && box.bottom <= bottom) return
    el.scrollIntoView({ block: 'center' })
  }
  win.addEventListener('resize', onResize)
  win.visualViewport?.addEventListener('resize', onResize)
  return () => {
    win.removeEventListener('resize', onResize)
    win.visualViewport?.removeEventListener('resize', onResize)
  }
}
