/*
 * Opens each listed page while its requests fail, waits for the failure dialog, closes the page
 * from outside, and checks that dialog and overlay disappear with it. The table supplies a label,
 * the seeded user to sign in as and the page address. The order matters: sign in first, cut off
 * the requests next, open the page last.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, seedUsers } from '../server/seed'
import { useHarness } from './harness'
import { openInOwnShell } from './ownShell'

const harness = useHarness()
const salesman = seedUsers.find((u) => u.truename === '李业务')!
const store = seedUsers.find((u) => u.truename === '赵门店')!

describe("a page's failure dialog goes with the page", () => {
  it.each([
    ['promotion list', salesman, 'portal/promotion/promotionActivity'],
    ['delivery list', salesman, 'portal/business/deliverGoods/mainActivity'],
    ['return list', salesman, 'portal/business/returnGoods/mainActivity'],
    ['receipt list', store, 'portal/inventory/shopRecive/mainActivity'],
    ['exchange catalogue', store, 'portal/inventory/shopExchange/newExchangeActivity'],
    ['store profile', salesman, 'portal/infoExamine/infoListActivity'],
    ['transfer', salesman, 'portal/business/integralTransfer/integrationActivity'],
    ['member query', store, 'portal/member/integralquery/mainIntegral'],
  ])('%s closed by the shell while its failure shows', async (_, user, address) => {
    const page = await harness().newPage()
    // With `null` for the address the shell stays empty, so the page under test sends nothing
    // before the route below is set.
    await openInOwnShell(page, harness().url, user.phone, DEMO_PASSWORD, null)
    await page.route('**/baas/ekarvo/**', (route) => route.abort())
    await page.evaluate((a) => (window as any).__picker.shell.open(a, {}), address)
    const dialog = page.locator('.van-dialog:visible')
    await page.locator(`[data-page="${address}"]`).waitFor()
    // Some pages ask only when told to: a query button starts them.
    const query = page.locator(`[data-page="${address}"]`).getByRole('button', { name: /查询|搜索|确定/ })
    // Either the dialog comes by itself or a query button shows up and is clicked. A timeout here
    // is swallowed, because the wait that follows decides whether the dialog came.
    await Promise.race([
      dialog.waitFor(),
      query
        .first()
        .waitFor()
        .then(() => query.first().click()),
    ]).catch(() => undefined)
    await dialog.waitFor()
    await page.evaluate(() => {
      const shell = (window as any).__picker.shell
      // Closes the topmost entry by its handle, without touching the dialog or any button of the
      // page.
      shell.close(shell.stack[shell.stack.length - 1].handle)
    })
    await page.locator(`[data-page="${address}"]`).waitFor({ state: 'detached' })
    // The locator matches visible dialogs only, and polling leaves time for one to fade out.
    await expect.poll(() => dialog.count()).toBe(0)
    await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)
  })
})
