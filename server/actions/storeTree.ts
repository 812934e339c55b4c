/*
 * Answers the store tree, the units with their cities, and single store cards from the seed data.
 * The inventory actions look up the user by the userId parameter, work out which stores that user
 * may see, and turn the remaining stores into table rows. The dealer store actions need no user
 * and read the seed lists directly. Nothing here writes to the state or the seeds, so the actions
 * can be called in any order.
 */
import { ok, refuse, toTable } from '../answers'
import { cityById, seedStores, seedUnits, type SeedStore } from '../seedStores'
import type { UserRecord } from '../state'
import type { ActionContext, ServiceActions } from '../types'

/**
 * Lets ids arrive as numbers or text: 11 becomes '11', and a missing value becomes '', which the
 * filters read as no choice. Zero stays '0'.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

const childrenOf = (keyid: number) => seedStores.filter((s) => s.parentid === keyid)

/** Salesmen see every store; everyone else sees the subtree of their own shop. */
function scopeOf(user: UserRecord): { roots: SeedStore[]; members: Set<number> } | 'all' {
  // The role comes from the stored record, not from the request.
  if (user.irole === 1) return 'all'
  const shop = user.shop && seedStores.find((s) => s.keyid === user.shop!.keyid)
  // A user without a known shop gets an empty scope, hence empty lists rather than an error.
  if (!shop) return { roots: [], members: new Set() }
  const members = new Set<number>()
  // Collects the shop and everything below it, depth first. It ends only because the parentid
  // links form no loop.
  const walk = (s: SeedStore) => {
    members.add(s.keyid)
    childrenOf(s.keyid).forEach(walk)
  }
  walk(shop)
  return { roots: [shop], members }
}

/** Empty unit: any unit; city "-1", "0" or empty: any city of the unit. */
function inFilter(s: SeedStore, ywdwid: unknown, cityid: unknown): boolean {
  const unit = text(ywdwid).trim()
  const city = text(cityid).trim()
  if (unit && s.unitId !== unit) return false
  if (city && city !== '-1' && city !== '0' && s.cityId !== city) return false
  return true
}

/**
 * ischild counts direct children whatever unit or city is being filtered, so a node can be marked
 * 1 while the filter hides its children.
 */
const treeRecord = (s: SeedStore) => ({
  keyid: s.keyid,
  parentid: s.parentid,
  grade: s.grade,
  code: s.code,
  name: s.name,
  ischild: childrenOf(s.keyid).length ? 1 : 0,
})

function signedInUser({ params, state }: ActionContext): UserRecord | undefined {
  return state.userById(params.userId)
}

export const storeTreeInventory: ServiceActions = {
  // Without a search text the top level of the user's stores; with one, every matching store.
  getLimitsListSearchAction(ctx) {
    const user = signedInUser(ctx)
    if (!user) return refuse('用户不存在')
    const { codeText, nameText, ywdwid, cityid } = ctx.params
    const code = text(codeText)
    const name = text(nameText)
    const scope = scopeOf(user)
    let found: SeedStore[]
    if (!code && !name) {
      found = scope === 'all' ? seedStores.filter((s) => s.parentid === 0) : scope.roots
    } else {
      // When both texts are given, the code decides and the name is ignored.
      found = seedStores.filter(
        (s) => (scope === 'all' || scope.members.has(s.keyid)) && (code ? s.code.includes(code) : s.name.includes(name)),
      )
    }
    // The filter runs last, so even the user's own shop drops out when another unit is chosen.
    const rows = found.filter((s) => inFilter(s, ywdwid, cityid)).map((s) => ({ ...treeRecord(s), lat: s.lat, lng: s.lng }))
    return { ...ok(), table: toTable(rows) }
  },

  // Children of one node, whichever unit and city they lie in.
  getLimitsListAction(ctx) {
    const user = signedInUser(ctx)
    if (!user) return refuse('用户不存在')
    // Number turns '' into 0, which is the parent of the top level; a missing parentId becomes NaN
    // and is refused.
    const parent = Number(ctx.params.parentId)
    if (!Number.isInteger(parent)) return refuse('参数 parentId 无效')
    const scope = scopeOf(user)
    if (scope !== 'all' && !scope.members.has(parent)) return { ...ok(), table: toTable([]) }
    // No second scope check is needed, since the children of a member are members too.
    return { ...ok(), table: toTable(childrenOf(parent).map(treeRecord)) }
  },
}

export const storeTreeDealerstore: ServiceActions = {
  getYwdwActrion() {
    return { ...ok(), table: toTable(seedUnits.map((u) => ({ id: u.id, name: u.name }))) }
  },

  getCitiesAction({ params }) {
    const unit = seedUnits.find((u) => u.id === text(params.parentid).trim())
    // An unknown unit and a unit without cities both give an empty table.
    return { ...ok(), table: toTable((unit?.cities ?? []).map((c) => ({ id: c.id, name: c.name }))) }
  },

  getNavigationInfoAction({ params }) {
    const s = seedStores.find((x) => String(x.keyid) === text(params.keyid).trim())
    if (!s) return ok([])
    const unit = seedUnits.find((u) => u.id === s.unitId)
    const city = cityById(s.cityId)
    // A store whose unit or city is not found still gets its card, with those names left blank.
    return ok([
      {
        name: s.name,
        provincename: unit?.name ?? '',
        xprovincename: city?.province ?? '',
        regionname: city ? city.name + '市' : '',
        bizareaname: s.district,
        daddress: s.address,
        chargename: s.chargename,
        contact: s.contact,
        phone: s.phone,
        linecode: s.linecode,
      },
    ])
  },
}
