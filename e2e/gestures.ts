// Touch gestures as a finger makes them, through the browser's own input (the page needs `hasTouch`).
import type { Locator, Page } from 'playwright-core'

/** Drags a row from its right edge 200 px to the left, uncovering its swipe buttons. */
export async function swipeLeft(page: Page, row: Locator) {
  const box = (await row.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y: box.y + box.height / 2 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 20) })
  for (let dx = 20; dx <= 200; dx += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 20 - dx) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Holds a finger on an element until `held` settles, then lifts it where it was. */
export async function longPress(page: Page, target: Locator, held: () => Promise<unknown>) {
  const box = (await target.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point })
  await held()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}
