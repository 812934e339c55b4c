import { computed, reactive } from 'vue'
import type { AppServices, PageDeps } from '../../services'
import type { PageParams } from '../../framework/types'
import { DataTable } from '../../framework/dataTable'
import { createPageMessage, type InfoStatus } from '../../framework/pageMessage'
import { isBlank, isRecord, tableRows, text } from '../../ekarvo/js/requests/answers'
import { navigateWithMapApp, NO_MAP_APP } from '../../ekarvo/js/maps/mapNavigation'
import { askFor } from '../../ekarvo/js/requests/request'
import { NO_POSITION } from './cusSceneVisitActivity'
import { cellText } from './customerRows'
import { lastPosition } from '../../ekarvo/js/maps/lastPosition'

export const DETAILS_PAGE = 'portal/customer/customerDetailsActivity'
export const NO_SEARCH = '请输入搜索条件'
export const SEARCH_MAX = 20
/** Waits before the markers go to the frame: after its first load, and after a search. */
export const FIRST_MARKERS_MS = 500
export const SEARCH_MARKERS_MS = 100
export { NO_MAP_APP }

/** The page's end of the customer marker map frame. */
export interface CustomerMapFrame {
  /** Address of the frame document centred on a point. */
  address(lat: unknown, lng: unknown): string
  /** Sends a message into the frame; quietly nothing while the frame has no window. */
  post(message: unknown): void
  /** Hears messages of the frame's own window only; returns the unsubscribe. */
  listen(handler: (data: unknown) => void): () => void
}

export interface CusDistributionDeps extends PageDeps, Pick<AppServices, 'mapApp'> {
  frame: CustomerMapFrame
}

export interface CustomerMarker {
  name: unknown
  keyid: unknown
  grade: unknown
  lat: unknown
  lng: unknown
  istatus: unknown
}

function emptyCard() {
  return { shown: false, customerid: '' as unknown, lat: '' as unknown, lng: '' as unknown, name: '', address: '', contact: '', phone: '' }
}

/** The customers the list had loaded (or a search found) as markers; a tapped marker's card calls, navigates or opens the details. */
export function createCusDistributionModel(deps: CusDistributionDeps) {
  const { page, shell, baas, context, frame, mapApp } = deps
  const ask = askFor(deps)
  const message = createPageMessage(deps.dialogs, page)
  const customerData = new DataTable()
  const view = reactive({ frameSrc: '', searchKey: '', card: emptyCard() })
  const count = computed(() => customerData.rows.value.length)
  let stopListening: (() => void) | undefined

  const info = (t: string, status: InfoStatus = 'info') => message.show(t, status)

  function startListening() {
    if (!stopListening && !page.scope.closed) stopListening = frame.listen(getMessage)
  }
  function stopTakingMessages() {
    stopListening?.()
    stopListening = undefined
  }

  function markers(): CustomerMarker[] {
    return customerData.rows.value.map((row) => ({
      name: row.customername?.value,
      keyid: row.customerid?.value,
      grade: row.itype?.value,
      lat: row.lat?.value,
      lng: row.lng?.value,
      istatus: row.istatus?.value,
    }))
  }

  function sendMarkers() {
    if (view.frameSrc) frame.post({ defaultValues: markers() })
  }

  function loadMarker() {
    page.scope.setTimeout(sendMarkers, SEARCH_MARKERS_MS)
  }

  function getMessage(data: unknown) {
    if (!isRecord(data) || isBlank(data.keyid)) return
    const row = customerData.rows.value.find((r) => cellText(r, 'customerid') === text(data.keyid))
    if (!row) return
    // The card is the loaded row's, whatever the message says about the place.
    Object.assign(view.card, {
      shown: true,
      customerid: row.customerid?.value,
      lat: row.lat?.value,
      lng: row.lng?.value,
      name: cellText(row, 'customername'),
      address: cellText(row, 'iaddress'),
      contact: cellText(row, 'contact'),
      phone: cellText(row, 'phone'),
    })
  }

  async function customerDataCustomRefresh() {
    customerData.clear()
    view.card = emptyCard()
    // Markers of the last list would open no card now: they go at once.
    sendMarkers()
    const codename = view.searchKey.trim()
    const r = await ask(
      (ok, fail) =>
        baas.sendRecord(
          'getCustomerListNew',
          {
            userid: context.getUserId(),
            irole: context.getRole(),
            isource: 2,
            codename,
            nature: '',
            itype: '',
            istatus: '',
            jxs: '',
            sys: '',
            channel: '',
            discategory: '',
            region: '',
            ywprovince: '',
            executorid: 0,
            executorirole: 0,
            province: '',
            city: '',
            district: '',
            bdate: '',
            edate: '',
            beginid: 0,
          },
          ok,
          fail,
        ),
      { loading: true },
    )
    if (!r.ok) return info(r.problem)
    customerData.load({ rows: tableRows(r.answer.table) })
    view.card = emptyCard()
    loadMarker()
  }

  return {
    view,
    customerData,
    count,
    markers,
    get infoStatus() {
      return message.infoStatus
    },
    infoDialogOK: message.infoDialogOK,

    modelLoad: startListening,
    modelActive: startListening,
    modelInactive: stopTakingMessages,
    modelUnLoad: stopTakingMessages,
    /** The list hands over its loaded rows as one answer table, as the parameters themselves. */
    modelParamsReceive(params: PageParams) {
      customerData.load({ rows: tableRows(params) })
      deps.toasts.hideToastLoading()
      if (!context.getDeviceReady()) return
      const last = lastPosition(context)
      if (!last) return void info(NO_POSITION, 'error')
      view.frameSrc = frame.address(last.lat, last.lng)
    },
    storeMapLoad() {
      page.scope.setTimeout(sendMarkers, FIRST_MARKERS_MS)
    },
    loadMarker,
    getMessage,
    searchBtnClick() {
      if (view.searchKey.trim() === '') return void info(NO_SEARCH)
      void customerDataCustomRefresh()
    },
    customerDataCustomRefresh,
    async cusNavigationBtnClick() {
      if (!context.getDeviceReady() || !view.card.shown) return
      if ((await navigateWithMapApp(mapApp, view.card)) === 'missing') await info(NO_MAP_APP)
    },
    cusInfoDisBnClick() {
      if (!view.card.shown) return
      shell.open(DETAILS_PAGE, { data: { customerid: view.card.customerid } })
    },
    backClick() {
      page.close()
    },
  }
}

export type CusDistributionModel = ReturnType<typeof createCusDistributionModel>
