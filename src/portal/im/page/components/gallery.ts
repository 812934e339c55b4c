import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { watch } from 'vue'

/**
 * The chat pages' picture gallery on Vant's preview: swipe and zoom up to 3, a tap closes. It
 * follows a model's gallery value: set opens it, cleared (the back key) closes it.
 */
export function followGallery(gallery: () => { images: string[]; start: number } | undefined, closed: () => void) {
  let preview: { close(): void } | undefined
  watch(gallery, (shown) => {
    if (!shown) return preview?.close()
    preview =
      showImagePreview({
        images: shown.images,
        startPosition: shown.start,
        maxZoom: 3,
        closeOnPopstate: false,
        showIndex: false,
        closeOnClickImage: true,
        onClose: closed,
      }) ?? undefined
  })
}
