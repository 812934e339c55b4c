// Long lists draw only the rows near the screen: what they hold is told by each drawn row.
import type { Locator } from 'playwright-core'

/** How many rows a windowed list holds, drawn or not (0 with none). */
export async function rowsHeld(list: Locator): Promise<number> {
  const first = list.locator('[aria-setsize]').first()
  return (await first.count()) ? Number(await first.getAttribute('aria-setsize')) : 0
}
