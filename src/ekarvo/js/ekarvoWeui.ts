// The app's own toast and loading overlays. Unlike a toast kit, one hide takes down
// everything that is up, and the loading hide lands 100 ms after it is asked for.
export type ToastStyle = 'cancel' | 'forbidden' | 'text' | string

/**
 * The second argument of `showToast` is either a style or the callback itself, so a caller who
 * wants the default look can leave the style out.
 */
export interface Toasts {
  showToast(text?: string, style?: ToastStyle | ((box: HTMLElement) => void), callback?: (box: HTMLElement) => void): void
  showToastLoading(text?: string): void
  hideToastLoading(): void
}

/**
 * Time from showing a toast to the start of its fade; its callback can follow only after the fade,
 * at 2000 + 200 = 2200 ms.
 */
export const TOAST_MS = 2000
export const HIDE_DELAY_MS = 100
/**
 * Feeds both the CSS transition and the removal timer. If the two differed, the box would vanish
 * in mid-fade or linger unseen.
 */
export const FADE_MS = 200

/**
 * The 'text' look has no entry and gets an empty icon, which the styles hide.
 */
const ICONS: Record<string, string> = { cancel: '✕', forbidden: '⊘', default: '✓' }

function ensureStyles(doc: Document): void {
  // The element's id marks the styles as present, so they go into a document once, however many
  // overlays are shown.
  if (doc.getElementById('ekw-style')) return
  const style = doc.createElement('style')
  style.id = 'ekw-style'
  style.textContent = `
.ekw-mask{position:fixed;inset:0;z-index:5000;background:transparent}
.ekw-box{position:fixed;z-index:5001;left:50%;top:45%;transform:translate(-50%,-50%);min-width:7.6em;max-width:70vw;
  padding:14px 16px;border-radius:8px;background:rgba(17,17,17,.78);color:var(--van-white);text-align:center;font-size:14px;
  transition:opacity ${FADE_MS}ms ease;opacity:1}
.ekw-box.ekw-leaving{opacity:0}
.ekw-icon{font-size:36px;line-height:44px;display:block}
.ekw-text .ekw-icon{display:none}
.ekw-spinner{display:block;margin:4px auto 8px;width:38px;height:38px;position:relative}
.ekw-spinner i{position:absolute;left:17px;top:0;width:4px;height:10px;border-radius:2px;background:var(--van-white);transform-origin:2px 19px;
  animation:ekw-fade 1.2s linear infinite}
@keyframes ekw-fade{from{opacity:1}to{opacity:.15}}`
  doc.head.appendChild(style)
}

/**
 * Keeps no list of what is up: overlays are found in the document by class name, so two objects
 * made for the same document hide each other's boxes.
 */
export function createToasts(doc: Document = globalThis.document): Toasts {
  // Boxes already fading are left out, so a second hide does not start another timer or callback
  // for them.
  const boxes = () => Array.from(doc.querySelectorAll<HTMLElement>('.ekw-box:not(.ekw-leaving)'))

  function addMask(): void {
    const mask = doc.createElement('div')
    mask.className = 'ekw-mask'
    doc.body.appendChild(mask)
  }

  function addBox(className: string, build: (box: HTMLElement) => void): void {
    ensureStyles(doc)
    addMask()
    const box = doc.createElement('div')
    box.className = 'ekw-box ' + className
    build(box)
    doc.body.appendChild(box)
  }

  function hideAll(callback?: (box: HTMLElement) => void): void {
    // Masks go without a fade, which frees the page for taps while the boxes still fade.
    doc.querySelectorAll('.ekw-mask').forEach((m) => m.remove())
    for (const box of boxes()) {
      // Starts the fade and at the same time takes the box out of what `boxes` finds.
      box.classList.add('ekw-leaving')
      setTimeout(() => {
        box.remove()
        // Runs once for each box this hide took down, whichever call had shown it, and not at all
        // if none was up.
        callback?.(box)
      }, FADE_MS)
    }
  }

  return {
    showToast(text, style, callback) {
      if (typeof style === 'function') {
        callback = style
        style = undefined
      }
      // An unknown style gets the default look, so class names and icons come from a fixed set.
      const look = style === 'cancel' || style === 'forbidden' || style === 'text' ? style : 'default'
      addBox('ekw-toast ekw-' + look, (box) => {
        const icon = doc.createElement('span')
        icon.className = 'ekw-icon'
        icon.textContent = ICONS[look] ?? ''
        const line = doc.createElement('p')
        line.className = 'ekw-line'
        // Set as text, so markup in a message appears as plain characters. Empty text falls back
        // to the default too.
        line.textContent = text || '已经完成'
        box.append(icon, line)
      })
      // The timer is not tied to this box: it hides everything up at that time, even a loading box
      // shown later.
      setTimeout(() => hideAll(callback), TOAST_MS)
    },
    showToastLoading(text) {
      // Removed at once, without a fade or callback; their masks stay until the next hide.
      boxes().forEach((box) => box.remove())
      addBox('ekw-loading', (box) => {
        const spinner = doc.createElement('span')
        spinner.className = 'ekw-spinner'
        // Twelve leaves 30 degrees apart close the circle. Their negative delays run from -1.2 s
        // to -0.1 s, so each starts at its own point of the 1.2 s cycle: leaf 3 stands at 90
        // degrees with -0.9 s.
        for (let i = 0; i < 12; i++) {
          const leaf = doc.createElement('i')
          leaf.style.transform = `rotate(${i * 30}deg)`
          leaf.style.animationDelay = `${(i - 12) * 0.1}s`
          spinner.appendChild(leaf)
        }
        const line = doc.createElement('p')
        line.className = 'ekw-line'
        line.textContent = text || '数据加载中'
        box.append(spinner, line)
      })
    },
    hideToastLoading() {
      // Nothing cancels this timer, so a box shown during the delay is taken down as well.
      setTimeout(() => hideAll(), HIDE_DELAY_MS)
    },
  }
}

/** Test double that records calls and shows nothing. */
export function createFakeToasts() {
  const calls: Array<[string, ...unknown[]]> = []
  const toasts: Toasts & { calls: typeof calls; loading: boolean } = {
    calls,
    loading: false,
    showToast: (...args) => void calls.push(['showToast', ...args]),
    showToastLoading(text) {
      calls.push(['showToastLoading', text])
      // Follows the latest call at once, without the delay and fade of the real overlays.
      toasts.loading = true
    },
    hideToastLoading() {
      calls.push(['hideToastLoading'])
      toasts.loading = false
    },
  }
  return toasts
}
