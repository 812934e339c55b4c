// Pages shown in a shell of their own (e2e/chooseStoreHost.ts), without the app's start page and home.
import type { Page } from 'playwright-core'

const BLANK = '/__own-shell-test.html'

/** Signs in as `phone` through the request library, then opens `address` with `params` when given. */
export async function openInOwnShell(page: Page, origin: string, phone: string, password: string, address: string | null, params: unknown = {}) {
  await page.route(origin + BLANK, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body><div id="app"></div></body></html>' }),
  )
  await page.goto(origin + BLANK)
  await page.addScriptTag({
    type: 'module',
    content: `
      import { startPickerHost } from '/e2e/chooseStoreHost.ts'
      startPickerHost(${JSON.stringify(phone)}, ${JSON.stringify(password)}).then(() => (window.__hostReady = true))
    `,
  })
  await page.waitForFunction(() => (window as any).__hostReady === true)
  if (address) await page.evaluate(({ address, params }) => (window as any).__picker.shell.open(address, params), { address, params })
}
