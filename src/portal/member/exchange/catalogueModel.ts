// The three exchange catalogues: categories on the left, their products with counts, the cart, settlement.
import { reactive } from 'vue'
import { answerRows, CONNECT_FAILED, isRecord, text } from '../../../ekarvo/js/requests/answers'
import type { EkarvoBaasCommon } from '../../../ekarvo/js/requests/ekarvoBaasCommon'
import type { EkarvoContext } from '../../../ekarvo/js/ekarvoContext'
import { askFor, type Send } from '../../../ekarvo/js/requests/request'
import { createPageMessage, type InfoStatus } from '../../../framework/pageMessage'
import type { PageParams } from '../../../framework/types'
import type { PageDeps } from '../../../services'
import { createCart, rowRecord, type CartConfig } from './cart'
import { FINISH_EXCHANGE, MC_DATA, MC_DATA_SUCCESS, RETURN_KEY, type IntegralCodeRecord } from './handBack'

export type CatalogueKind = 'member' | 'store' | 'distributor'
/**
 * 'first' is the product load that follows the categories, 'switch' a tap on another category;
 * `closes` may judge the same failure differently for each.
 */
type Step = 'first' | 'switch'

/**
 * What sets one catalogue apart from another. `categories` and `products` send nothing themselves:
 * they return a `Send`, which `ask` runs with its own callbacks.
 */
interface CatalogueVariant {
  cart: CartConfig
  confirmPage: string
  categories(baas: EkarvoBaasCommon): Send
  products(baas: EkarvoBaasCommon, context: EkarvoContext, page: unknown): Send
  /** Whether a failure closes the page on OK: an answer without a table, or a failed request. */
  closes(step: Step, failure: 'noTable' | 'failed', request: 'categories' | 'products'): boolean
}

/**
 * Shared by store and distributor. The call goes through `baas` inside an arrow function, so the
 * method keeps its `this`.
 */
const dealerCategories =
  (baas: EkarvoBaasCommon): Send =>
  (ok, fail) =>
    baas.getDhType(ok, fail)
/**
 * The user and role are read when the request is sent, not when this function is called.
 */
const dealerProducts =
  (baas: EkarvoBaasCommon, context: EkarvoContext, page: unknown): Send =>
  (ok, fail) =>
    baas.getHyDhProducts(context.getUserId(), context.getRole(), page, ok, fail)

/**
 * The model takes its differences from this table, apart from the member's own data, which it
 * handles by checking `kind`.
 */
export const catalogueVariants: Record<CatalogueKind, CatalogueVariant> = {
  member: {
    cart: { unitPoints: 'offer', extraFields: ['isjfm'] },
    confirmPage: 'portal/member/exchange/ehGoodsActivity',
    categories: (baas) => (ok, fail) => baas.getMemberGifttype(ok, fail),
    products: (baas, _context, page) => (ok, fail) => baas.getMemberGiftList(page, ok, fail),
    closes: () => false,
  },
  store: {
    cart: { maxCount: 999, unitPoints: 'offer', extraFields: [] },
    confirmPage: 'portal/inventory/shopExchange/ehShopActivity',
    categories: dealerCategories,
    products: dealerProducts,
    // On a first load a missing table closes the page for either request, but a failed request
    // closes it only when it was for products; after failed categories the page stays and can load
    // again. On a switch nothing closes it.
    closes: (step, failure, request) => step === 'first' && (failure === 'noTable' || request === 'products'),
  },
  distributor: {
    cart: { maxCount: 999, unitPoints: 'jxsoffer', extraFields: ['jxssale', 'jxsoffer'] },
    confirmPage: 'portal/business/distributorExchange/ehShopActivity',
    categories: dealerCategories,
    products: dealerProducts,
    // The step makes no difference here: a missing table closes the page, a failed request does
    // not.
    closes: (_step, failure) => failure === 'noTable',
  },
}

export interface MemberRecord {
  mobile: string
  name: string
  crmid: string
  memberpoints: string
  mdcode: string
  codename: string
  userid: string
  /**
   * Passed on as the context gives it, while the other fields are turned into text.
   */
  irole: unknown
}

/** The member a lookup passes on under `data`, with the current shop and the signed-in user. */
export function memberRecordOf(params: PageParams, context: Pick<EkarvoContext, 'getShopCode' | 'getShopName' | 'getUserId' | 'getRole'>): MemberRecord {
  // Parameters without a record under `data` still give a full member record, with the shop and
  // user filled in from the context.
  const data = isRecord(params?.data) ? params.data : {}
  return {
    mobile: text(data.mobile),
    name: text(data.name),
    crmid: text(data.crmid),
    memberpoints: text(data.memberpoints),
    mdcode: text(context.getShopCode()),
    codename: text(context.getShopName()),
    userid: text(context.getUserId()),
    irole: context.getRole(),
  }
}

/** The integral codes of the `mcData` key: a JSON text of `{productcode, result}` records. */
export function integralCodesOf(stored: unknown): IntegralCodeRecord[] {
  // Takes either JSON text or a list that is already parsed; anything else ends as an empty list.
  let list: unknown = stored
  if (typeof stored === 'string') {
    try {
      list = JSON.parse(stored)
    } catch {
      // Broken JSON counts as no codes, so activation goes on instead of throwing.
      return []
    }
  }
  // Entries that are no records are dropped and a missing result becomes '':
  // `[{"productcode":"12"},5]` gives one record, with productcode '12' and result ''.
  return Array.isArray(list) ? list.filter(isRecord).map((r) => ({ productcode: text(r.productcode), result: r.result ?? '' })) : []
}

/**
 * Builds the model behind one catalogue page. Loading runs from `modelLoad` through the categories
 * to the first category's products; later taps repeat the product step alone. The cart lives as
 * long as the model, so lines from several categories gather in it until settlement hands them
 * over or a full reload clears them.
 */
export function createCatalogueModel(deps: PageDeps, kind: CatalogueKind) {
  const { baas, context, shell, page } = deps
  const variant = catalogueVariants[kind]
  const ask = askFor(deps)
  const message = createPageMessage(deps.dialogs, page)
  const cart = createCart(variant.cart)
  const state = reactive({
    rootClassData: [] as Array<{ page: string; name: string }>,
    currentPage: '',
    contents: 'catalogue' as 'catalogue' | 'cart',
    mbInfoData: undefined as MemberRecord | undefined,
    mcData: [] as IntegralCodeRecord[],
    /** The first load gave no category: the no-data block offers to load again. */
    noCategories: false,
  })
  // The dialog is not waited for, so loading code returns while the message is still open.
  const tell = (text: string, status: InfoStatus = 'info') => void message.show(text, status)

  async function loadProducts(category: string, step: Step) {
    // Clears the shown products but not the cart lines, from which the new products then take
    // their counts.
    cart.clearProducts()
    const r = await ask(variant.products(baas, context, category), { loading: true })
    if (!r.ok) {
      // Only a transport failure can close the page; one of another kind shows its problem as
      // 'info' and the page stays.
      const closes = r.kind === 'transport' && variant.closes(step, 'failed', 'products')
      // The category's products stay to be asked again from the failure block.
      cart.productPages.fail()
      return tell(r.problem, closes ? 'error' : 'info')
    }
    // An empty table gives an empty list, which is truthy and is loaded as a category without
    // products; only an answer with no table takes the failure branch.
    const rows = answerRows(r.answer)
    if (!rows) {
      cart.productPages.fail()
      return tell(CONNECT_FAILED, variant.closes(step, 'noTable', 'products') ? 'error' : 'info')
    }
    cart.loadProducts(rows, category)
  }

  const model = {
    state,
    cart,
    message,
    modelLoad() {
      void model.rootClassDataCustomRefresh()
    },
    modelParamsReceive(params: PageParams) {
      if (kind !== 'member') return
      state.mbInfoData = memberRecordOf(params, context)
    },
    // Starts over completely: unlike a category switch this empties the cart lines too, so it must
    // not be used just to redraw products.
    async rootClassDataCustomRefresh() {
      state.rootClassData = []
      state.currentPage = ''
      state.noCategories = false
      cart.clear()
      const r = await ask(variant.categories(baas), { loading: true })
      // Set ahead of the early returns, because a failed request, a missing table and an empty one
      // should all offer to load again.
      state.noCategories = !answerRows(r.ok ? r.answer : undefined)?.length
      if (!r.ok) return tell(r.problem, r.kind === 'transport' && variant.closes('first', 'failed', 'categories') ? 'error' : 'info')
      const rows = answerRows(r.answer)
      if (!rows) return tell(CONNECT_FAILED, variant.closes('first', 'noTable', 'categories') ? 'error' : 'info')
      // Page keys become text here, so a numeric 1 is compared and sent as '1' from then on.
      state.rootClassData = rows.map(rowRecord).map((c) => ({ page: text(c.page), name: text(c.name) }))
      const first = state.rootClassData[0]
      if (!first) return
      state.currentPage = first.page
      await loadProducts(first.page, 'first')
    },
    async pageLiClick(category: { page: string }) {
      // Set before the request, so the tapped category is marked even while its products load or
      // if they fail.
      state.currentPage = category.page
      await loadProducts(category.page, 'switch')
    },
    contentsActiveChange(view: 'catalogue' | 'cart') {
      state.contents = view
      // Lines at 0 are dropped on leaving the cart view and not earlier, so a count typed down to
      // 0 can still be raised there.
      if (view === 'catalogue') cart.dropEmptyLines()
    },
    settlementClick() {
      // The hand-over is made of new objects, and the member data and codes are copied below as
      // well, so the opened page does not share the model's reactive state.
      const data: Record<string, unknown> = cart.handover()
      if (kind === 'member') {
        data.mbInfoData = { ...state.mbInfoData }
        data.mcData = state.mcData.map((c) => ({ ...c }))
      }
      shell.open(variant.confirmPage, { data })
    },
    modelActive() {
      if (kind === 'member') {
        // Both reads come before the removal loop, which deletes the keys they depend on. Without
        // the success flag the codes collected earlier are kept.
        const back = context.storeItem(RETURN_KEY) !== undefined
        if (context.storeItem(MC_DATA_SUCCESS) !== undefined) state.mcData = integralCodesOf(context.storeItem(MC_DATA))
        for (const key of [RETURN_KEY, MC_DATA_SUCCESS, MC_DATA]) context.removeStorage(key)
        // Returning here keeps the page from being closed twice when the finish flag is set as
        // well.
        if (back) return page.close()
      }
      // The page beneath removes the flag.
      if (context.storeItem(FINISH_EXCHANGE) === true) page.close()
    },
    infoDialogOK: message.infoDialogOK,
    backBtnClick() {
      page.close()
    },
    /** The back key leaves the cart view for the catalogue before it leaves the page. */
    modelBack(): boolean {
      if (state.contents !== 'cart') return false
      // Goes through `contentsActiveChange` rather than setting the view directly, so the back key
      // drops lines at 0 just as the view switch does.
      model.contentsActiveChange('catalogue')
      return true
    },
  }
  return model
}

export type CatalogueModel = ReturnType<typeof createCatalogueModel>
