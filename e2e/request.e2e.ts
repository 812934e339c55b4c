/*
 * Runs the app's request library inside a browser page against the test server, and checks where
 * the start page forwards to. The library reports through a success and an error callback; `call`
 * turns whichever fires into a plain `Outcome` that can travel from the page to the test.
 * `openShell` has to come first, because it leaves the library on `window`, and a later navigation
 * would drop it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seedUsers } from '../server/seed'
import { useHarness } from './harness'

const harness = useHarness()
const salesman = seedUsers.find((u) => u.irole === 1 && u.qx !== '')!

/**
 * `ok` tells which callback ran, not whether the server agreed: a refused sign-in is `ok: true`
 * with `success: false` inside. `error` is null when the error callback got no argument.
 */
type Outcome = { ok: true; answer: any } | { ok: false; error: { message?: string; status?: number } | null }

/** Builds the request library in the page, as the app does, and keeps it on window. */
async function loadLibrary(page: Page): Promise<void> {
  // A module script, so the page's own dev server resolves the imports.
  await page.addScriptTag({
    type: 'module',
    content: `
      import { createEkarvoBaasCommon } from '/src/ekarvo/js/requests/ekarvoBaasCommon.ts'
      import { createEkarvoCommon } from '/src/ekarvo/js/ekarvoCommon.ts'
      import { XhrRequestClient } from '/src/platform/request/xhrClient.ts'
      import { settings } from '/src/settings.ts'
      window.__baas = createEkarvoBaasCommon(createEkarvoCommon({ request: new XhrRequestClient(settings.serverBase) }))
    `,
  })
  // A module script loads its imports asynchronously, so the tag being in place does not yet mean
  // the library exists.
  await page.waitForFunction(() => (window as any).__baas !== undefined)
}

/**
 * Appends the two callbacks after the given arguments, so an operation needs all its positions
 * filled, absent ones with undefined. For example, `getMessageCount` with a user and a role
 * becomes a call with four arguments. The error is cut down to two plain fields to cross over to
 * the test.
 */
function call(page: Page, operation: string, ...args: unknown[]): Promise<Outcome> {
  return page.evaluate(
    ({ operation, args }) =>
      new Promise<Outcome>((resolve) =>
        (window as any).__baas[operation](
          ...args,
          (answer: unknown) => resolve({ ok: true, answer }),
          (error?: { message?: string; status?: number }) => resolve({ ok: false, error: error ? { message: error.message, status: error.status } : null }),
        ),
      ),
    { operation, args },
  )
}

async function openShell(page: Page): Promise<void> {
  await page.goto(harness().url + '/')
  // The redirect must be over before the library is loaded, or the library would vanish with the
  // start page.
  await page.waitForURL(/\/portal\/index\.html\?language=zh_CN&skin=$/)
  await loadLibrary(page)
}

describe('start page', () => {
  it.each([
    ['passes its query and fragment on', '/?from=push&id=7#top', '/portal/index.html?language=zh_CN&skin=&from=push&id=7#top'],
    ['drops a fragment without a query', '/#top', '/portal/index.html?language=zh_CN&skin='],
  ])('%s', async (_name, start, shell) => {
    const page = await harness().newPage()
    await page.goto(harness().url + start)
    // Waits on the path alone and compares the full address afterwards, so a wrong query shows up
    // as a difference and not as a timeout.
    await page.waitForURL((url) => url.pathname.endsWith('/portal/index.html'))
    expect(page.url()).toBe(harness().url + shell)
  })
})

describe('requests through the request library', () => {
  it('signs in and reads the unread count of the signed-in user', async () => {
    const page = await harness().newPage()
    await openShell(page)
    const login = await call(page, 'loginUserWithCode', salesman.phone, salesman.password, '1.0.0', 'Chromium', 'e2e')
    expect(login).toMatchObject({ ok: true, answer: { success: true, data: { userid: salesman.userid, irole: 1, qx: salesman.qx } } })
    const count = await call(page, 'getMessageCount', salesman.userid, salesman.irole)
    expect(count).toEqual({ ok: true, answer: { success: true, message: '', data: [{ unread: salesman.unread, times: 30 }] } })
    // The library sends every key of the row, an absent one as null.
    const sent = await harness().control.requests('loginUserWithCodeAction')
    // Compares the order of the keys as well as their names.
    expect(Object.keys(sent[0].params)).toEqual(['phoneNum', 'password', 'versioninfo', 'machinecode', 'phonemodel'])
  })

  it('hands a refused sign-in to the success callback with the message', async () => {
    const page = await harness().newPage()
    await openShell(page)
    // The three undefined values hold their places, so that the callbacks land in the right
    // positions.
    expect(await call(page, 'loginUserWithCode', salesman.phone, 'wrong', undefined, undefined, undefined)).toEqual({
      ok: true,
      answer: { success: false, message: '用户名或密码错误' },
    })
  })

  // The last column is the status the error callback must see: none without a response, 502 as
  // sent, and 200 for an unreadable body, which counts as a failure although HTTP succeeded.
  it.each([
    ['a dropped connection', { kind: 'drop' as const }, undefined],
    ['an HTTP error', { kind: 'status' as const, status: 502 }, 502],
    ['a body that is not JSON', { kind: 'notJson' as const }, 200],
  ])('runs the error callback on %s, and the next request works', async (_name, fault, status) => {
    const page = await harness().newPage()
    await openShell(page)
    await call(page, 'loginUserWithCode', salesman.phone, salesman.password, '1.0.0', 'Chromium', 'e2e')
    // Armed after the sign-in and for this action only. It is used up by one request, so the
    // second call succeeds.
    await harness().control.next('getMessageCountAction', fault)
    const failed = await call(page, 'getMessageCount', salesman.userid, salesman.irole)
    expect(failed.ok).toBe(false)
    if (!failed.ok) expect(failed.error?.status).toBe(status)
    expect(await call(page, 'getMessageCount', salesman.userid, salesman.irole)).toMatchObject({ ok: true, answer: { success: true } })
  })
})
