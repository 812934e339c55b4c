/*
 * Exercises the staff directory, where departments and people share one tree and each level is
 * asked for with the same action and its parent's id. `opened` queues a root answer, loads the
 * model and flushes, so the root request is already counted in `client.sent`. The cases run from
 * loading and expanding through the card hand-over to the search and the switch between its view
 * and the tree. Loads and searches that fail are expected to stay silent here.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../testing/pageKit'
import { answerWith, directoryKit } from '../../../testing/directoryKit'
import { SEARCH_VIEW, TREE_VIEW } from './directory'
import { createShowOrgListModel } from './showOrgList'

/**
 * An `ischild` of 1 makes the department expandable; the type 2 only has to differ from 1, the
 * type of a person.
 */
const dept = (keyid: number, parentid: number, ischild: unknown = 1) => ({ keyid, parentid, name: '部门' + keyid, itype: 2, ischild })
const person = (keyid: number, parentid: number, extra: Record<string, unknown> = {}) => ({
  keyid,
  parentid,
  name: '员工' + keyid,
  itype: 1,
  ischild: 0,
  mobile: '1390000' + keyid,
  ...extra,
})

/**
 * By default an expandable department, one without children and a person. Only undefined takes the
 * default, so a null argument is passed on as the server's answer.
 */
async function opened(root: unknown = answerWith(dept(1, 758), dept(2, 758, 0), person(3, 758))) {
  const kit = directoryKit()
  kit.client.reply('getDepartmentUserInfoAction', root)
  const model = createShowOrgListModel(kit.deps)
  model.modelLoad()
  await flush()
  return { ...kit, model }
}

const names = (rows: Array<Record<string, { value: unknown }>>) => rows.map((r) => r.name.value)

describe('staff directory', () => {
  it('loads the departments below the root department for the signed-in user', async () => {
    const { model, client, toasts } = await opened()
    // No root department is given to the model, so the one from the settings is asked for: 758.
    expect(client.last('getDepartmentUserInfoAction')!.params).toEqual({ userid: '7', irole: 1, parentId: 758 })
    expect(names(model.tree.levelRows.value)).toEqual(['部门1', '部门2', '员工3'])
    expect(toasts.loading).toBe(false)
  })

  it.each([
    ['no answer', null],
    ['success false', { success: false, message: '出错了' }],
    ['success without a table', { success: true }],
  ])('a root load with %s leaves an empty tree and says nothing', async (_, answer) => {
    const { model, dialogs, toasts } = await opened(answer)
    expect(model.tree.levelRows.value).toEqual([])
    expect(dialogs.shown).toEqual([])
    expect(toasts.loading).toBe(false)
  })

  it('opens a department once: its rows stay and unfolding asks nothing more', async () => {
    const { model, client } = await opened()
    client.reply('getDepartmentUserInfoAction', answerWith(person(11, 1), person(12, 1)))
    expect(model.tree.open(model.tree.levelRows.value[0])).toBe(true)
    await flush()
    expect(client.last('getDepartmentUserInfoAction')!.params.parentId).toBe(1)
    expect(names(model.tree.levelRows.value)).toEqual(['员工11', '员工12'])
    model.tree.goTo(0)
    model.tree.open(model.tree.levelRows.value[0])
    // Two in all, the root load and the first opening; the second opening used the rows already
    // there.
    expect(client.sent.filter((r) => r.action === 'getDepartmentUserInfoAction')).toHaveLength(2)
  })

  // Zero, empty text and null all mean no children; the one request is the root load.
  it.each([0, '', null])('a department whose ischild is %j does not expand', async (ischild) => {
    const { model, client } = await opened(answerWith(dept(5, 758, ischild)))
    expect(model.tree.open(model.tree.levelRows.value[0])).toBe(false)
    expect(client.sent).toHaveLength(1)
  })

  // An empty answer is treated like a failure here: no rows are kept and no message is shown.
  it.each([
    ['a failed request', 'error'],
    ['success false', { success: false, message: 'x' }],
    ['success and no rows', { success: true, table: { rows: [] } }],
  ])('a child load with %s ends the row loading silently and asks again next time', async (_, answer) => {
    const { model, client, dialogs, toasts } = await opened()
    if (answer === 'error') client.replyError('getDepartmentUserInfoAction')
    else client.reply('getDepartmentUserInfoAction', answer)
    const row = model.tree.levelRows.value[0]
    model.tree.open(row)
    await flush()
    expect(model.tree.isLoading(row)).toBe(false)
    expect(toasts.loading).toBe(false)
    expect(dialogs.shown).toEqual([])
    model.tree.goTo(0)
    model.tree.open(row)
    // The root load and two tries; the request goes out as `open` is called, so no flush is needed
    // to count it.
    expect(client.sent.filter((r) => r.action === 'getDepartmentUserInfoAction')).toHaveLength(3)
  })

  it('hands the tapped person, not a department, to the card through the shell event', async () => {
    const { model, shell, page } = await opened()
    // The gap in the pattern skips 部门2, leaving one department and the person.
    const [department, , staff] = model.tree.levelRows.value
    model.getRowInfo(department)
    expect(shell.open).not.toHaveBeenCalled()
    const before = { userInfoRow: 'x' as unknown }
    shell.fire('getCurrentOrgUserInfo', before)
    // With no person tapped yet the directory still answers, replacing the 'x' with null.
    expect(before.userInfoRow).toBeNull()

    model.getRowInfo(staff)
    expect(shell.open).toHaveBeenCalledWith('orgUserInfo')
    const record = { userInfoRow: null as unknown }
    shell.fire('getCurrentOrgUserInfo', record)
    expect(record.userInfoRow).toBe(staff)

    // A closed directory answers no more.
    page.close()
    const late = { userInfoRow: null }
    shell.fire('getCurrentOrgUserInfo', late)
    // Were the handler still attached, it would put the person tapped earlier in here.
    expect(late.userInfoRow).toBeNull()
  })

  it('refuses an empty search before any request', async () => {
    const { model, client, dialogs } = await opened()
    model.searchKeyFocus()
    await model.searchBtnClick()
    expect(dialogs.messages()).toEqual(['请输入名称进行查询'])
    expect(client.last('getDepartmentUserSearchInfoAction')).toBeUndefined()
  })

  it('searches by the name as typed; a tapped result opens the card; a failed search leaves no results', async () => {
    const { model, client, shell, dialogs } = await opened()
    model.searchKeyFocus()
    model.state.searchKey = ' 员工 '
    client.reply('getDepartmentUserSearchInfoAction', answerWith(person(21, 9), dept(9, 758)))
    await model.searchBtnClick()
    expect(client.last('getDepartmentUserSearchInfoAction')!.params).toEqual({ userid: '7', irole: 1, name: ' 员工 ' })
    // Results are listed as they came, departments included, though only a person's row opens a
    // card.
    expect(names(model.searchData.rows.value)).toEqual(['员工21', '部门9'])
    model.getRowInfo(model.searchData.rows.value[0])
    expect(shell.open).toHaveBeenCalledWith('orgUserInfo')

    client.replyError('getDepartmentUserSearchInfoAction')
    await model.searchBtnClick()
    // Unlike the distributor search, a failure clears the earlier results instead of keeping them.
    expect(model.searchData.rows.value).toEqual([])
    expect(dialogs.shown).toEqual([])
  })

  it('switching views clears the search text and its results; leaving an empty box returns to the tree', async () => {
    const { model, client } = await opened()
    model.searchKeyFocus()
    expect(model.state.view).toBe(SEARCH_VIEW)
    model.state.searchKey = '员工'
    client.reply('getDepartmentUserSearchInfoAction', answerWith(person(21, 9)))
    await model.searchBtnClick()
    model.searchKeyBlur()
    // With text in the box, losing focus keeps the search view; the empty box further down goes
    // back to the tree.
    expect(model.state.view).toBe(SEARCH_VIEW)
    model.button3Click()
    expect(model.state).toEqual({ view: TREE_VIEW, searchKey: '' })
    expect(model.searchData.rows.value).toEqual([])
    model.searchKeyFocus()
    model.searchKeyBlur()
    expect(model.state.view).toBe(TREE_VIEW)
  })
})
