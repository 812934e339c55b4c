/*
 * Joins the parts of a store visit page around one reactive state object: photo slots, voice notes
 * and visit steps work on it, and the handlers returned here fill it. Data from the opener decides
 * the path: without a visit id the page starts a new visit whose customer can still change, with
 * one it loads the stored visit from the server. The position comes from the last known one on
 * opening and can later be replaced by the one picked on the map, which modelActive takes over.
 */
import { reactive } from 'vue'
import type { AppServices, PageDeps } from '../../services'
import type { DialogAnswer, PageParams } from '../../framework/types'
import { createPageMessage, type InfoStatus } from '../../framework/pageMessage'
import { CONNECT_FAILED, isBlank, isRecord, text } from '../../ekarvo/js/requests/answers'
import { askFor } from '../../ekarvo/js/requests/request'
import { createVoiceNotes } from '../../ekarvo/js/sound/voiceNotes'
import type { PictureDeps } from '../../ekarvo/js/photos/photoForm'
import { PICKED_POSITION_KEY, takeLastPosition, takePickedPosition } from '../../ekarvo/js/maps/lastPosition'
import { createVisitPhotos, visitPhotoFields } from './sceneVisitPhotos'
import { createVisitSteps, NO_PHONE_POSITION } from './sceneVisitSteps'

export { MAX_SHOP_PHOTOS, REQUIRED_MISSING, UPLOAD_FAILED } from './sceneVisitPhotos'
export { NO_PHONE_POSITION, NO_SHOP_PHOTO, STEP_OF, type Step, type VisitStatus } from './sceneVisitSteps'
export type { Picture, Slot } from '../../ekarvo/js/photos/photoSlots'

export const STORE_PICKER = 'portal/chooseStore/chooseStoreActivity'
export const POSITION_PICKER = 'portal/attendance/mapLocationActivity'
export const POSITION_KEY = PICKED_POSITION_KEY
export const NO_CUSTOMER = '客户信息不正确'
export const NO_POSITION = '未获取到定位信息，请检查是否开启了定位'

export interface SceneVisitDeps extends PageDeps, Pick<AppServices, 'photoUploads' | 'voice'>, PictureDeps {
  uploadAudioUrl: string
  now?: () => Date
}

/**
 * Makes a new object on each call, so a reset of the record never shares fields with an earlier
 * one. The id and coordinates stay unknown because their type is left as the sender gave it.
 */
const emptyRecord = () => ({
  customerid: '' as unknown,
  customername: '',
  customerno: '',
  iaddress: '',
  lat: '' as unknown,
  lng: '' as unknown,
  visitcontent: '',
})

/** An on-site visit: store entry with shop-front photos, in-store work with tagged photos, store exit and the summary. */
export function createSceneVisitModel(deps: SceneVisitDeps) {
  const { page, shell, baas, context, dialogs } = deps
  const ask = askFor(deps)
  const message = createPageMessage(dialogs, page)
  // A function rather than a fixed date, so each reader gets the time of its own call even when
  // the page stays open for long.
  const now = deps.now ?? (() => new Date())
  const info = (line: string, status: InfoStatus = 'info') => message.show(line, status)

  // A blank visitid means the visit is not stored yet; the customer picker depends on that.
  const state = reactive({
    visitid: '' as unknown,
    /** As the opener gave it; a text outside the four states enables no step. */
    istatus: '' as string,
    record: emptyRecord(),
    chooseData: undefined as undefined | Record<string, unknown>,
    lat: '' as unknown,
    lng: '' as unknown,
    locAddressName: '',
    poiaddress: '',
    addressLine: '',
    /** The visit is new and its customer and position can still change. */
    editable: true,
    ...visitPhotoFields(),
    workShown: false,
    activeTab: 'jlcd',
    menuShown: false,
    cameraIsReady: false,
  })
  const photos = createVisitPhotos(state, { ...deps, ask, info, now })

  const voice = createVoiceNotes({
    ...deps,
    uploadUrl: deps.uploadAudioUrl,
    // Looks up state.record when the text arrives, so the words land in the current record even
    // after a refresh or a new customer has replaced the object.
    appendText: (recognised) => (state.record.visitcontent += recognised),
  })
  // Needs photos and voice to exist already. The voice list is passed as a function so that the
  // steps read it at the time of use, not as it was at creation.
  const steps = createVisitSteps(state, { baas, context, ask, info, photos, voicelist: () => voice.voicelist() })

  async function cusSceneVisitDataCustomRefresh() {
    // Kept before the reset below, since the answer may lack customer fields and the failure
    // branch needs the id.
    const keep = { ...state.record }
    state.record = emptyRecord()
    const r = await ask((ok, fail) => baas.getVisitInfo(context.getUserId(), context.getRole(), state.visitid, ok, fail))
    deps.toasts.hideToastLoading()
    // Accepts either a list, of which the first row counts, or a single record. An empty list
    // gives undefined and ends in the failure branch.
    const row = r.ok && Array.isArray(r.answer.data) ? r.answer.data[0] : r.ok && isRecord(r.answer.data) ? r.answer.data : undefined
    if (!isRecord(row)) {
      // The customer is still the one the page was opened for; only the stored part is missing.
      state.record = { ...state.record, customerid: keep.customerid }
      return info(CONNECT_FAILED)
    }
    state.addressLine = text(row.iaddress)
    photos.showStored(row)
    // The id falls back only on null or undefined, while name and number also fall back when their
    // text is empty.
    state.record = {
      customerid: row.customerid ?? keep.customerid,
      customername: text(row.customername) || keep.customername,
      customerno: text(row.customerno) || keep.customerno,
      iaddress: text(row.iaddress),
      lat: row.lat ?? '',
      lng: row.lng ?? '',
      visitcontent: text(row.visitcontent),
    }
    photos.loadBothTags()
  }

  const model = {
    state,
    voice,
    // A getter, so that reading it gives the present status of the message instead of a copy taken
    // when the model was built.
    get infoStatus() {
      return message.infoStatus
    },
    infoDialogOK: message.infoDialogOK,
    step: steps.step,
    modelLoad() {
      photos.form.readCamera(context)
    },
    modelParamsReceive(params: PageParams) {
      const data = isRecord(params?.data) ? params.data : {}
      // All three customer fields are required; if one is blank, nothing in the state has been
      // touched yet.
      if (isBlank(data.customerid) || isBlank(data.customername) || isBlank(data.customerno)) return void info(NO_CUSTOMER, 'error')
      const existing = !isBlank(data.visitid)
      const status = text(data.istatus)
      // Only a new visit or one waiting for store exit looks up a position, and only when the
      // device is ready. A missing position is reported, but the customer is still filled in
      // below.
      if ((!existing || status === '待离店') && context.getDeviceReady()) {
        deps.toasts.hideToastLoading()
        if (!takeLastPosition(context, state)) void info(NO_POSITION, 'error')
      }
      state.record = { ...state.record, customerid: data.customerid, customername: text(data.customername), customerno: text(data.customerno) }
      if (!existing) return photos.loadBothTags()
      state.visitid = data.visitid
      steps.enterState(status)
      state.editable = false
      state.shopRemovable = false
      // Stored photos can be taken off the page only where they are not sent again.
      state.workRemovable = status === '待离店'
      state.workShown = true
      // Not awaited: the refresh empties the record at once and fills it when the answer arrives.
      // The visit id must be set before, as the request carries it.
      void cusSceneVisitDataCustomRefresh()
    },
    modelActive() {
      deps.toasts.hideToastLoading()
      takePickedPosition(context, state)
    },
    cusSceneVisitDataCustomRefresh,
    chooseCusClick() {
      if (!isBlank(state.visitid)) return
      shell.openDialog(STORE_PICKER, undefined, (answer) => model.chooseCusDialogReceived(answer))
    },
    chooseCusDialogReceived(answer: DialogAnswer) {
      const row = isRecord(answer?.data) ? answer.data : undefined
      // Tested again here because the answer comes later than the click that opened the picker; a
      // visit with an id keeps its customer.
      if (!row || !isBlank(state.visitid)) return
      state.chooseData = { keyid: row.keyid, parentid: row.parentid, code: row.code, name: row.name, nameRel: row.nameRel }
      // The picker's keyid and code become customer id and number; the spread keeps the visit text
      // already entered.
      state.record = { ...state.record, customerid: row.keyid, customername: text(row.name), customerno: text(row.code) }
    },
    getMapLocationClick() {
      if (state.istatus === '已完成') return
      // The map opens on the present position, so without one there is nothing to hand over.
      if (!steps.hasPosition()) return void info(NO_PHONE_POSITION)
      shell.open(POSITION_PICKER, { data: { lat: state.lat, lng: state.lng } })
    },
    ...photos.handlers,
    visitInShopBtnClick: steps.visitInShopBtnClick,
    visitShopWorkBtnClick: steps.visitShopWorkBtnClick,
    visitOutShopBtnClick: steps.visitOutShopBtnClick,
    visitShopContentBtnClick: steps.visitShopContentBtnClick,
    backClick() {
      page.close()
    },
  }
  return model
}
