/*
 * Exercises the shop-guide directory with prepared replies and a client that records what was
 * sent. `opened` gives a model whose region rows are loaded; the tests then queue replies, open
 * rows or search, and look at the requests and rows that result. They pin down how guides behave
 * in the tree: they do not expand, a city is asked by its id, and a region level without rows
 * stays shut.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../testing/pageKit'
import { answerWith, directoryKit } from '../../../testing/directoryKit'
import { createShowGuideListModel, NO_GUIDES } from './showGuideList'

/**
 * 华北大区 has a city directly below it and 华东大区 has nothing, which the expansion cases depend on.
 */
const regions = answerWith(
  { keyid: 1, parentid: 0, name: '华北大区', itype: 11, id: 'R1' },
  { keyid: 3, parentid: 1, name: '石家庄', itype: 13, id: '1301' },
  { keyid: 5, parentid: 0, name: '华东大区', itype: 11, id: 'R5' },
)

async function opened() {
  const kit = directoryKit()
  kit.client.reply('getCityUnitAction', regions)
  const model = createShowGuideListModel(kit.deps)
  model.modelLoad()
  await flush()
  return { ...kit, model }
}

/**
 * Finds rows of the level now shown only, so the parent must be open.
 */
const byName = (model: Awaited<ReturnType<typeof opened>>['model'], name: string) => model.tree.levelRows.value.find((r) => r.name.value === name)!

describe('shop-guide directory', () => {
  it('asks a city for its guides by its id; a guide without itype is a guide: no expansion, a tap opens its card', async () => {
    const { model, client, shell } = await opened()
    model.tree.open(byName(model, '华北大区'))
    client.reply(
      'getGuideUserInfoAction',
      answerWith({ keyid: 31, parentid: 3, code: 'DG1', name: '刘店员', mobile: '13911112222' }, { keyid: 32, parentid: 3, name: '周店员', itype: 0 }),
    )
    model.tree.open(byName(model, '石家庄'))
    await flush()
    expect(client.last('getGuideUserInfoAction')!.params).toEqual({ userid: '7', irole: 1, dealerID: '1301' })
    const guide = byName(model, '刘店员')
    // The reply had no itype for this guide; the directory fills in 0 for it.
    expect(guide.itype.value).toBe(0)
    expect(model.config.label(guide)).toBe('(DG1)刘店员')
    expect(model.tree.open(guide)).toBe(false)
    model.getRowInfo(guide)
    expect(shell.open).toHaveBeenCalledWith('guideUserInfo')
    const record = { userInfoRow: null }
    shell.fire('getCurrentGuideUserInfo', record)
    expect(record.userInfoRow).toBe(guide)
  })

  it('a city without guides says so and is asked again; a region level without rows does not expand', async () => {
    const { model, client, dialogs } = await opened()
    // Refused because no row has 5 as its parentid; the distributor directory would open such a
    // level.
    expect(model.tree.open(byName(model, '华东大区'))).toBe(false)
    model.tree.open(byName(model, '华北大区'))
    const city = byName(model, '石家庄')
    model.getRowInfo(city)
    for (let i = 0; i < 2; i++) {
      client.reply('getGuideUserInfoAction', { success: true, table: { rows: [] } })
      // Level 1 is the one below 华北大区, which lists the city.
      model.tree.goTo(1)
      model.tree.open(city)
      await flush()
    }
    expect(dialogs.messages()).toEqual([NO_GUIDES, NO_GUIDES])
    // Two requests for two openings: an empty answer is not kept as the city's children.
    expect(client.sent.filter((r) => r.action === 'getGuideUserInfoAction')).toHaveLength(2)
  })

  // A hyphen is enough to make a number go as a name.
  it.each([
    ['13911112222', { mobileText: '13911112222', nameText: '' }],
    ['刘', { mobileText: '', nameText: '刘' }],
    ['139-1111', { mobileText: '', nameText: '139-1111' }],
  ])('the search text %j goes as %j', async (key, sent) => {
    const { model, client, dialogs } = await opened()
    model.searchKeyFocus()
    model.state.searchKey = key
    client.reply('getGuideUserSearchInfoAction', answerWith({ keyid: 31, parentid: 3, name: '刘店员' }))
    await model.searchBtnClick()
    expect(client.last('getGuideUserSearchInfoAction')!.params).toEqual({ userid: '7', irole: 1, ...sent })
    expect(model.searchData.count).toBe(1)
    expect(dialogs.shown).toEqual([])
  })

  it('refuses an empty search before any request', async () => {
    const { model, client, dialogs } = await opened()
    await model.searchBtnClick()
    expect(dialogs.messages()).toEqual(['请输入名称或手机号码进行查询'])
    expect(client.last('getGuideUserSearchInfoAction')).toBeUndefined()
  })
})
