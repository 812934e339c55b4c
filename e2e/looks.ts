// What a user sees, checked alike by the layout cases and the crawl: cut texts, small targets, covered bars.
import type { Locator, Page } from 'playwright-core'

/** A finger's target: the drawn control may be smaller, its touch area not. */
export const TOUCH_TARGET = 44

/**
 * Texts of `root` cut at their box without an ellipsis: an element that clips its own text (or an input
 * that scrolls its value) while neither `text-overflow: ellipsis` nor a line clamp says so.
 */
export function cutTexts(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const cut: string[] = []
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}`
    for (const el of [top, ...top.querySelectorAll<HTMLElement>('*')] as HTMLElement[]) {
      const box = el.getBoundingClientRect()
      if (!box.width || !box.height) continue
      if (!el.checkVisibility?.({ visibilityProperty: true })) continue
      const field = el instanceof HTMLInputElement && !['checkbox', 'radio', 'file', 'hidden'].includes(el.type)
      const own = field
        ? el.value
        : [...el.childNodes]
            .filter((n) => n.nodeType === Node.TEXT_NODE)
            .map((n) => n.textContent ?? '')
            .join('')
            .trim()
      if (!own) continue
      const style = getComputedStyle(el)
      const clipsX = field || style.overflowX !== 'visible'
      const clipsY = style.overflowY !== 'visible'
      // A glyph may reach a pixel past its line box; a cut text misses far more.
      const wide = clipsX && el.scrollWidth > el.clientWidth + 2 && style.textOverflow !== 'ellipsis'
      const tall =
        clipsY &&
        !field &&
        el.scrollHeight > el.clientHeight + 2 &&
        style.webkitLineClamp === 'none' &&
        style.overflowY !== 'auto' &&
        style.overflowY !== 'scroll'
      const scrolls = (style.overflowX === 'auto' || style.overflowX === 'scroll') && !field
      if ((wide && !scrolls) || tall) cut.push(`${describe(el)} "${own.slice(0, 40)}"`)
    }
    return cut
  })
}

/**
 * Controls of `root` whose touch area is under 44×44 px: the control's box grown by a `::before` or
 * `::after` that lies over it (the house way to enlarge a touch area), or by the row or label it sits in
 * when that row answers the tap.
 */
export function smallTargets(root: Locator, min = TOUCH_TARGET): Promise<string[]> {
  return root.evaluate((top, min) => {
    const small: string[] = []
    const selector =
      'a[href], button, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], input:not([type="hidden"]), select, textarea, .van-icon-clear'
    const touchArea = (el: Element) => {
      const box = el.getBoundingClientRect()
      let [w, h] = [box.width, box.height]
      for (const pseudo of ['::before', '::after']) {
        const s = getComputedStyle(el, pseudo)
        if (s.content === 'none' || s.position !== 'absolute') continue
        const px = (v: string) => (v.endsWith('px') ? parseFloat(v) : 0)
        w = Math.max(w, box.width - px(s.left) - px(s.right))
        h = Math.max(h, box.height - px(s.top) - px(s.bottom))
      }
      return [w, h]
    }
    for (const el of top.querySelectorAll<HTMLElement>(selector)) {
      if (!el.checkVisibility?.({ visibilityProperty: true })) continue
      const box = el.getBoundingClientRect()
      if (!box.width || !box.height) continue
      // A control inside a larger control takes the larger one's tap (a cell, a label, a grid item).
      // A field's input takes the taps of its whole row: its label is the input's own.
      const host =
        (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.closest('.van-field')
          ? el.closest<HTMLElement>('.van-field')
          : el.parentElement?.closest<HTMLElement>(
              'label, .van-cell--clickable, .van-grid-item__content, .van-checkbox, .van-radio, .van-nav-bar__left, .van-nav-bar__right, [role="button"], button, a[href]',
            )
      const [w, h] = touchArea(host && top.contains(host) ? host : el)
      if (Math.round(w) < min || Math.round(h) < min) {
        const name = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('name') || el.getAttribute('placeholder') || '').trim().slice(0, 20)
        small.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}" ${Math.round(w)}×${Math.round(h)}`)
      }
    }
    return small
  }, min)
}

/** What a finger on the back arrow of the page on top would hit, when that is not the title bar's own. */
export function coveredBackArrow(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const layers = document.querySelectorAll<HTMLElement>('.page-layer')
    const top = layers[layers.length - 1]
    const arrow = top?.querySelector<HTMLElement>('.van-nav-bar .van-nav-bar__left')
    const box = arrow?.getBoundingClientRect()
    if (!arrow || !box || !box.width || !box.height) return undefined
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    if (!hit || !top.contains(hit) || hit.closest('.van-popup, .van-overlay') || arrow.closest('.van-nav-bar')!.contains(hit)) return undefined
    return `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}`
  })
}
