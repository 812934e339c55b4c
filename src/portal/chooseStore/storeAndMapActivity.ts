/*
 * Couples the shared store picker with a marker map in a frame and hands the chosen store on
 * through the context. The picker holds the rows, filters and choice; the model here adds the
 * visible pane, the frame's address, the card of a tapped marker and the messages in both
 * directions. Opening the map turns the tree's top-level rows into one message, which waits for
 * the frame's first load and after that only for a fixed delay. A tap reported by the frame leads
 * to a request whose answer fills the card. The frame is heard from load or activation until the
 * page goes inactive or unloads.
 */
import { reactive } from 'vue'
import type { PageParams } from '../../framework/types'
import type { MapAppService } from '../../platform/mapApp/types'
import { navigateWithMapApp, NO_MAP_APP } from '../../ekarvo/js/maps/mapNavigation'
import { isBlank, isRecord, text } from '../../ekarvo/js/requests/answers'
import { askFor } from '../../ekarvo/js/requests/request'
import { STORE_HAND_BACK } from '../../ekarvo/js/handBack'
import { NO_CHOICE, createStorePicker, type StorePickerDeps } from './storePicker'
import { createLatest } from '../../framework/latest'

export const HAND_BACK_KEY = STORE_HAND_BACK.key
export { NO_MAP_APP }
/** Wait between a pane change (or the frame's first load) and the markers going to the frame. */
export const MAP_MESSAGE_DELAY_MS = 1000

export type Pane = 'list' | 'map'

/** The page's end of the store marker map frame. */
export interface StoreMapFrame {
  /** Address of the frame document centred on a city. */
  address(city: string): string
  /** Sends a message into the frame; quietly nothing while the frame has no window. */
  post(message: unknown): void
  /** Hears messages of the frame's own window only; returns the unsubscribe. */
  listen(handler: (data: unknown) => void): () => void
}

export interface StoreAndMapDeps extends StorePickerDeps {
  mapApp: MapAppService
  frame: StoreMapFrame
}

export interface MarkerRecord {
  name: unknown
  keyid: unknown
  grade: unknown
  lat: unknown
  lng: unknown
}

export interface MapMessage {
  defaultValues: MarkerRecord[]
  city: string
}

function emptyCard() {
  return {
    shown: false,
    lat: undefined as unknown,
    lng: undefined as unknown,
    name: '',
    provincename: '',
    area: '',
    daddress: '',
    chargename: '',
    contact: '',
    phone: '',
    linecode: '',
  }
}

/**
 * Turns '12' into 12 but leaves '', null, 'A7' and '12.5' as they came. The explicit blank checks
 * are needed because Number('') and Number(null) are both 0, which would pass as a real id.
 */
const toInteger = (value: unknown): unknown => {
  const n = Number(value)
  return value !== '' && value !== null && value !== undefined && Number.isInteger(n) ? n : value
}

/** The store picker page with its list and map panes; it hands the pick back in `choosedStore`. */
export function createStoreAndMapModel(deps: StoreAndMapDeps) {
  const { page, baas, context, toasts, mapApp, frame } = deps
  const ask = askFor(deps)
  // With these rules the list load waits for the cities, so the selects it reads its filter from
  // are already filled; an empty city goes out as '0'. Of 16 stores the tree first shows 15, and
  // one pull-up adds the last.
  const picker = createStorePicker(deps, {
    pageSize: 15,
    noCity: '0',
    filterFromSelects: true,
    namedCityFirst: true,
    listAfterCities: true,
  })
  const view = reactive({ pane: 'list' as Pane, frameSrc: '', card: emptyCard() })

  // Set exactly while the frame is being heard, so it also serves as the flag against a second
  // subscription.
  let stopListening: (() => void) | undefined
  let messageForFirstLoad: MapMessage | undefined
  // Only the card of the latest marker tap is shown.
  const cardAsk = createLatest()

  // Runs on load and again on activation; the guard keeps one subscription, without which a single
  // tap would be handled twice. A closed page scope gets none.
  function startListening() {
    if (!stopListening && !page.scope.closed) stopListening = frame.listen(getMessage)
  }
  function stopTakingMessages() {
    stopListening?.()
    stopListening = undefined
  }

  // Takes the tree's root rows, not the picker's whole top list: with 40 stores and one pull-up
  // the message carries 30 markers.
  function mapMessage(): MapMessage {
    return {
      defaultValues: picker.tree.rootRows.value.map((row) => ({
        name: row.name?.value,
        keyid: row.keyid?.value,
        grade: row.grade?.value,
        lat: row.lat?.value,
        lng: row.lng?.value,
      })),
      city: picker.cityName.value,
    }
  }

  // The message is built before the wait, so list changes during that second don't reach it.
  function sendLater(message: MapMessage) {
    page.scope.setTimeout(() => frame.post(message), MAP_MESSAGE_DELAY_MS)
  }

  // The address is set once and kept; after a change of city, the new name reaches the frame only
  // through the message.
  function contents1ActiveChanged() {
    const message = mapMessage()
    if (!view.frameSrc) {
      messageForFirstLoad = message
      view.frameSrc = frame.address(picker.cityName.value)
    } else {
      sendLater(message)
    }
  }

  /** The frame document has loaded. */
  function storeMapLoad() {
    // The held message goes out once, so a later load of the frame sends nothing from here.
    if (!messageForFirstLoad) return
    sendLater(messageForFirstLoad)
    messageForFirstLoad = undefined
  }

  // A real change of pane drops the current choice, so a store must be picked again before OK.
  // Asking for the pane already shown returns first and keeps it.
  function changePane(to: Pane) {
    if (to === view.pane) return
    picker.chooseData.clear()
    if (to === 'list') picker.state.searchKey = ''
    view.pane = to
    if (to === 'map') contents1ActiveChanged()
  }

  async function getMessage(data: unknown) {
    if (!isRecord(data) || isBlank(data.keyid)) return
    const tap = data
    const asked = cardAsk.begin()
    const r = await ask((ok, fail) => baas.getNavigationInfo(tap.keyid, ok, fail))
    toasts.hideToastLoading()
    // If marker A is tapped and then B, A's late answer stops here, whether it succeeded or
    // failed. The loading toast has been hidden by then in either case.
    if (!asked()) return
    if (!r.ok) return picker.alert(r.problem)
    const first = Array.isArray(r.answer.data) ? r.answer.data[0] : undefined
    if (!isRecord(first)) return
    Object.assign(view.card, {
      shown: true,
      lat: tap.lat,
      lng: tap.lng,
      name: text(first.name),
      provincename: text(first.provincename),
      area: text(first.xprovincename) + text(first.regionname) + text(first.bizareaname),
      daddress: text(first.daddress),
      chargename: text(first.chargename),
      contact: text(first.contact),
      phone: text(first.phone),
      linecode: text(first.linecode),
    })
  }

  // The target is the card's own position, which came with the tap and not with the server's
  // answer.
  async function navigationClick() {
    if (!context.getDeviceReady()) return
    const { card } = view
    if ((await navigateWithMapApp(mapApp, card)) === 'missing') return picker.alert(NO_MAP_APP)
  }

  // From the map, back only returns to the list; from the list it closes the page unless the
  // picker refuses, as on a first use without a shop code.
  function backBtnClick() {
    if (view.pane === 'map') return changePane('list')
    if (picker.backAllowed()) page.close()
  }

  return {
    ...picker,
    view,
    mapMessage,

    // Starts a chain: the units load, then the cities of the preselected unit, then the store
    // list.
    modelLoad() {
      startListening()
      picker.ywdwDataCustomRefresh()
    },
    modelParamsReceive(params: PageParams) {
      picker.readFirstUse(params)
    },
    modelActive: startListening,
    modelInactive: stopTakingMessages,
    modelUnLoad: stopTakingMessages,

    listBtnClick: () => changePane('list'),
    mapBtnClick: () => changePane('map'),
    /** A swipe to the left brings the map pane, one to the right the list. */
    contentsSwipe: (direction: 'left' | 'right') => changePane(direction === 'left' ? 'map' : 'list'),
    changePane,
    contents1ActiveChanged,
    storeMapLoad,
    getMessage,
    panel2Click() {
      view.card.shown = false
    },
    navigationClick,

    // Without a choice it alerts and the page stays open. Otherwise the record is stored before
    // the page closes, with a numeric text such as '2' in grade turned into 2.
    okBtnClick() {
      const record = picker.chosenRecord()
      if (!record) return picker.alert(NO_CHOICE)
      context.storeItem(HAND_BACK_KEY, {
        keyid: toInteger(record.keyid),
        code: text(record.code),
        name: text(record.name),
        grade: toInteger(record.grade),
      })
      page.close()
    },

    backBtnClick,
    /** The back key does what the title bar's back does. */
    modelBack() {
      backBtnClick()
      return true
    },
  }
}

export type StoreAndMapModel = ReturnType<typeof createStoreAndMapModel>
