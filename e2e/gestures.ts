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

/**
 * Turns a picker's wheel column to `text` as a finger does without dragging: it taps options that
 * show in the wheel, each tap bringing the wheel nearer, until it can tap the option itself. A tap
 * lands on whatever is drawn at that point, so a covered wheel never gets there.
 */
export async function tapWheelTo(page: Page, column: Locator, text: string) {
  const options = column.locator('.van-picker-column__item')
  for (let taps = 0; taps < 40; taps++) {
    // The pop-up slides in and each tap turns the wheel: read where the options are once all has stopped.
    await column.evaluate((el) => Promise.all((el.closest('.van-popup') ?? el).getAnimations({ subtree: true }).map((a) => a.finished)))
    const wheel = (await column.boundingBox())!
    const centres = await options.evaluateAll((items) =>
      items.map((item) => ({ text: item.textContent?.trim(), y: item.getBoundingClientRect().y + item.getBoundingClientRect().height / 2 })),
    )
    const wanted = centres.findIndex((o) => o.text === text)
    if (wanted < 0) throw new Error(`the wheel has no ${text}`)
    const inSight = centres.flatMap((o, i) => (o.y > wheel.y + 22 && o.y < wheel.y + wheel.height - 22 ? [i] : []))
    const tapped = inSight.includes(wanted) ? wanted : wanted < inSight[0] ? inSight[0] : inSight[inSight.length - 1]
    await page.mouse.click(wheel.x + wheel.width / 2, centres[tapped].y)
    if (tapped === wanted) return
  }
  throw new Error(`the wheel never showed ${text}`)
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
