// How pages show pictures: full screen on a tap, a stored one from its thumbnail.
import { reactive } from 'vue'
import { fullPictureAddress } from './photoNames'

/** Full-screen view of one picture at any address; a tap anywhere closes it. An empty address opens nothing. */
export function showImageView(address: string): void {
  if (address === '') return
  // The viewer's code comes with the first picture shown, not with the app's first load.
  void Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style')]).then(([{ showImagePreview }]) => {
    const view = showImagePreview({ images: [address], showIndex: false, closeOnClickImage: true, closeOnClickOverlay: true })
    // The view's own tap detection follows touches only; a click anywhere closes it as well.
    // Bound after the opening tap has passed, so that tap does not close it again.
    setTimeout(() => addEventListener('click', () => view?.close(), { once: true, capture: true }))
  })
}

/** Tap handler of a picture element: the view opens on the element's own address (or the one given). */
export function showImageClick(source: string | Event): void {
  if (typeof source === 'string') return showImageView(source)
  const element = source.currentTarget as { src?: unknown } | null
  showImageView(typeof element?.src === 'string' ? element.src : '')
}

export interface PictureViewOptions<P> {
  imageLocation: string
  /** Shown for a stored picture that does not load. */
  placeholder: string
  /** The stored thumbnail path of a picture that has no data of its own. */
  thumbnailPath: (picture: P) => string
  show?: (address: string) => void
}

/**
 * How a photo page shows its pictures: a new one from its data, a stored one from its thumbnail
 * (the placeholder once it failed to load); a tap opens the data or the full picture behind the thumbnail.
 */
export function createPictureView<P extends { data?: string }>(options: PictureViewOptions<P>) {
  const failed = reactive<Record<string, true>>({})
  const show = options.show ?? showImageView
  const stored = (picture: P) => options.imageLocation + options.thumbnailPath(picture)
  const address = (picture: P) => picture.data || (failed[stored(picture)] ? options.placeholder : stored(picture))
  return {
    failed,
    address,
    open(picture: P) {
      show(picture.data ? address(picture) : fullPictureAddress(address(picture)))
    },
    loadFailed(picture: P) {
      if (!picture.data) failed[stored(picture)] = true
    },
  }
}
