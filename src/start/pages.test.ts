/*
 * Checks that the shell's address list and the lazily loaded page table agree, and that the
 * resolver built on them opens pages in the right order. The start-up pages bypass the wait, other
 * pages wait for `ready`, and repeated loads share one promise.
 */
import { describe, expect, it, vi } from 'vitest'
import { loaders } from './pageLoaders'
import { createPageResolver, pageAddresses } from './pages'

describe('the page table', () => {
  it('names the same pages as the list the shell carries, but the login page that comes with the shell', () => {
    expect(pageAddresses.filter((address) => !loaders.has(address))).toEqual(['portal/login/login'])
    expect([...loaders.keys()].filter((address) => !pageAddresses.includes(address))).toEqual([])
  })

  it('opens start-up pages at once and any other page only once the rest is ready', async () => {
    // `ready` is assigned only when the resolver calls this function, which happens when a page
    // outside the start-up set is loaded, so it cannot be called before that.
    let ready!: () => void
    const resolve = createPageResolver(() => new Promise<void>((r) => (ready = r)))
    expect(resolve('portal/nowhere/page')).toBeUndefined()
    expect(resolve('/portal/login/login')).toBeTypeOf('function')
    const loaded = vi.fn()
    void resolve('portal/mail/mailActivity')!().then(loaded)
    // Gives a loader that ignored the wait time to show itself.
    await new Promise((r) => setTimeout(r, 20))
    expect(loaded).not.toHaveBeenCalled()
    ready()
    await vi.waitFor(() => expect(loaded).toHaveBeenCalled(), { timeout: 5000 })
  })

  it('hands a page loaded once over from the same promise, not from another import', async () => {
    const resolve = createPageResolver()
    const loads = ['portal/main/main', 'portal/menu/left2'].map((address) => {
      const first = resolve(address)!()
      // toBe compares the promises themselves; two imports of one module would give equal contents
      // but different promises.
      expect(resolve(address)!()).toBe(first)
      return first
    })
    const load = loaders.get('portal/attendance/attendanceActivity')!
    expect(load()).toBe(load())
    // Loaded within the test: a module still loading at teardown is an error of its own.
    await Promise.all([...loads, load()])
  }, 20000)
})
