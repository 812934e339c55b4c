/*
 * Exercises the distributor and store directory against a kit whose client records requests and
 * gives prepared replies. `opened` queues the region answer, loads the model and waits for it, so
 * each test starts at the root level with one request already sent. Replies are queued before the
 * step that sends the request, and `flush` lets a tree answer arrive before the rows are read. The
 * cases follow the tree from region to city to distributor, then the card hand-over, and last the
 * search with its failures.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../testing/pageKit'
import { answerWith, directoryKit } from '../../../testing/directoryKit'
import { createShowDealerListModel, NO_DEALERS } from './showDealerList'

// Two region levels above the cities, all in one answer.
const regions = answerWith(
  { keyid: 1, parentid: 0, name: '华北大区', itype: 11, id: 'R1' },
  { keyid: 2, parentid: 1, name: '河北省区', itype: 12, id: 'R2' },
  { keyid: 3, parentid: 2, name: '石家庄', itype: 13, id: '1301' },
  { keyid: 4, parentid: 2, name: '保定', itype: 13, id: '1306' },
  { keyid: 5, parentid: 0, name: '华东大区', itype: 11, id: 'R5' },
)
/**
 * With the default `ischild` of 0 the row does not expand; `dealer(31, 3)` is coded JXS31 and sits
 * under the city whose keyid is 3.
 */
const dealer = (keyid: number, parentid: number, ischild: unknown = 0, code = 'JXS' + keyid) => ({
  keyid,
  parentid,
  code,
  name: '经销商' + keyid,
  itype: 2,
  ischild,
})

/**
 * `itype` is the page parameter, not a row's type: it decides the title and goes along with the
 * distributor requests and searches.
 */
async function opened(itype: unknown = 2) {
  const kit = directoryKit({ itype })
  kit.client.reply('getCityUnitAction', regions)
  const model = createShowDealerListModel(kit.deps)
  model.modelLoad()
  await flush()
  return { ...kit, model }
}

const level = (model: Awaited<ReturnType<typeof opened>>['model']) => model.tree.levelRows.value.map((r) => r.name.value)
/**
 * Looks only in the level now shown, so parents must be opened first, in order; gives back what
 * `tree.open` returns.
 */
const openNamed = (model: Awaited<ReturnType<typeof opened>>['model'], name: string) =>
  model.tree.open(model.tree.levelRows.value.find((r) => r.name.value === name)!)

describe('distributor and store directory', () => {
  it.each([
    [2, '经销商'],
    [3, '门店'],
    [9, ''],
  ])('opened with itype %s is titled %j', async (itype, title) => {
    const { model } = await opened(itype)
    expect(model.title).toBe(title)
    expect(model.tree.crumbs.value[0].label).toBe(title)
  })

  it('shows the top regions first and opens the levels above the city without a request', async () => {
    const { model, client } = await opened()
    expect(client.last('getCityUnitAction')!.params).toEqual({ userid: '7', irole: 1 })
    expect(level(model)).toEqual(['华北大区', '华东大区'])
    openNamed(model, '华北大区')
    openNamed(model, '河北省区')
    expect(level(model)).toEqual(['石家庄', '保定'])
    // Even a region level with nothing below it opens.
    model.tree.goTo(0)
    expect(openNamed(model, '华东大区')).toBe(true)
    // The only request is the root load: the opened levels were filled from its rows by
    // `parentid`.
    expect(client.sent).toHaveLength(1)
  })

  it('asks a city by its id and a distributor by its key with the kept city, always with the page itype', async () => {
    const { model, client } = await opened(3)
    openNamed(model, '华北大区')
    openNamed(model, '河北省区')
    client.reply('getDealerUserInfoAction', answerWith(dealer(31, 3, 1), dealer(32, 3)))
    openNamed(model, '石家庄')
    await flush()
    // A city load has no distributor yet, so jxsID is -1.
    expect(client.last('getDealerUserInfoAction')!.params).toEqual({ userid: '7', irole: 1, itype: 3, cityID: '1301', jxsID: -1 })
    expect(level(model)).toEqual(['经销商31', '经销商32'])
    expect(model.config.label(model.tree.levelRows.value[0])).toBe('(JXS31)经销商31')

    client.reply('getDealerUserInfoAction', answerWith(dealer(41, 31)))
    openNamed(model, '经销商31')
    await flush()
    // Distributor 31 carries no city of its own; 1301 is the one kept from the city load before,
    // and jxsID is the row's keyid.
    expect(client.last('getDealerUserInfoAction')!.params).toEqual({ userid: '7', irole: 1, itype: 3, cityID: '1301', jxsID: 31 })
    expect(level(model)).toEqual(['经销商41'])
  })

  it.each([
    ['no rows', { success: true, table: { rows: [] } }],
    ['no table', { success: true }],
  ])('a city answer with %s says so on each expansion', async (_, answer) => {
    const { model, client, dialogs } = await opened()
    openNamed(model, '华北大区')
    openNamed(model, '河北省区')
    const city = model.tree.levelRows.value[0]
    // The empty answer must not count as loaded, so the second round has to ask and alert again.
    // Level 2 is the one listing the cities: root 0, 华北大区 1, 河北省区 2.
    for (let i = 0; i < 2; i++) {
      client.reply('getDealerUserInfoAction', answer)
      model.tree.goTo(2)
      model.tree.open(city)
      await flush()
      expect(model.tree.isLoading(city)).toBe(false)
    }
    expect(dialogs.messages()).toEqual([NO_DEALERS, NO_DEALERS])
  })

  it('a failed city load shows nothing', async () => {
    const { model, client, dialogs } = await opened()
    openNamed(model, '华北大区')
    openNamed(model, '河北省区')
    client.replyError('getDealerUserInfoAction')
    openNamed(model, '石家庄')
    await flush()
    expect(dialogs.shown).toEqual([])
  })

  it('a row without ischild does not expand but opens its card; a region row, a city included, opens none', async () => {
    const { model, client, shell } = await opened()
    openNamed(model, '华北大区')
    openNamed(model, '河北省区')
    const city = model.tree.levelRows.value[0]
    model.getRowInfo(city)
    expect(shell.open).not.toHaveBeenCalled()
    client.reply('getDealerUserInfoAction', answerWith(dealer(32, 3, '')))
    model.tree.open(city)
    await flush()
    const row = model.tree.levelRows.value[0]
    expect(model.tree.open(row)).toBe(false)
    model.getRowInfo(row)
    expect(shell.open).toHaveBeenCalledWith('dealerUserInfo')
    const record = { userInfoRow: null }
    // Firing the event plays the part of the card page asking: the directory writes the tapped row
    // into the record, and `toBe` wants that very row, not a copy.
    shell.fire('getCurrentDealerUserInfo', record)
    expect(record.userInfoRow).toBe(row)
  })

  // Only a text made up of digits goes as a code; one letter or a trailing space makes it a name,
  // and the space is sent untrimmed.
  it.each([
    ['10023', { codeText: '10023', nameText: '' }],
    ['贝贝', { codeText: '', nameText: '贝贝' }],
    ['100a', { codeText: '', nameText: '100a' }],
    ['100 ', { codeText: '', nameText: '100 ' }],
  ])('the search text %j goes as %j with the page itype', async (key, sent) => {
    const { model, client } = await opened(3)
    model.searchKeyFocus()
    model.state.searchKey = key
    client.reply('getDealerUserSearchInfoAction', answerWith(dealer(31, 3)))
    await model.searchBtnClick()
    expect(client.last('getDealerUserSearchInfoAction')!.params).toEqual({ userid: '7', irole: 1, ...sent, itype: 3 })
    expect(model.searchData.count).toBe(1)
  })

  it.each([
    ['success false', { success: false, message: '没有权限' }, '没有权限'],
    ['no answer', null, '查询出错，请重试'],
    ['a failed request', 'error', '查询出错，请重试'],
  ])('a search with %s says so and keeps the earlier results', async (_, answer, message) => {
    const { model, client, dialogs } = await opened()
    model.searchKeyFocus()
    model.state.searchKey = '贝贝'
    client.reply('getDealerUserSearchInfoAction', answerWith(dealer(31, 3)))
    await model.searchBtnClick()
    // The word 'error' marks a request that fails outright, unlike null, which is a reply without
    // content.
    if (answer === 'error') client.replyError('getDealerUserSearchInfoAction')
    else client.reply('getDealerUserSearchInfoAction', answer)
    await model.searchBtnClick()
    expect(dialogs.messages()).toEqual([message])
    // The one row is from the first search; the failed one has not emptied the list.
    expect(model.searchData.count).toBe(1)
  })

  it('refuses an empty search before any request', async () => {
    const { model, client, dialogs } = await opened()
    await model.searchBtnClick()
    expect(dialogs.messages()).toEqual(['请输入编号或名称进行查询'])
    expect(client.last('getDealerUserSearchInfoAction')).toBeUndefined()
  })
})
