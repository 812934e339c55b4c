import { okTable, refuse } from '../answers'
import { addCountedCode, deleteLine, finishDoc, lineTable, listPage, openDoc, productOfCode, summaryTable } from '../documents'
import { text } from '../params'
import { seedStores, type SeedStore } from '../seed'
import { childrenOf, scopeOf } from '../storeScope'
import { serviceActions } from '../types'

/** Empty unit: any unit; city "-1", "0" or empty: any city of the unit. */
function inFilter(s: SeedStore, ywdwid: unknown, cityid: unknown): boolean {
  const unit = text(ywdwid).trim()
  const city = text(cityid).trim()
  if (unit && s.unitId !== unit) return false
  if (city && city !== '-1' && city !== '0' && s.cityId !== city) return false
  return true
}

const treeRecord = (s: SeedStore) => ({
  keyid: s.keyid,
  parentid: s.parentid,
  grade: s.grade,
  code: s.code,
  name: s.name,
  ischild: childrenOf(s.keyid).length ? 1 : 0,
})

// The store tree of the pickers, and the stock counts.
export const inventory = serviceActions('/ekarvo/inventory', {
  getInventoryListNewAction: ({ state, user, params, now }) => listPage(state, user, 'count', params.beginid, now()),
  submitInventoryAction: ({ state, user, params, now }) => openDoc(state, user, 'count', params.keyid, '', now()),
  getInventoryDtlAction: ({ state, user, params, now }) => lineTable(state, user, 'count', params.code, now()),
  getInventorySumAction: ({ state, user, params, now }) => summaryTable(state, user, 'count', params.code, now()),
  getWlmInfoAction: ({ params }) => productOfCode(params.code_wl),
  submitInventoryWlmAction: ({ state, user, params, now }) => addCountedCode(state, user, params, now()),
  finishInventoryAction: ({ state, user, params, now }) => finishDoc(state, user, 'count', params.code, now()),
  // Store receipts' lines too: line keys are unique across both.
  deleteInventoryDtlAction: ({ state, user, params, now }) => deleteLine(state, user, params.keyid, now()),

  // Without a search text the top level of the user's stores; with one, every matching store.
  getLimitsListSearchAction({ params, user }) {
    const { codeText, nameText, ywdwid, cityid } = params
    const code = text(codeText)
    const name = text(nameText)
    const scope = scopeOf(user)
    let found: SeedStore[]
    if (!code && !name) {
      found = scope === 'all' ? seedStores.filter((s) => s.parentid === 0) : scope.roots
    } else {
      found = seedStores.filter((s) => (scope === 'all' || scope.members.has(s.keyid)) && (code ? s.code.includes(code) : s.name.includes(name)))
    }
    const rows = found.filter((s) => inFilter(s, ywdwid, cityid)).map((s) => ({ ...treeRecord(s), lat: s.lat, lng: s.lng }))
    return okTable(rows)
  },

  // Children of one node, whichever unit and city they lie in.
  getLimitsListAction({ params, user }) {
    const parent = Number(params.parentId)
    if (!Number.isInteger(parent)) return refuse('参数 parentId 无效')
    const scope = scopeOf(user)
    if (scope !== 'all' && !scope.members.has(parent)) return okTable([])
    return okTable(childrenOf(parent).map(treeRecord))
  },
})
