// Which stores a user may name in a request: those the store pickers offer the user, and the user's own shop.
// One rule for every action that names a store; the table below says which key names it, and how.
import { texts } from './answers'
import { statisticStoreOf } from './barcodeStatistics'
import { memberShopOf } from './members'
import { text } from './params'
import { seedStores, storeById, type SeedStore } from './seed'
import type { State, UserRecord } from './state'
import { reportStoreOf } from './stockReports'
import type { ActionOf, Params, ParamsOf, Service } from './types'

/** The stock pages' own words for a record without its store. */
const STOCK_NO_STORE = '请选择经销商/门店'

export const childrenOf = (keyid: number) => seedStores.filter((s) => s.parentid === keyid)

/** The store and every store below it in the tree. */
export function subtreeOf(store: SeedStore): Set<number> {
  const members = new Set<number>()
  const walk = (s: SeedStore) => {
    members.add(s.keyid)
    childrenOf(s.keyid).forEach(walk)
  }
  walk(store)
  return members
}

/** What the store pickers offer: salesmen every store; everyone else the subtree of their own shop. */
export function scopeOf(user: UserRecord): { roots: SeedStore[]; members: Set<number> } | 'all' {
  if (user.irole === 1) return 'all'
  const shop = user.shop && seedStores.find((s) => s.keyid === user.shop!.keyid)
  if (!shop) return { roots: [], members: new Set() }
  return { roots: [shop], members: subtreeOf(shop) }
}

export function inStoreScope(user: UserRecord, keyid: number): boolean {
  const scope = scopeOf(user)
  return scope === 'all' || scope.members.has(keyid) || user.shop?.keyid === keyid
}

/** How a key names its store: by its key, by its code, or by a record kept for one store (a member by crmid or number). */
export type StoreKey = 'store' | 'storeCode' | 'report' | 'statistic' | 'member' | 'memberMobile'

/** Keys that name the store itself: a record whose keys are all empty names none, and is refused. */
const NAMES_STORE: ReadonlySet<StoreKey> = new Set(['store', 'storeCode'])
const NO_STORE = '请选择门店'

/** The store a value names, or undefined when it names none (the action answers that itself). */
function storeNamed(kind: StoreKey, value: string, user: UserRecord, state: State, now: Date): number | undefined {
  switch (kind) {
    case 'store':
      return storeById(value, user)?.keyid
    case 'storeCode':
      return seedStores.find((s) => s.code === value)?.keyid ?? (user.shop?.code === value ? user.shop.keyid : undefined)
    case 'report':
      return reportStoreOf(state, value, now)
    case 'statistic':
      return statisticStoreOf(state, value, now)
    case 'member':
    case 'memberMobile': {
      const shop = memberShopOf(state, kind === 'member' ? { crmid: value } : { mobile: value })
      return shop === undefined ? undefined : storeNamed('storeCode', shop, user, state, now)
    }
  }
}

interface Scoped<S extends Service, A extends string> {
  keys: { readonly [K in keyof ParamsOf<S, A> & string]?: StoreKey }
  /** The refusal, where the action has its own. */
  refusal?: string
  /** The refusal of an empty store key, where the action has its own. */
  empty?: string
}

type ScopeTable = { readonly [S in Service]?: { readonly [A in ActionOf<S>]?: Scoped<S, A> } }

/** Every action that names a store, dealer or shop, reads included, and the keys that name it. */
export const storeScoped: ScopeTable = {
  '/ekarvo/inventory': {
    submitInventoryAction: { keys: { keyid: 'store' } },
  },
  '/ekarvo/business': {
    submitfh: { keys: { keyid: 'store' } },
    submitThAction: { keys: { keyid: 'store' } },
    submitsh: { keys: { keyid: 'store' } },
  },
  '/ekarvo/inventoryReport': {
    getSbkcListAction: { keys: { usecode: 'storeCode' }, empty: STOCK_NO_STORE },
    submitSbkcNewAction: { keys: { keyid: 'store', usecode: 'storeCode' }, empty: STOCK_NO_STORE },
    getsbkcInfoAction: { keys: { code: 'report' } },
    submitScanCodeAction: { keys: { code: 'report' } },
    sbkcFinishAction: { keys: { code: 'report' } },
    submitSbkcAction: { keys: { code: 'report' } },
    getProductInfoByIdAction: { keys: { code: 'report' } },
  },
  '/ekarvo/barCode': {
    getBarcodeListAction: { keys: { usecode: 'storeCode' }, empty: STOCK_NO_STORE },
    submitBarcodeAction: { keys: { keyid: 'store', usecode: 'storeCode', code: 'statistic' }, empty: STOCK_NO_STORE },
    getPresentBarcodeInfoAction: { keys: { code: 'statistic' } },
    getBarcodeInfoAction: { keys: { code: 'storeCode' }, empty: STOCK_NO_STORE },
    setBarcodeStatusAction: { keys: { code: 'statistic' } },
  },
  '/ekarvo/modifyInfo': {
    getCodeDealerInfoAction: { keys: { code: 'storeCode' } },
    getCodeDealerInfoNewAction: { keys: { code: 'storeCode' } },
    getCodeDealerAreaInfoAction: { keys: { code: 'storeCode' } },
    submitDealerInfoAction: { keys: { keyid: 'store', usecode: 'storeCode' } },
  },
  '/ekarvo/dealerstore': {
    getNavigationInfoAction: { keys: { keyid: 'store' } },
  },
  '/ekarvo/myPoints': {
    getMyJfAction: { keys: { id: 'store' }, refusal: '无权查看该门店积分' },
    getMyJfdtlAction: { keys: { id: 'store' }, refusal: '无权查看该门店积分' },
  },
  '/ekarvo/member': {
    // A known member is changed only by the stores over the member's own shop.
    inMemberAction: { keys: { code: 'storeCode', mobile: 'memberMobile' } },
    memberAutoBindAction: { keys: { crmid: 'member', mobile: 'memberMobile' } },
    getMemberActivitiesAction: { keys: { mdcode: 'storeCode' } },
    getMemberIntegralAction: { keys: { mdcode: 'storeCode' } },
    subGiftListAction: { keys: { shop: 'storeCode' } },
  },
  '/ekarvo/code': {
    getWlmSearchAction: { keys: { mdcode: 'storeCode' } },
  },
}

/** The keys of an action that name a store: these take a text or a number only. */
export function storeKeysOf(service: string, action: string): readonly string[] {
  const table = storeScoped as Readonly<Record<string, Readonly<Record<string, { keys: Readonly<Record<string, StoreKey>> } | undefined>>>>
  const entry = Object.hasOwn(table, service) && Object.hasOwn(table[service], action) ? table[service][action] : undefined
  return entry ? Object.keys(entry.keys) : []
}

/** The refusal of a record that names a store outside the user's, or undefined. */
export function storeScopeRefusal(state: State, user: UserRecord, service: string, action: string, params: Params, now: Date): string | undefined {
  const table = storeScoped as Readonly<
    Record<string, Readonly<Record<string, { keys: Readonly<Record<string, StoreKey>>; refusal?: string; empty?: string } | undefined>>>
  >
  const entry = Object.hasOwn(table, service) && Object.hasOwn(table[service], action) ? table[service][action] : undefined
  if (!entry) return undefined
  const keys = Object.entries(entry.keys)
  // A record that names no store at all would be answered for every store.
  if (keys.some(([, kind]) => NAMES_STORE.has(kind)) && keys.every(([key]) => text(params[key]).trim() === '')) return entry.empty ?? NO_STORE
  for (const [key, kind] of keys) {
    const value = text(params[key]).trim()
    if (!value) continue
    const store = storeNamed(kind, value, user, state, now)
    if (store !== undefined && !inStoreScope(user, store)) return entry.refusal ?? texts.storeOutOfScope
  }
  return undefined
}
