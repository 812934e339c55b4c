// The first line drawn in a face the page has not used yet looks the face up, family by family
// down its font stack (on Linux each lookup is a round trip to the browser process).

/** Latin, digits and CJK: the lookups a line of the app's text makes. */
const SAMPLE = 'Talvora 0123 商家通'

/**
 * Lays out a line in each given font (CSS `font` values, `var()` allowed) out of sight and takes
 * it away again, so that a page drawn later in these faces finds them looked up.
 */
export function warmFonts(fonts: readonly string[], doc: Document = globalThis.document): void {
  if (!doc?.body || fonts.length === 0) return
  const box = doc.createElement('div')
  box.setAttribute('aria-hidden', 'true')
  box.style.cssText = 'position:absolute;left:0;top:0;visibility:hidden;pointer-events:none;white-space:nowrap;contain:layout style paint'
  for (const font of fonts) {
    const line = doc.createElement('div')
    line.style.font = font
    line.textContent = SAMPLE
    box.appendChild(line)
  }
  doc.body.appendChild(box)
  try {
    // Reading a size lays the lines out now, which is what looks the faces up.
    void box.offsetWidth
  } finally {
    box.remove()
  }
}
