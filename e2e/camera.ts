// The camera as the browser offers it: a file chooser answered with a picture drawn in the page.
import type { Locator, Page } from 'playwright-core'

/** A small JPEG drawn by the browser, as the camera would hand it over. */
export async function photo(page: Page, colour: string): Promise<Buffer> {
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 240
    const g = canvas.getContext('2d')!
    g.fillStyle = fill
    g.fillRect(0, 0, 320, 240)
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]
  }, colour)
  return Buffer.from(base64, 'base64')
}

/** Taps an add tile, chooses 拍照 and answers the camera with a picture. */
export async function takePhoto(page: Page, tile: Locator, colour: string) {
  const picture = await photo(page, colour)
  await tile.click()
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.van-action-sheet:visible').getByText('拍照', { exact: true }).click()])
  await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: picture })
}
