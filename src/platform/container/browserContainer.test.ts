/*
 * Pins down the container's behaviour in a plain browser: readiness, device id, index address,
 * opening of links and files. Storage is the thread through most of it: the device id lives in
 * both IndexedDB and local storage, the index address in local storage. Tests that need
 * persistence hand one in-memory database to two containers in turn, the second standing for a
 * later page load. The others pass `idb: null` and do without a database.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import pkg from '../../../package.json'
import { createBrowserContainer } from './browserContainer'

/**
 * Each call makes a new, empty database; containers share data only when given the same returned
 * object.
 */
const idb = () => ({ indexedDB: new IDBFactory(), IDBKeyRange })
/**
 * Also resolves for a container that is already ready, because a late listener is called at once.
 */
const readyOf = (c: ReturnType<typeof createBrowserContainer>) => new Promise<void>((r) => c.onDeviceReady(r))

// The device id and index address would otherwise carry over into the next test.
beforeEach(() => localStorage.clear())

describe('browser container', () => {
  it('fires device-ready once the document is parsed, and at once for a late listener', async () => {
    const c = createBrowserContainer({ idb: null })
    const first = vi.fn()
    c.onDeviceReady(first)
    expect(c.deviceReady).toBe(false)
    await readyOf(c)
    const late = vi.fn()
    c.onDeviceReady(late)
    // Nothing is awaited after registering, so the late handler must have run within the call
    // itself.
    expect(late).toHaveBeenCalledTimes(1)
    expect(first).toHaveBeenCalledTimes(1)
  })

  it('answers the version of the package', async () => {
    expect(await createBrowserContainer({ idb: null }).getAppVersion()).toBe(pkg.version)
  })

  it('keeps the same device id when local storage is cleared, as sign-out does', async () => {
    const db = idb()
    const first = createBrowserContainer({ idb: db })
    await readyOf(first)
    const id = await first.getDeviceId()
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    // From here only the shared database can supply the id.
    localStorage.clear()
    const second = createBrowserContainer({ idb: db })
    await readyOf(second)
    expect(await second.getDeviceId()).toBe(id)
    // The second container also writes the id back into local storage.
    expect(localStorage.getItem('talvora_device_id')).toBe(id)
  })

  it('opens its database once the first frame is drawn and the browser idles, or when the id is asked for first', async () => {
    const db = idb()
    // The spy still calls through, so the database really opens while the calls are counted.
    const open = vi.spyOn(db.indexedDB, 'open')
    // Frame and idle callbacks are only collected here; the test decides when each runs and can
    // check the steps between them.
    const frames: FrameRequestCallback[] = []
    const idles: Array<() => void> = []
    const page = () =>
      ({
        document: { readyState: 'complete' },
        localStorage,
        requestAnimationFrame: (cb: FrameRequestCallback) => frames.push(cb),
        requestIdleCallback: (cb: () => void) => idles.push(cb),
      }) as unknown as Window
    const idle = createBrowserContainer({ idb: db, window: page() })
    await readyOf(idle)
    // Being ready is not enough to open the database.
    expect(open).not.toHaveBeenCalled()
    // `splice(0)` empties the queue before running it, so a callback requested meanwhile waits for
    // a later turn.
    frames.splice(0).forEach((frame) => frame(0))
    // The idle request need not follow the frame immediately, so it is polled for.
    await vi.waitFor(() => expect(idles).toHaveLength(1))
    expect(open).not.toHaveBeenCalled()
    idles.splice(0).forEach((run) => run())
    expect(open).toHaveBeenCalledTimes(1)
    const id = await idle.getDeviceId()
    // Asking for the id reuses the database opened while idle; a second open would make this 2.
    expect(open).toHaveBeenCalledTimes(1)

    localStorage.clear()
    const asked = createBrowserContainer({ idb: db, window: page() })
    // No frame or idle callback of this page is run, so the request itself must open the database,
    // bringing the count to 2.
    expect(await asked.getDeviceId()).toBe(id)
    expect(open).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['https://dl.example.cn/app.html', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
  ])('opens %s in the system browser: %s', (url, opened) => {
    // The stub returns null, so a true result cannot depend on getting a window back.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(createBrowserContainer({ idb: null }).openSystemBrowser(url)).toBe(opened)
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0)
    // The third argument holds the window features; `noopener` keeps the opened page from reaching
    // this one through `window.opener`.
    if (opened) expect(open.mock.calls[0][2]).toContain('noopener')
    // Restored per case, so that the call counts start again from zero.
    open.mockRestore()
  })

  it('records the index page address, defaulting to the page itself without query', async () => {
    const u = createBrowserContainer({ idb: null }).utilities
    // Cutting at '#' and then at '?' turns `index.html?a=1#b` into `index.html`.
    expect(await u.getIndexUrl()).toBe(location.href.split('#')[0].split('?')[0])
    await u.setIndexUrl('https://app.example/www/v-2-/portal/index.html')
    expect(await u.getIndexUrl()).toBe('https://app.example/www/v-2-/portal/index.html')
  })

  it('never keeps an index address with a version folder below a document, and drops one recorded before', async () => {
    // The version folder follows `index.html`, which is a document and cannot contain folders.
    const bad = location.origin + '/portal/index.html/v-1.0.0-/portal/index.html'
    // Written straight to storage, because `setIndexUrl` would not keep it.
    localStorage.setItem('talvora_index_url', bad)
    const u = createBrowserContainer({ idb: null }).utilities
    expect(await u.getIndexUrl()).toBe(location.href.split('#')[0].split('?')[0])
    // Reading the address is what removes the bad entry; creating the container is not relied on
    // for this.
    expect(localStorage.getItem('talvora_index_url')).toBeNull()
    // A bad address is ignored without rejecting, so the await passes and storage stays empty.
    await u.setIndexUrl(bad)
    expect(localStorage.getItem('talvora_index_url')).toBeNull()
    // Here the version folder stands above the page, so the address is accepted: the position
    // matters, not the folder itself.
    await u.setIndexUrl('https://app.example/www/v-2-/portal/index.html')
    expect(localStorage.getItem('talvora_index_url')).toBe('https://app.example/www/v-2-/portal/index.html')
  })

  it('counts the served resources as the ones on offer', async () => {
    const u = createBrowserContainer({ idb: null }).utilities
    // Until version info is published, asking for the folder rejects.
    await expect(u.getResourceFolder()).rejects.toThrow()
    u.publishVersionInfo({ baseUrl: 'https://app.example/app/', resourceInfo: { version: 'v-2-' } })
    expect(await u.getResourceFolder()).toBe('')
  })

  it('fails to open a file when it has no way to read one', () => {
    const c = createBrowserContainer({ idb: null })
    const error = vi.fn()
    expect(c.hasFileOpener()).toBe(false)
    c.openFile('/x.apk', 'application/vnd.android.package-archive', { error })
    // Checked without awaiting, so the error callback must run before `openFile` returns.
    expect(error).toHaveBeenCalled()
  })
})
