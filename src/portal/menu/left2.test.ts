/*
 * Checks how the side menu turns the function tree into headings and links, and how its model
 * reacts to shell events and clicks. The menu tests use a real Shell and page scope, so an event
 * reaches the model through the same subscription as in the program. Only the address lookup, the
 * store's content and the spies belong to the test.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEkarvoContext } from '../../ekarvo/js/ekarvoContext'
import { getFunctionTreeData, type FunctionNode } from '../../ekarvo/config/function'
import { createPageScope } from '../../framework/pageScope'
import { Shell } from '../../framework/shell'
import { MemoryStore } from '../../platform/storage/memoryStore'
import { createMenuModel, initFunctionTree } from './left2'

/**
 * Leaves the url key out when none is given, since initFunctionTree makes a link only of a node
 * with a url.
 */
const node = (label: string, url?: string, children: FunctionNode[] = []): FunctionNode => ({
  $name: 'item',
  $text: '',
  label,
  display: 'solid',
  ...(url ? { url, psmCount: '1' } : {}),
  $children: children,
})
const root = (children: FunctionNode[]): FunctionNode => ({ ...node(''), $name: 'root', $children: children })

describe('initFunctionTree', () => {
  it('draws this build: one heading "进出存" with the link "库存盘点"', () => {
    expect(initFunctionTree(getFunctionTreeData())).toEqual([{ label: '进出存', links: [{ label: '库存盘点', url: 'portal/inventory/inventoryActivity' }] }])
  })

  // 乙 has no url and gives no link, yet its children are still walked, so 丙 and 丁 come before 戊.
  // The url of 甲 itself is not listed, because a top-level node serves only as a heading.
  it('lists nested functions depth first under their group; a group without functions stays a heading', () => {
    const tree = root([
      node('甲', 'portal/top', [node('乙', undefined, [node('丙', 'portal/deep', [node('丁', 'portal/deeper')])]), node('戊', 'portal/next')]),
      node('空'),
    ])
    expect(initFunctionTree(tree)).toEqual([
      {
        label: '甲',
        links: [
          { label: '丙', url: 'portal/deep' },
          { label: '丁', url: 'portal/deeper' },
          { label: '戊', url: 'portal/next' },
        ],
      },
      { label: '空', links: [] },
    ])
  })
})

function setup(trueName: unknown) {
  // Only the inventory address resolves. The spy below still calls the real open, so the stack can
  // be checked too.
  const shell = new Shell((a) => (a === 'portal/inventory/inventoryActivity' ? async () => ({}) : undefined))
  const open = vi.spyOn(shell, 'open')
  const context = createEkarvoContext(new MemoryStore())
  context.setTrueName(trueName)
  const page = { scope: createPageScope() }
  const model = createMenuModel({ shell, context, getFunctionTreeData, page })
  model.modelLoad()
  return { shell, open, model, page }
}

describe('side menu', () => {
  // String() would throw on the last value, whose toString is not a function; the title has to
  // come out empty instead.
  it.each([
    ['李业务', '李业务'],
    ['', ''],
    [undefined, ''],
    [{ toString: 1 }, ''],
  ])('title for true name %j is %j', (name, title) => {
    expect(setup(name).model.state.title).toBe(title)
  })

  it('opens and closes on the shell event, and a closed menu ignores it', () => {
    const { shell, model, page } = setup('李业务')
    shell.fire('onToggleMenu', {})
    expect(model.state.show).toBe(true)
    shell.fire('onToggleMenu', {})
    expect(model.state.show).toBe(false)
    // As the shell closes a page: unload, then its scope ends.
    model.modelUnLoad()
    // The shell still holds the handler after this; the ended scope is what silences it. Otherwise
    // the next event would turn show back to true.
    page.scope.close()
    shell.fire('onToggleMenu', {})
    expect(model.state.show).toBe(false)
  })

  it('a link opens its page with the title option and closes the menu', () => {
    const { shell, open, model } = setup('李业务')
    shell.fire('onToggleMenu', {})
    model.linkClick(model.state.groups[0].links[0])
    expect(open).toHaveBeenCalledWith('portal/inventory/inventoryActivity', { process: undefined, activity: undefined, title: '库存盘点' })
    expect(shell.stack.map((e) => e.handle.address)).toEqual(['portal/inventory/inventoryActivity'])
    expect(model.state.show).toBe(false)
  })

  it('sign-out fires onLogout with an empty record', () => {
    const { shell, model } = setup('李业务')
    const logout = vi.fn()
    shell.on('onLogout', logout)
    model.logoutBtnClick()
    expect(logout).toHaveBeenCalledWith({})
  })
})
