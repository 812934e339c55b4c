// The conversation's voice and video elements that load badly are loaded again, a few times.
import type { PageScope } from '../../../framework/pageScope'

export const MEDIA_CHECK_MS = 500
export const MEDIA_RELOAD_WAITS = [2000, 5000, 5000]

export interface MediaElement {
  readyState: number
  load(): void
  /** Kept on the element, so a row drawn again keeps its count. */
  reloads?: number
}

export function createMediaReload(scope: Pick<PageScope, 'setTimeout'>) {
  let mediaTimer: ReturnType<PageScope['setTimeout']> | undefined

  function checkMedia(element: MediaElement) {
    if (element.readyState >= 4) {
      element.reloads = 0
      return
    }
    if (element.readyState === 3) return
    const done = element.reloads ?? 0
    if (done >= MEDIA_RELOAD_WAITS.length) return
    element.reloads = done + 1
    element.load()
    scope.setTimeout(() => checkMedia(element), MEDIA_RELOAD_WAITS[done])
  }

  function loadMedia(elements: MediaElement[]) {
    for (const element of elements) checkMedia(element)
  }

  return {
    /** After a render: looks at the list's media once the renders have settled. */
    msgListAfterRender(elements: () => MediaElement[]) {
      if (mediaTimer !== undefined) clearTimeout(mediaTimer)
      mediaTimer = scope.setTimeout(() => {
        mediaTimer = undefined
        loadMedia(elements())
      }, MEDIA_CHECK_MS)
    },
    loadMedia,
    checkMedia,
  }
}
