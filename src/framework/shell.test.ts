/*
 * Checks the page stack, the answer table and the back key without drawing any view. Handles come
 * from a real shell, and a helper does the view's part by binding a model and reporting it ready.
 * Models that write their lifecycle calls into a shared log let the cases compare the exact order
 * of calls across pages.
 */
import { describe, expect, it, vi } from 'vitest'
import { LiveHandle, Shell } from './shell'
import { DataTable } from './dataTable'
import type { PageModel } from './types'

const pages = new Set(['portal/main/main', 'portal/login/login', 'portal/a/a', 'portal/b/b'])
const loader = async () => ({})
/**
 * Addresses outside the set resolve to nothing, which is how a missing page is played; 'main' is
 * the one short name in the page table.
 */
const makeShell = () => new Shell((address) => (pages.has(address) ? loader : undefined), { main: 'portal/main/main' })

function recorder(name: string, log: string[]): PageModel {
  return {
    modelLoad: () => log.push(name + ':load'),
    modelParamsReceive: (p) => log.push(name + ':params:' + JSON.stringify(p)),
    modelActive: () => log.push(name + ':active'),
    modelInactive: () => log.push(name + ':inactive'),
    modelUnLoad: () => log.push(name + ':unload'),
  }
}

/**
 * The model has to be bound before `ready`, since `ready` calls load and parameters once and a
 * model bound later would miss them.
 */
function mount(handle: unknown, model: PageModel) {
  const live = handle as LiveHandle
  live.bind(model)
  live.ready()
  return live
}

describe('page stack', () => {
  it('resolves page-table names and addresses; a missing page opens nothing', () => {
    const shell = makeShell()
    expect(shell.open('main')?.address).toBe('portal/main/main')
    expect(shell.open('portal/a/a')?.address).toBe('portal/a/a')
    expect(shell.open('portal/im/page/message')).toBeUndefined()
    expect(shell.stack.length).toBe(2)
  })

  it('runs load, params, active and unload in order', () => {
    const log: string[] = []
    const shell = makeShell()
    const a = mount(shell.open('portal/a/a', { data: { id: 1 } }), recorder('a', log))
    const b = mount(shell.open('portal/b/b'), recorder('b', log))
    b.close()
    a.close()
    // Opening b deactivates a before b's model is even bound, so 'a:inactive' comes ahead of
    // 'b:load'. Closing b unloads it first and then activates a. A first load brings no 'active'
    // call.
    expect(log).toEqual(['a:load', 'a:params:{"data":{"id":1}}', 'a:inactive', 'b:load', 'b:params:{}', 'b:unload', 'a:active', 'a:unload'])
  })

  it('a dialog answer reaches the opener once and closes the dialog', () => {
    const shell = makeShell()
    const receive = vi.fn()
    const dialog = shell.openDialog('portal/login/login', undefined, receive, { dismissible: false })!
    // An undismissible dialog refuses the back key, so it is still open for the answer.
    expect(shell.back()).toBe(false)
    dialog.answer({ userid: '7' })
    // The first answer closed the handle, and a closed handle ignores further answers.
    dialog.answer({ userid: '8' })
    expect(receive).toHaveBeenCalledTimes(1)
    expect(receive).toHaveBeenCalledWith({ data: { userid: '7' } })
    expect(shell.stack.length).toBe(0)
  })

  it('closeAll unloads every page without activating any', () => {
    const log: string[] = []
    const shell = makeShell()
    mount(shell.open('portal/a/a'), recorder('a', log))
    mount(shell.open('portal/b/b'), recorder('b', log))
    // Forgets the calls made while opening, so that the log holds what `closeAll` causes and
    // nothing else.
    log.length = 0
    shell.closeAll()
    // Sorted, so the case does not depend on which page is unloaded first.
    expect(log.sort()).toEqual(['a:unload', 'b:unload'])
  })

  it('delivers shell events to every handler', () => {
    const shell = makeShell()
    const one = vi.fn()
    shell.on('onLogout', one)
    shell.fire('onLogout')
    shell.fire('onSendMessagePage', { id: 1, type: 0 })
    // @ts-expect-error a misspelt event name does not compile
    shell.fire('onLogut')
    // Fired without a record, the event hands its handler an empty object.
    expect(one).toHaveBeenCalledWith({})
    expect(one).toHaveBeenCalledTimes(1)
  })
})

describe('data table', () => {
  const table = (...codes: string[]) => ({ rows: codes.map((code) => ({ code: { value: code } })) })

  it('loads, appends and clears answer tables unchanged', () => {
    const t = new DataTable()
    const answer = table('A', 'B')
    t.load(answer)
    // `toBe` compares identity: the table must hold the answer's own row object, not a copy.
    expect(t.rows.value[0]).toBe(answer.rows[0])
    expect(t.append(table('C'))).toBe(1)
    expect(t.append({})).toBe(0)
    expect(t.rows.value.map((r) => r.code.value)).toEqual(['A', 'B', 'C'])
    expect(t.last('code')).toBe('C')
    // Rows count from zero, so 1 is the row with code 'B'.
    t.setCurrent(1)
    expect(t.currentRow.value?.code.value).toBe('B')
    t.clear()
    expect([t.count, t.currentRow.value]).toEqual([0, undefined])
  })

  it('treats a missing or malformed table as empty', () => {
    const t = new DataTable()
    t.load(null)
    t.load({ rows: 'x' as never })
    expect(t.count).toBe(0)
    expect(t.value(0, 'code')).toBeUndefined()
  })
})

describe('back key', () => {
  it('asks the top page first: a page that takes it stays or closes itself, one that declines is closed', () => {
    const log: string[] = []
    const shell = makeShell()
    mount(shell.open('portal/a/a'), recorder('a', log))
    // Read anew at each press, so the same page can first take the back key and later decline it.
    let refuse = true
    const b = mount(shell.open('portal/b/b'), { ...recorder('b', log), modelBack: () => refuse })
    log.length = 0
    expect(shell.back()).toBe(true)
    expect(shell.stack.map((e) => e.handle.address)).toEqual(['portal/a/a', 'portal/b/b'])
    // A page that takes the key gets no lifecycle call, and neither does the one below it.
    expect(log).toEqual([])

    refuse = false
    shell.back()
    expect(shell.stack.map((e) => e.handle.address)).toEqual(['portal/a/a'])
    expect(log).toEqual(['b:unload', 'a:active'])
    // b is closed by now, so its handle returns false without asking the model.
    expect(b.back()).toBe(false)
  })

  it('closes a page that is not loaded yet without asking it, and never asks an undismissible dialog', () => {
    const shell = makeShell()
    const modelBack = vi.fn(() => true)
    const page = shell.open('portal/a/a') as LiveHandle
    // Bound but never reported ready: the handle does not count as loaded and leaves the key to
    // the shell.
    page.bind({ modelBack })
    shell.back()
    expect(shell.stack.length).toBe(0)

    // This one is fully loaded, so being undismissible is all that keeps its `modelBack` from
    // being asked.
    mount(
      shell.openDialog('portal/login/login', undefined, () => {}, { dismissible: false }),
      { modelBack },
    )
    expect(shell.back()).toBe(false)
    expect(modelBack).not.toHaveBeenCalled()
  })
})
