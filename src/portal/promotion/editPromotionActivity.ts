import { reactive } from 'vue'
import type { AppServices, PageDeps } from '../../services'
import type { PageParams } from '../../framework/types'
import { DataTable } from '../../framework/dataTable'
import { createDatePick } from '../../framework/datePick'
import { createPageMessage, type InfoStatus } from '../../framework/pageMessage'
import { CONNECT_FAILED, isBlank, isRecord, recordList, text } from '../../ekarvo/js/answers'
import { askFor } from '../../ekarvo/js/request'
import { toDataUri, type PhotoNames } from '../../ekarvo/js/photoNames'
import { createPictureView } from '../../ekarvo/js/pictureView'
import {
  missingRequired,
  slotEntries,
  slotRecords,
  slotsFromTags,
  toUpload,
  type Picture,
  type Slot,
  type SlotEntry,
  type SlotPhotoRecord,
} from '../../ekarvo/js/photoSlots'
import { createVoiceNotes } from '../../ekarvo/js/voiceNotes'
import { rootClassDataCustomRefresh as loadTree, sendingRules, treeFor } from '../../ekarvo/js/productTree'
import { ACTIVITY_KEY, DONE, FINISH_KEY } from './promotionActivity'
import {
  activityTypes,
  entry,
  fieldProblem,
  loadLookup,
  noPosition,
  NO_PHONE_POSITION,
  PERSON_PAGE,
  PERSON_TITLE,
  POSITION_PAGE,
  STORE_PAGE,
  takePicks,
  type PromotionFields,
} from './promotionForm'

export const NO_ACTIVITY = '活动id不正确'
export const NOT_A_NUMBER = '请输入数字'
export const REQUIRED_MISSING = '请上传必填图片'
export const UPLOAD_FAILED = '上传图片失败，是否重试?'
export const TAGS_MISSING = '图片标签未加载，请稍后重试'
export const DRAFT_SAVED = '保存草稿成功'
export const FINISHED = '操作成功'
export const DRAFT_LABEL = '保存草稿'
export const PHOTO_FOLDER = 'activityRecordImg'

export type OpType = '0' | '1'

export interface PromotionRecord extends PromotionFields {
  id: unknown
  code: string
  opdate: string
  istatus: string
  peoplenum: string
  buypeoplenum: string
  xkpeoplenum: string
  qnty: number
  summary: string
}

export interface EditPromotionDeps extends PageDeps, Pick<AppServices, 'photoUploads' | 'voice'> {
  imageLocation: string
  /** Shown for a stored picture that does not load. */
  placeholderPicture: string
  uploadAudioUrl: string
  showPicture?: (address: string) => void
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

/** A count as typed, or 0 when it is empty. */
const countOf = (value: unknown) => (isBlank(value) ? 0 : text(value))

/** A whole number of 0 or more as typed ("", "0", "12"); anything else (1e3, -2, 3.5, a letter) is undefined. */
export function parseQuantity(typed: string): number | undefined {
  const t = typed.trim()
  if (t === '') return 0
  return /^\d+$/.test(t) ? Number(t) : undefined
}

/** One promotion activity, edited until it is completed, read-only once it is. */
export function createEditPromotionModel(deps: EditPromotionDeps) {
  const { page, shell, baas, context, dialogs, toasts } = deps
  const ask = askFor(deps)
  const message = createPageMessage(dialogs, page)
  const now = deps.now ?? (() => new Date())
  // A failed batch keeps its files: the retry sends only those that failed.
  const photos = deps.photoUploads({ folder: PHOTO_FOLDER, openedAt: now(), scope: page.scope, onFailure: 'keep' })
  const activityTypeData = new DataTable()
  const tree = treeFor('promotion')

  const state = reactive({
    activityId: '' as unknown,
    iStatus: '',
    loaded: false,
    promotionData: emptyRecord(),
    own: noPosition(),
    slots: [] as Slot[],
    /** The photo tags have come: until then a finish cannot check the required ones. */
    tagsLoaded: false,
    menuShown: false,
    wheelShown: false,
    datePicker: '' as '' | 'bdate' | 'edate',
    cameraIsReady: false,
  })
  let imgIndex = -1
  let storedPhotos: Record<string, unknown>[] = []

  const voice = createVoiceNotes({
    ...deps,
    uploadUrl: deps.uploadAudioUrl,
    appendText: (recognised) => (state.promotionData.summary += recognised),
  })

  const readOnly = () => state.iStatus === DONE
  const dates = createDatePick(state, () => state.promotionData, readOnly)
  const user = () => [context.getUserId(), context.getRole()] as const
  const info = (line: string, status: InfoStatus = 'info') => message.show(line, status)

  async function promotionDataCustomRefresh() {
    const r = await ask((ok, fail) => baas.getActivityRecordDetails(...user(), state.activityId, ok, fail), { loading: true })
    if (!r.ok) return info(r.problem, 'error')
    const row = Array.isArray(r.answer.data) ? r.answer.data[0] : undefined
    if (!isRecord(row)) return info(CONNECT_FAILED, 'error')
    state.iStatus = text(row.istatus)
    voice.state.locked = readOnly()
    tree.readOnly.value = readOnly()
    storedPhotos = recordList(row.photos)
    voice.addStored(recordList(row.voicelist))
    const loadedTotal = Math.max(0, Math.trunc(Number(text(row.qnty)) || 0))
    state.promotionData = {
      ...emptyRecord(),
      id: row.id ?? '',
      code: text(row.code),
      opdate: text(row.opdate),
      istatus: state.iStatus,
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
      qnty: loadedTotal,
      summary: text(row.summary),
    }
    state.loaded = true
    void activityTypeDataCustomRefresh()
    void rootClassDataCustomRefresh()
    void imgTagDataCustomRefresh()
  }

  async function activityTypeDataCustomRefresh() {
    if (!(await loadLookup(ask, activityTypeData, activityTypes(baas, context)))) return
    const at = activityTypeData.rows.value.findIndex((row) => text(row.id?.value) === text(state.promotionData.activitytypeid))
    if (at < 0) return
    activityTypeData.setCurrent(at)
    state.promotionData.activitytypename = entry(activityTypeData, at)!.name
  }

  async function rootClassDataCustomRefresh() {
    const loaded = await loadTree(
      tree,
      { ask, message },
      {
        send: (ok, fail) => baas.getActRecProDet(...user(), state.activityId, ok, fail),
        clearFirst: true,
      },
    )
    // The total is the sum of what the products hold, once they are there.
    if (loaded) state.promotionData.qnty = tree.sum('qnty')
  }

  async function imgTagDataCustomRefresh() {
    const r = await ask((ok, fail) => baas.getDisplayList(...user(), '3', ok, fail), { loading: true })
    if (!r.ok) return info(CONNECT_FAILED)
    // A reload keeps what the slots held: their stored and new pictures go back under their tag.
    for (const slot of state.slots) if (slot.photo?.stored) storedPhotos.push({ ...slot.photo.stored, tagname: slot.tagname })
    const kept = new Map(state.slots.filter((s) => s.photo && !s.photo.stored).map((s) => [s.tagname, s.photo!]))
    const slots = slotsFromTags(r.answer.table, storedPhotos)
    for (const slot of slots) if (!slot.photo && kept.has(slot.tagname)) slot.photo = kept.get(slot.tagname)
    state.slots = slots
    state.tagsLoaded = true
  }

  /** Typed into a product's quantity: a whole number of 0 or more is taken, anything else refused. */
  function qntyInput(id: string, typed: string): boolean {
    if (readOnly()) return false
    const quantity = parseQuantity(typed)
    if (quantity === undefined) {
      void info(NOT_A_NUMBER)
      return false
    }
    tree.setColumn(id, 'qnty', typed.trim() === '' ? '' : String(quantity))
    state.promotionData.qnty = tree.sum('qnty')
    return true
  }

  const pictures = createPictureView<Picture>({
    imageLocation: deps.imageLocation,
    placeholder: deps.placeholderPicture,
    thumbnailPath: (p) => text(p.stored?.thumbnailpath),
    show: deps.showPicture,
  })

  async function take(source: 'camera' | 'library') {
    if (!state.menuShown) return
    state.menuShown = false
    const index = imgIndex
    const data = await page.scope.hold(photos.take(source, { cameraReady: state.cameraIsReady, quality: 100 }))
    const slot = state.slots[index]
    if (data && slot && !slot.photo && !readOnly()) slot.photo = { data: toDataUri(data) }
  }

  /** Uploads what the slots hold that the server has not got yet; undefined when the user gave up. */
  async function uploadPhotos(entries: SlotEntry[]): Promise<SlotPhotoRecord[] | undefined> {
    const fresh = toUpload(entries)
    if (fresh.length === 0) return slotRecords(entries, new Map())
    let outcome = await page.scope.hold(photos.uploadBatch(fresh, state.promotionData.positionaddress))
    while (!outcome.ok) {
      const again = await dialogs.confirm(UPLOAD_FAILED, { buttons: 'okcancel' })
      if (!again) return undefined
      outcome = await page.scope.hold(photos.retry())
    }
    const named = new Map<SlotEntry, PhotoNames>(fresh.map((f, i) => [f.entry, outcome.photos[i]]))
    // Sent once: the next save names them as the server holds them, without uploading them again.
    fresh.forEach((f, i) => (f.entry.picture.sent = outcome.photos[i].record))
    return slotRecords(entries, named)
  }

  async function okBtnClick(label: string) {
    if (readOnly() || !state.loaded) return
    const optype: OpType = label === DRAFT_LABEL ? '0' : '1'
    const rec = state.promotionData
    const sent = tree.collect(sendingRules.quantities)
    const voicelist = voice.voicelist()
    const problem = fieldProblem(rec)
    if (problem) return info(problem)
    if (optype === '1') {
      // Without the tags there is nothing to check the required photos against.
      if (!state.tagsLoaded) {
        void imgTagDataCustomRefresh()
        return info(TAGS_MISSING)
      }
      if (missingRequired(state.slots)) return info(REQUIRED_MISSING)
    }
    const photoList = await uploadPhotos(slotEntries(state.slots, 'img'))
    if (!photoList) return
    const qnty = tree.sum('qnty')
    rec.qnty = qnty
    const r = await ask(
      (ok, fail) =>
        baas.sendRecord(
          'activityRecordSaveNew',
          {
            userid: context.getUserId(),
            irole: context.getRole(),
            activityid: state.activityId,
            optype,
            sysid: rec.sysid,
            topic: rec.topic,
            activitytypeid: rec.activitytypeid,
            customerid: rec.customerid,
            executorid: rec.executorid,
            executorirole: rec.executorirole,
            bdate: rec.bdate,
            edate: rec.edate,
            positionaddress: rec.positionaddress,
            lat: rec.lat,
            lng: rec.lng,
            peoplenum: countOf(rec.peoplenum),
            buypeoplenum: countOf(rec.buypeoplenum),
            qnty,
            xkpeoplenum: countOf(rec.xkpeoplenum),
            productid: sent.keys,
            productqnty: sent.values.qnty,
            summary: rec.summary,
            photos: photoList,
            targetamount: rec.targetamount,
            voicelist,
          },
          ok,
          fail,
        ),
      { loading: true },
    )
    if (!r.ok) return info(r.problem)
    if (optype === '0') return info(DRAFT_SAVED)
    context.storeItem(FINISH_KEY, true)
    context.storeItem(ACTIVITY_KEY, state.activityId)
    return info(FINISHED, 'success')
  }

  const model = {
    state,
    voice,
    tree,
    /** A product's quantity as it stands. */
    qntyOf: (id: unknown) => text(tree.value(tree.rowOf('product', id), 'qnty')),
    activityTypeData,
    photos,
    get infoStatus() {
      return message.infoStatus
    },
    infoDialogOK: message.infoDialogOK,
    readOnly,
    pictureAddress: pictures.address,
    modelLoad() {
      state.cameraIsReady = context.getDeviceReady() === true
    },
    modelParamsReceive(params: PageParams) {
      const data = isRecord(params?.data) ? params.data : undefined
      if (!data || isBlank(data.activityId)) return void info(NO_ACTIVITY, 'error')
      state.activityId = data.activityId
      void promotionDataCustomRefresh()
    },
    modelActive() {
      toasts.hideToastLoading()
      if (readOnly()) return
      takePicks(context, state.promotionData, state.own)
    },
    promotionDataCustomRefresh,
    activityTypeDataCustomRefresh,
    rootClassDataCustomRefresh,
    imgTagDataCustomRefresh,
    qntyInput,
    div17Click() {
      if (!readOnly()) state.wheelShown = true
    },
    picker2Change(index: number) {
      activityTypeData.setCurrent(index)
      const e = entry(activityTypeData)
      if (e) [state.promotionData.activitytypeid, state.promotionData.activitytypename] = [e.id, e.name]
    },
    picker2Confirm() {
      if (activityTypeData.count) model.picker2Change(Math.max(activityTypeData.currentIndex.value, 0))
      state.wheelShown = false
    },
    div29Click: () => dates.open('bdate'),
    div31Click: () => dates.open('edate'),
    datePickerOK: dates.datePickerOK,
    dateShown: dates.shown,
    div15Click() {
      if (!readOnly()) shell.open(STORE_PAGE)
    },
    div25Click() {
      if (!readOnly()) shell.open(PERSON_PAGE, { title: PERSON_TITLE })
    },
    div27Click() {
      if (readOnly()) return
      const { lat, lng } = state.promotionData
      if (isBlank(lat) || isBlank(lng)) return void info(NO_PHONE_POSITION)
      state.own.lat = lat
      state.own.lng = lng
      shell.open(POSITION_PAGE, { data: { lat, lng } })
    },
    /** A touch on a count that shows 0 empties it for typing. */
    countTouchstart(field: 'peoplenum' | 'buypeoplenum' | 'xkpeoplenum') {
      if (!readOnly() && text(state.promotionData[field]) === '0') state.promotionData[field] = ''
    },
    uploadImgClick(index: number) {
      if (readOnly() || state.slots[index]?.photo) return
      imgIndex = index
      state.menuShown = true
    },
    takephotoClick: () => take('camera'),
    openFileClick: () => take('library'),
    a1Click() {
      state.menuShown = false
    },
    canRemove: (_picture: Picture) => !readOnly(),
    removePhoto(index: number) {
      const slot = state.slots[index]
      if (slot && !readOnly()) slot.photo = undefined
    },
    pictureClick: pictures.open,
    pictureFailed: pictures.loadFailed,
    okBtnClick,
    backBtnClick() {
      page.close()
    },
  }
  return model
}

export type EditPromotionModel = ReturnType<typeof createEditPromotionModel>
