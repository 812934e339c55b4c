/** Draws a picture at the size `size` gives and encodes it as JPEG; nothing when it cannot be decoded. */
export async function drawAsJpeg(file: Blob, size: (w: number, h: number) => { w: number; h: number }, quality?: number): Promise<Blob | undefined> {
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
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/jpeg', quality))
}

/** The longer side at most `max` pixels, in whole pixels. */
export const fitWithin = (max: number) => (w: number, h: number) => {
  const scale = Math.min(1, max / Math.max(w, h, 1))
  return { w: Math.max(1, Math.floor(w * scale)), h: Math.max(1, Math.floor(h * scale)) }
}
