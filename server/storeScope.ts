// Which stores a user may name in a request: those the store pickers offer the user, and the user's own shop.
// One rule for every action that names a store; the table below says which key names it, and how.
import { texts } from './answers'
import { statisticStoreOf } from './barcodeStatistics'
import { memberShopOf } from './members'
import { text } from './params'
import { seedStores, type SeedStore } from './seed'
import type { State, UserRecord } from './state'
import { reportStoreOf, storeById } from './stockReports'
import type { ActionOf, Params, ParamsOf, Service } from './types'

export const childrenOf = (keyid: number) => seedStores.filter((s) => s.parentid === keyid)

/** What the store pickers offer: salesmen every store; everyone else the subtree of their own shop. */
export function scopeOf(user: UserRecord): { roots: SeedStore[]; members: Set<number> } | 'all' {
  if (user.irole === 1) return 'all'
  const shop = user.shop && seedStores.find((s) => s.keyid === user.shop!.keyid)
  if (!shop) return { roots: [], members: new Set() }
  const members = new Set<number>()
  const walk = (s: SeedStore) => {
    members.add(s.keyid)
    childrenOf(s.keyid).forEach(walk)
  }
  walk(shop)
  return { roots: [shop], members }
}

export function inStoreScope(user: UserRecord, keyid: number): boolean {
  const scope = scopeOf(user)
  return scope === 'all' || scope.members.has(keyid) || user.shop?.keyid === keyid
}

/** How a key names its store: by its key, by its code, or by a record kept for one store (a member by crmid or number). */
export type StoreKey = 'store' | 'storeCode' | 'report' | 'statistic' | 'member' | 'memberMobile'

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
    getSbkcListAction: { keys: { usecode: 'storeCode' } },
    submitSbkcNewAction: { keys: { keyid: 'store', usecode: 'storeCode' } },
    getsbkcInfoAction: { keys: { code: 'report' } },
    submitScanCodeAction: { keys: { code: 'report' } },
    sbkcFinishAction: { keys: { code: 'report' } },
    submitSbkcAction: { keys: { code: 'report' } },
    getProductInfoByIdAction: { keys: { code: 'report' } },
  },
  '/ekarvo/barCode': {
    getBarcodeListAction: { keys: { usecode: 'storeCode' } },
    submitBarcodeAction: { keys: { keyid: 'store', usecode: 'storeCode', code: 'statistic' } },
    getPresentBarcodeInfoAction: { keys: { code: 'statistic' } },
    getBarcodeInfoAction: { keys: { code: 'storeCode' } },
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
  const table = storeScoped as Readonly<Record<string, Readonly<Record<string, { keys: Readonly<Record<string, StoreKey>>; refusal?: string } | undefined>>>>
  const entry = Object.hasOwn(table, service) && Object.hasOwn(table[service], action) ? table[service][action] : undefined
  if (!entry) return undefined
  for (const [key, kind] of Object.entries(entry.keys)) {
    const value = text(params[key]).trim()
    if (!value) continue
    const store = storeNamed(kind, value, user, state, now)
    if (store !== undefined && !inStoreScope(user, store)) return entry.refusal ?? texts.storeOutOfScope
  }
  return undefined
}
