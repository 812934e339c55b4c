/*
 * Tests the two-pane picker against a small department tree kept in memory. `open` builds the
 * model, starts its load and answers the department requests; the tests then tap rows and call
 * `serve` again whenever a tap sends new requests. What was sent, stored and shown is read from
 * the kit, so the order of the parent ids in `sent` shows which pane asked for what.
 */
import { describe, expect, it } from 'vitest'
import { flush, pageKit } from '../../testing/pageKit'
import type { Row } from '../../framework/dataTable'
import { createPersonPickerModel } from './chooseOrgPersonNew'

const cells = (record: Record<string, unknown>): Row => Object.fromEntries(Object.entries(record).map(([k, value]) => [k, { value }]))
/**
 * `itype` 0 makes the row a department, and `ischild` says whether it has a level below.
 */
const dept = (keyid: number, parentid: number, name: string, ischild = 1) => cells({ keyid, parentid, name, itype: 0, ischild })
/**
 * `extra` is spread last, so it can add a field such as `irole` or override a default.
 */
const person = (keyid: number, parentid: number, name: string, extra: Record<string, unknown> = {}) =>
  cells({
    keyid,
    parentid,
    name,
    itype: 1,
    ischild: 0,
    departmentname: '华北销售部',
    duty: '销售',
    post: '业务员',
    mobile: '13900000001',
    email: 'a@talvora.cn',
    photo: '/p/1.png',
    ...extra,
  })
const table = (...rows: Row[]) => ({ success: true, table: { rows } })

/** A picker over: 758 → [华北 (100), 华南 (200, no children), 王总 (person)]; 100 → [北京 (110), 张三]; 110 → [李四]. */
async function open(params: Record<string, unknown> = {}) {
  const kit = pageKit()
  // The user and role are set before the load, because the first request already carries them.
  kit.context.setUserId('2')
  kit.context.setRole(1)
  const tree: Record<string, unknown> = {
    758: table(dept(100, 758, '华北'), dept(200, 758, '华南', 0), person(9, 758, '王总')),
    100: table(dept(110, 100, '北京'), person(11, 100, '张三')),
    110: table(person(12, 110, '李四', { irole: 2 })),
  }
  // `serve` may run several times over the same list of sent requests; this keeps one from being
  // answered twice.
  const answered = new Set<unknown>()
  // Answers every department request sent so far from the tree above, as the server would.
  const serve = async () => {
    // An answer can lead to another request, as the root's answer leads to one for its first
    // department. Each round lets the model react and then answers what is new; five rounds are
    // more than this tree needs.
    for (let round = 0; round < 5; round++) {
      await flush()
      for (const r of kit.client.sent) {
        if (answered.has(r) || r.action !== 'getDepartmentUserInfoAction') continue
        answered.add(r)
        // A parent that is not in the tree, such as 9, gets a successful answer without rows.
        r.success(tree[String(r.params.parentId)] ?? table())
      }
    }
  }
  // The page is copied to add the parameters, but `close` is still the kit's own function, so
  // checks on `kit.page.close` hold.
  const model = createPersonPickerModel({ ...kit, page: { ...kit.page, params }, rootDepartment: 758 })
  // Not awaited here, because the requests it sends are only answered by `serve` on the next line.
  model.modelLoad()
  await serve()
  return { kit, model, serve }
}
const names = (rows: readonly Row[]) => rows.map((r) => r.name.value)
const sentParents = (kit: ReturnType<typeof pageKit>) => kit.client.sent.map((r) => r.params.parentId)

describe('person picker', () => {
  it.each([
    [{}, '选择人员'],
    [{ title: '选择执行人员' }, '选择执行人员'],
  ])('opened with %j it is titled "%s"', async (params, title) => {
    expect((await open(params)).model.state.title).toBe(title)
  })

  it('loads the root level, persons included, selects its first department and shows its members', async () => {
    const { kit, model } = await open()
    expect(kit.client.sent[0].params).toEqual({ userid: '2', irole: 1, parentId: 758 })
    expect(names(model.tree.levelRows.value)).toEqual(['华北', '华南', '王总'])
    // The selected id is kept as text, although the row holds the number 100.
    expect(model.state.secondParentId).toBe('100')
    expect(names(model.members.value)).toEqual(['北京', '张三'])
  })

  it('a department tapped in the members pane opens the shown one in the tree and becomes the selection', async () => {
    const { kit, model, serve } = await open()
    model.getOrgRowInfo(model.members.value[0])
    await serve()
    expect(names(model.tree.levelRows.value)).toEqual(['北京'])
    expect(model.storeOrgData.currentRow.value?.name.value).toBe('北京')
    expect(model.state.secondParentId).toBe('110')
    expect(names(model.members.value)).toEqual(['李四'])
    // root, members of 100, children of 100 for the tree, members of 110
    expect(sentParents(kit)).toEqual([758, 100, 100, 110])
  })

  it('a left-pane tap selects without loading the level below; a row without children never loads in the tree', async () => {
    const { kit, model, serve } = await open()
    const [, south, boss] = model.tree.levelRows.value
    // The second row has `ischild` 0, so opening it is refused and no request goes out.
    expect(model.tree.open(south)).toBe(false)
    model.getStoreParentInfo(boss)
    await serve()
    expect(model.state.secondParentId).toBe('9')
    // The tap on row 9 asks once, for the members pane; a load for the tree would have added a
    // second 9.
    expect(sentParents(kit)).toEqual([758, 100, 9])
  })

  it('a person from the members pane and the same one from the search give the same eleven fields and close the page', async () => {
    const { kit, model, serve } = await open()
    model.getOrgRowInfo(model.members.value[0])
    await serve()
    // After the first tap the pane shows the members of 110, so the same index now means the
    // person.
    model.getOrgRowInfo(model.members.value[0])
    const fromBrowse = kit.store.get('chooseOrgPerson')
    expect(fromBrowse).toEqual({
      personId: 12,
      personName: '李四',
      departmentName: '华北销售部',
      itype: 1,
      mobile: '13900000001',
      email: 'a@talvora.cn',
      duty: '销售',
      parentId: 110,
      photo: '/p/1.png',
      post: '业务员',
      irole: 2,
    })
    expect(kit.page.close).toHaveBeenCalled()
    // A second picker with its own kit and store, so the first pick cannot pass for the one from
    // the search.
    const other = await open()
    other.model.searchOrgKeyFocus()
    other.model.search.searchOrgKey = '李'
    // `serve` answers department requests only, so the search gets its reply queued before the
    // button is pressed.
    other.kit.client.reply('getDepartmentUserSearchInfoAction', table(person(12, 110, '李四', { irole: 2 })))
    await other.model.searchOrgBtnClick()
    expect(other.kit.client.last()?.params).toEqual({ userid: '2', irole: 1, name: '李' })
    other.model.getOrgRowInfo(other.model.found.value[0])
    expect(other.kit.store.get('chooseOrgPerson')).toEqual(fromBrowse)
  })

  it('a row without irole gives an empty irole', async () => {
    const { kit, model } = await open()
    // The second member of 100 was built without `irole`; the field is still stored, as an empty
    // text.
    model.getOrgRowInfo(model.members.value[1])
    expect((kit.store.get('chooseOrgPerson') as Record<string, unknown>).irole).toBe('')
  })

  it('"搜索" with an empty box says so and sends nothing; leaving the empty box brings the browse view back', async () => {
    const { kit, model } = await open()
    // Loading has already sent requests, so the check compares with this count instead of zero.
    const sent = kit.client.sent.length
    model.searchOrgKeyFocus()
    await model.searchOrgBtnClick()
    expect(kit.dialogs.messages()).toEqual(['请输入名称进行查询'])
    expect(kit.client.sent).toHaveLength(sent)
    model.searchOrgKeyBlur()
    expect(model.search.view).toBe('browse')
  })

  // Both answers lack usable rows, one because it was refused and one despite its success.
  it.each([
    ['a refusal', { success: false, message: 'x' }],
    ['an answer without a table', { success: true }],
  ])('%s at the root leaves the picker empty and silent', async (_name, answer) => {
    const kit = pageKit()
    kit.client.reply('getDepartmentUserInfoAction', answer)
    const model = createPersonPickerModel({ ...kit, rootDepartment: 758 })
    model.modelLoad()
    await flush()
    expect(model.tree.levelRows.value).toEqual([])
    expect(model.members.value).toEqual([])
    expect(kit.dialogs.messages()).toEqual([])
  })

  it('the back button closes without a pick', async () => {
    const { kit, model } = await open()
    model.backBtnClick()
    expect(kit.page.close).toHaveBeenCalled()
    // The store is checked as well as the closing, since a pick closes the page too.
    expect(kit.store.get('chooseOrgPerson')).toBeUndefined()
  })
})
