import { reactive } from 'vue'
import { CONNECT_FAILED, isRecord, tableRows, text } from '../../../ekarvo/js/requests/answers'
import { askFor } from '../../../ekarvo/js/requests/request'
import type { PageParams } from '../../../framework/types'
import { createPageMessage } from '../../../framework/pageMessage'
import type { PageDeps } from '../../../services'
import { codeParam, LOAD_FAILED } from '../documents/common'
import { rootClassDataCustomRefresh as loadTree, treeUsers, type ProductTree } from '../../../ekarvo/js/productTree'
import { wholeTreeRequest } from '../treeRequest'
import { chooseClass, chosenText, reverseClass, tickNamed, tickProduct } from './marks'
import { ADD_BARCODE_SUCCESS, ADD_BARCODE_SUCCESS_SELF, BAR_CODE, DONE_MESSAGE, FINISH, FINISH_BARCODE_SUCCESS, NOTHING_CHOSEN, SAVE } from './statistic'

export const UNSAVED_TICKS = '勾选的产品还未保存，确定要离开吗？'

/**
 * The three tree pages of the barcode statistic: `work` ticks, saves and finishes a statistic; `view`
 * shows a statistic's ticks only; `selection` opens a statistic for a store with its ticked products.
 */
export function createStatisticTreeModel(deps: PageDeps, tree: ProductTree, mode: 'work' | 'view' | 'selection') {
  const { page, baas, context, dialogs } = deps
  const ask = askFor(deps)
  const state = reactive({
    barCode: '',
    store: { keyid: '' as unknown, code: '', name: '' },
    /** A request is out: save and finish show no loading indicator, so a second tap must not send again. */
    busy: false,
    done: false,
    /** Ticks changed since the page loaded them or saved them. */
    changed: false,
  })
  const tell = createPageMessage(deps.dialogs, deps.page).show
  tree.readOnly.value = mode === 'view'
  let asking = false

  const rowKeys = (answer: unknown) => tableRows(isRecord(answer) ? answer.table : undefined).map((r) => (isRecord(r.keyid) ? r.keyid.value : undefined))

  /** The statistic's chosen products; the answer always names at least one row (key 0 for none). */
  async function markPresent() {
    const r = await ask((ok, fail) => baas.getPresentBarcodeInfo(context.getUserId(), context.getRole(), state.barCode, ok, fail))
    if (!r.ok) return tell(CONNECT_FAILED)
    const keys = rowKeys(r.answer)
    if (!keys.length) return tell(LOAD_FAILED, 'error')
    tickNamed(tree, keys)
  }

  /** The products already chosen for the current shop. */
  async function markStore() {
    const r = await ask((ok, fail) => baas.getBarcodeInfo(context.getUserId(), context.getRole(), context.getShopCode() ?? '', ok, fail))
    if (!r.ok) return tell(CONNECT_FAILED)
    tickNamed(tree, rowKeys(r.answer))
  }

  async function rootClassDataCustomRefresh(): Promise<void> {
    const loaded = await loadTree(
      tree,
      { ask, message: { show: tell } },
      {
        send: wholeTreeRequest(deps),
        clearFirst: treeUsers.barCode.clearFirst,
        documentCheck: mode === 'selection' ? undefined : { code: state.barCode, message: treeUsers.barCode.wrongCodeMessage },
      },
    )
    if (!loaded) return
    state.changed = false
    return mode === 'selection' ? markStore() : markPresent()
  }

  async function submit(itype: typeof SAVE | typeof FINISH) {
    const id = chosenText(tree)
    if (mode === 'selection') {
      const { keyid, code, name } = state.store
      return ask((ok, fail) =>
        baas.sendRecord(
          'submitBarcode',
          { userid: context.getUserId(), irole: context.getRole(), keyid, usecode: code, name, id, itype: SAVE, code: '' },
          ok,
          fail,
        ),
      )
    }
    return ask((ok, fail) =>
      baas.sendRecord(
        'submitBarcode',
        { userid: context.getUserId(), irole: context.getRole(), keyid: 0, usecode: '', name: '', id, itype, code: state.barCode },
        ok,
        fail,
      ),
    )
  }

  /** Sends once however often it is tapped; a finish the server refuses closes the page on OK. */
  async function send(itype: typeof SAVE | typeof FINISH, closeOnRefusal: boolean) {
    if (state.busy || state.done) return
    if (itype === SAVE && !chosenText(tree)) return void tell(NOTHING_CHOSEN)
    state.busy = true
    const r = await submit(itype)
    state.busy = false
    if (!r.ok) {
      // A finish the server refused ends the work here; one lost on the way may be sent again.
      return void tell(r.problem, closeOnRefusal && r.kind === 'refused' ? 'error' : 'info')
    }
    state.done = true
    state.changed = false
    if (mode === 'selection') {
      context.storeItem(ADD_BARCODE_SUCCESS, true)
      context.storeItem(BAR_CODE, text(r.answer.data))
      context.storeItem(ADD_BARCODE_SUCCESS_SELF, true)
    } else context.storeItem(FINISH_BARCODE_SUCCESS, true)
    void tell(DONE_MESSAGE, 'success')
  }

  async function leave() {
    if (!state.changed || mode === 'view' || state.done) return page.close()
    if (asking) return
    asking = true
    const yes = await page.scope.hold(dialogs.confirm(UNSAVED_TICKS, { labels: { confirm: '确认', cancel: '取消' } }))
    asking = false
    if (yes) page.close()
  }

  const editable = () => mode !== 'view' && !state.done

  const model = {
    state,
    get editable() {
      return editable()
    },
    modelParamsReceive(params: PageParams) {
      if (mode === 'selection') {
        const p = isRecord(params) ? params : {}
        state.store = { keyid: p.keyid, code: text(p.code), name: text(p.name) }
      } else state.barCode = codeParam(params, BAR_CODE)
      void rootClassDataCustomRefresh()
    },
    rootClassDataCustomRefresh,
    checkbox2Change(product: unknown, ticked: boolean) {
      if (!editable()) return
      tickProduct(tree, product, ticked)
      state.changed = true
    },
    allChooseChange(cls: unknown, ticked: boolean) {
      if (mode !== 'selection' || !editable()) return
      chooseClass(tree, cls, ticked)
      state.changed = true
    },
    reverseChange(cls: unknown) {
      if (mode !== 'selection' || !editable()) return
      reverseClass(tree, cls)
      state.changed = true
    },
    submitBtnClick: () => send(SAVE, false),
    finishBarCodeBtnClick: () => send(FINISH, true),
    okBtnClick: () => send(SAVE, false),
    modelBack(): boolean {
      if (!state.changed || !editable()) return false
      void leave()
      return true
    },
    backBtnClick: () => leave(),
  }
  return model
}

export type StatisticTreeModel = ReturnType<typeof createStatisticTreeModel>
