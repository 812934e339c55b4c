import type { PictureScaler } from '../message'

/** Draws a picture at its new size and encodes it as JPEG at the browser's default quality. */
export const canvasPictures: PictureScaler = {
  async scale(file, size) {
    let bitmap: ImageBitmap
    try {
      bitmap = await createImageBitmap(file)
    } catch {
      return undefined
    }
    const { w, h } = size(bitmap.width, bitmap.height)
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, w, h)
    bitmap.close()
    return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/jpeg'))
  },
}
