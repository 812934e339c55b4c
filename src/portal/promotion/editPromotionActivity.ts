/*
 * Builds the model behind the page that edits one stored promotion activity. modelParamsReceive
 * takes the activity id, promotionDataCustomRefresh fetches the activity and turns the first row
 * of the answer into the form's record, and the lookups that depend on that record start
 * afterwards. The photo, field and save helpers all receive the same reactive state, so what one
 * of them writes the others see. The stored status decides whether editing is allowed. modelActive
 * moves a store, person or position chosen on another page into the record.
 */
import { reactive } from 'vue'
import type { AppServices, PageDeps } from '../../services'
import type { PageParams } from '../../framework/types'
import { createPageMessage, type InfoStatus } from '../../framework/pageMessage'
import { CONNECT_FAILED, isBlank, isRecord, recordList, text } from '../../ekarvo/js/requests/answers'
import { askFor } from '../../ekarvo/js/requests/request'
import { createVoiceNotes } from '../../ekarvo/js/sound/voiceNotes'
import { treeFor } from '../../ekarvo/js/productTree'
import { DONE } from './promotionActivity'
import type { PictureDeps } from '../../ekarvo/js/photos/photoForm'
import { noPosition, takePicks } from './promotionForm'
import { createPromotionEditFields, type PromotionRecord } from './promotionEditFields'
import { createPromotionPhotos, promotionPhotoFields } from './promotionPhotos'
import { createPromotionSave } from './promotionSave'

export { NOT_A_NUMBER, parseQuantity, type PromotionRecord } from './promotionEditFields'
export { PHOTO_FOLDER, REQUIRED_MISSING, TAGS_MISSING, UPLOAD_FAILED } from './promotionPhotos'
export { DRAFT_LABEL, DRAFT_SAVED, FINISHED, type OpType } from './promotionSave'

export const NO_ACTIVITY = '活动id不正确'

export interface EditPromotionDeps extends PageDeps, Pick<AppServices, 'photoUploads' | 'voice'>, PictureDeps {
  uploadAudioUrl: string
  now?: () => Date
}

const emptyRecord = (): PromotionRecord => ({
  id: '',
  code: '',
  opdate: '',
  istatus: '',
  topic: '',
  sysid: '',
  sysname: '',
  activitytypeid: '',
  activitytypename: '',
  customerid: '',
  customername: '',
  executorid: '',
  executorname: '',
  executorirole: '',
  bdate: '',
  edate: '',
  targetamount: '',
  positionaddress: '',
  lat: '',
  lng: '',
  peoplenum: '',
  buypeoplenum: '',
  xkpeoplenum: '',
  qnty: 0,
  summary: '',
})

/** A stored activity as the form edits it. */
function recordOf(row: Record<string, unknown>, istatus: string): PromotionRecord {
  // Starts from the empty record so that fields the row is not asked for still exist: sysname
  // stays empty, and activitytypename is filled later by the type lookup. Ids and coordinates keep
  // the type they arrive with, the other fields become text. The quantity is cut to a whole number
  // of 0 or more: "12.7" gives 12, "-3" and "abc" give 0.
  return {
    ...emptyRecord(),
    id: row.id ?? '',
    code: text(row.code),
    opdate: text(row.opdate),
    istatus,
    topic: text(row.topic),
    sysid: row.sysid ?? '',
    activitytypeid: row.activitytypeid ?? '',
    customerid: row.customerid ?? '',
    customername: text(row.customername),
    executorid: row.executorid ?? '',
    executorname: text(row.executorname),
    executorirole: row.executorirole ?? '',
    bdate: text(row.bdate),
    edate: text(row.edate),
    targetamount: text(row.targetamount),
    positionaddress: text(row.positionaddress),
    lat: row.lat ?? '',
    lng: row.lng ?? '',
    peoplenum: text(row.peoplenum),
    buypeoplenum: text(row.buypeoplenum),
    xkpeoplenum: text(row.xkpeoplenum),
    qnty: Math.max(0, Math.trunc(Number(text(row.qnty)) || 0)),
    summary: text(row.summary),
  }
}

/** One promotion activity, edited until it is completed, read-only once it is. */
export function createEditPromotionModel(deps: EditPromotionDeps) {
  const { page, baas, context, dialogs, toasts } = deps
  const ask = askFor(deps)
  const message = createPageMessage(dialogs, page)
  const now = deps.now ?? (() => new Date())
  const tree = treeFor('promotion')

  const state = reactive({
    activityId: '' as unknown,
    iStatus: '',
    loaded: false,
    promotionData: emptyRecord(),
    own: noPosition(),
    ...promotionPhotoFields(),
    wheelShown: false,
    datePicker: '' as '' | 'bdate' | 'edate',
    menuShown: false,
    cameraIsReady: false,
  })

  // Worked out at each call, so the helpers holding this function follow the status once the
  // activity has arrived; before that the status is empty and this is false.
  const readOnly = () => state.iStatus === DONE
  const info = (line: string, status: InfoStatus = 'info') => message.show(line, status)

  const voice = createVoiceNotes({
    ...deps,
    uploadUrl: deps.uploadAudioUrl,
    // Looks the record up at the moment of recognition, because a refresh replaces promotionData
    // with a new object.
    appendText: (recognised) => (state.promotionData.summary += recognised),
  })
  const photos = createPromotionPhotos(state, { ...deps, ask, info, now, readOnly, address: () => state.promotionData.positionaddress })
  const fields = createPromotionEditFields(state, { ...deps, ask, message, info, readOnly, tree })
  const okBtnClick = createPromotionSave(state, { baas, context, ask, info, readOnly, tree, photos, voicelist: () => voice.voicelist() })

  async function promotionDataCustomRefresh() {
    const r = await ask((ok, fail) => baas.getActivityRecordDetails(context.getUserId(), context.getRole(), state.activityId, ok, fail), { loading: true })
    if (!r.ok) return info(r.problem, 'error')
    // An empty list leaves the row undefined, which the next check reports as a failed connection;
    // the record on the page is then left as it was.
    const row = Array.isArray(r.answer.data) ? r.answer.data[0] : undefined
    if (!isRecord(row)) return info(CONNECT_FAILED, 'error')
    // The status has to be stored before the next two lines, since readOnly() reads it. The voice
    // notes and the product tree keep flags of their own and are told here.
    state.iStatus = text(row.istatus)
    voice.state.locked = readOnly()
    tree.readOnly.value = readOnly()
    photos.showStored(recordList(row.photos))
    voice.addStored(recordList(row.voicelist))
    state.promotionData = recordOf(row, state.iStatus)
    state.loaded = true
    // These need the new record in place: the type lookup searches for its activitytypeid, and the
    // product load writes the summed quantity into it. None is awaited, so a slow lookup does not
    // hold up the form.
    void fields.activityTypeDataCustomRefresh()
    void fields.rootClassDataCustomRefresh()
    void photos.imgTagDataCustomRefresh()
  }

  const model = {
    state,
    voice,
    tree,
    photos: photos.photos,
    // A getter, so that a reader gets the current status and not the one from when the model was
    // built.
    get infoStatus() {
      return message.infoStatus
    },
    infoDialogOK: message.infoDialogOK,
    readOnly,
    modelLoad() {
      photos.form.readCamera(context)
    },
    modelParamsReceive(params: PageParams) {
      const data = isRecord(params?.data) ? params.data : undefined
      // Without an id nothing is requested, and the page keeps its empty record with loaded still
      // false.
      if (!data || isBlank(data.activityId)) return void info(NO_ACTIVITY, 'error')
      state.activityId = data.activityId
      void promotionDataCustomRefresh()
    },
    modelActive() {
      toasts.hideToastLoading()
      // A completed activity takes no picks, so its record cannot change through a hand-back.
      if (readOnly()) return
      takePicks(context, state.promotionData, state.own)
    },
    promotionDataCustomRefresh,
    imgTagDataCustomRefresh: photos.imgTagDataCustomRefresh,
    ...fields,
    ...photos.handlers,
    okBtnClick,
    backBtnClick() {
      page.close()
    },
  }
  return model
}

export type EditPromotionModel = ReturnType<typeof createEditPromotionModel>
