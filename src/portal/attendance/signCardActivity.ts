import { reactive } from 'vue'
import type { PageDeps } from '../../services'
import { createPageMessage } from '../../framework/pageMessage'
import { askFor } from '../../ekarvo/js/requests/request'
import { isRecord, tableRows, text } from '../../ekarvo/js/requests/answers'
import { toDataUri, type PhotoNames } from '../../ekarvo/js/photos/photoNames'
import { type PhotoUpload, type UploadOutcome } from '../../ekarvo/js/photos/photoUpload'
import { isDayText } from './records'

export const SLOTS = 3
export const CAMERA_QUALITY = 50
export const NO_TIME = '请选择签卡时间'
export const NO_REASON_TYPE = '请选择签卡类型'
export const NO_REASON = '请输入签卡是由'
export const UPLOAD_FAILED = '上传图片失败，是否重试?'

export interface CardReason {
  recheck_id: string
  recheck_name: string
}

export interface PhotoSlot {
  /** Data address of the picture, for showing it. */
  src: string
  photo: PhotoNames
}

export interface SignCardRecord {
  userid: unknown
  irole: unknown
  checkin_type: '0' | '1'
  checkin_time: Date | null
  recheck_id: string
  recheck_reason: string
}

export interface SignCardDeps extends PageDeps {
  /** The photo routine made with the folder "kqqkImage" and the opening time. */
  photos: PhotoUpload
}

type PhotoFields = [string, string, string, string, string, string]

/** The preset time of a request: the day at 08:30 for a missing check-in, 17:30 for a missing check-out. */
export function presetTime(day: unknown, type: '0' | '1'): Date | null {
  if (!isDayText(day)) return null
  const [y, m, d] = day.split('-').map(Number)
  return type === '0' ? new Date(y, m - 1, d, 8, 30, 0) : new Date(y, m - 1, d, 17, 30, 0)
}

/** A make-up record for a day without check-in or check-out: time, reason and up to three photos. */
export function createSignCardModel(deps: SignCardDeps) {
  const { page, baas, context, dialogs, photos } = deps
  const ask = askFor(deps)
  const state = reactive({
    attendancecardData: null as SignCardRecord | null,
    cardReasonData: [] as CardReason[],
    /** The reason types failed to load: the failure area stands in the time row's place. */
    loadFailed: false,
    slots: [null, null, null] as Array<PhotoSlot | null>,
    sheetShown: false,
    cameraIsReady: false,
    /** Waiting for the uploads or the answer. */
    busy: false,
  })
  const message = createPageMessage(dialogs, page)
  // The photo fields as they stood when "确定" was pressed; a retry sends those.
  let pending: PhotoFields | undefined

  function photoFields(): PhotoFields {
    const fields: string[] = []
    for (const slot of state.slots) fields.push(slot ? slot.photo.photoName : '', slot ? slot.photo.record.photopath : '')
    return fields as PhotoFields
  }

  async function afterUploads(outcome: UploadOutcome) {
    if (!outcome.ok) {
      state.busy = false
      const again = await dialogs.confirm(UPLOAD_FAILED, { buttons: 'okcancel' })
      return again ? model.retryDialogOK() : model.retryDialogCancel()
    }
    await send(pending!)
  }

  async function send(fields: PhotoFields) {
    const record = state.attendancecardData!
    const [photoname1, photopath1, photoname2, photopath2, photoname3, photopath3] = fields
    const r = await ask(
      (ok, fail) =>
        baas.sendRecord(
          'attendanceCard',
          {
            userid: record.userid,
            irole: record.irole,
            checkin_type: record.checkin_type,
            recheck_id: record.recheck_id,
            recheck_reason: record.recheck_reason,
            // The server reads the long text form of the date-time.
            checkin_time: record.checkin_time!.toString(),
            ...{ photoname1, photopath1, photoname2, photopath2, photoname3, photopath3 },
          },
          ok,
          fail,
        ),
      { loading: true },
    )
    state.busy = false
    if (!r.ok) return void message.show(r.problem)
    context.storeItem('signCardSuccess', true)
    void message.show('提交成功', 'success')
  }

  async function pick(source: 'camera' | 'library') {
    state.sheetShown = false
    if (!model.canAdd()) return
    const options = source === 'camera' ? { cameraReady: state.cameraIsReady, quality: CAMERA_QUALITY } : { quality: 100 }
    const picked = await page.scope.hold(photos.takeAndStart(source, options))
    if (!picked) return
    const free = state.slots.indexOf(null)
    // A picture that finds no free slot is still counted by the uploader, like a removed one.
    if (free >= 0) state.slots[free] = { src: toDataUri(picked.data), photo: picked.photo }
  }

  const model = {
    state,
    canAdd: () => state.slots.includes(null),
    modelParamsReceive(params: unknown) {
      const data = isRecord(params) ? params.data : undefined
      const type = isRecord(data) ? text(data.checkin_type) : ''
      if (type !== '0' && type !== '1') return
      state.attendancecardData = {
        userid: context.getUserId(),
        irole: context.getRole(),
        checkin_type: type,
        checkin_time: presetTime((data as Record<string, unknown>).check_date, type),
        recheck_id: '',
        recheck_reason: '',
      }
    },
    modelLoad() {
      state.cameraIsReady = !!context.getDeviceReady()
      photos.setFields()
      void model.cardReasonDataCustomRefresh()
    },
    async cardReasonDataCustomRefresh() {
      const r = await ask((ok, fail) => baas.getCardReason(ok, fail), { loading: true })
      if (!r.ok) {
        state.loadFailed = true
        return void message.show(r.problem)
      }
      state.cardReasonData = tableRows(r.answer.table).map((row) => ({
        recheck_id: text(row.recheck_id?.value),
        recheck_name: text(row.recheck_name?.value),
      }))
      state.loadFailed = false
    },
    failAreaClick() {
      void model.cardReasonDataCustomRefresh()
    },
    addPhotoClick() {
      if (model.canAdd()) state.sheetShown = true
    },
    /** "拍照": call straight from the tap, so the camera may open. */
    takePhotoClick: () => pick('camera'),
    /** "选取现有的". */
    choosePhotoClick: () => pick('library'),
    sheetCancelClick() {
      state.sheetShown = false
    },
    removePhotoClick(index: number) {
      // The file already handed over stays with the uploader until its next reset.
      if (index >= 0 && index < SLOTS) state.slots[index] = null
    },
    async submitBtnClick() {
      if (state.busy) return
      const record = state.attendancecardData
      if (!record || !record.checkin_time || Number.isNaN(record.checkin_time.getTime())) return void message.show(NO_TIME)
      if (!record.recheck_id) return void message.show(NO_REASON_TYPE)
      if (!record.recheck_reason) return void message.show(NO_REASON)
      state.busy = true
      pending = photoFields()
      await afterUploads(await page.scope.hold(photos.wait()))
    },
    async retryDialogOK() {
      state.busy = true
      await afterUploads(await page.scope.hold(photos.retry()))
    },
    retryDialogCancel() {
      // The failed photo stays queued, so the next "确定" offers the retry again.
    },
    infoDialogOK: message.infoDialogOK,
    backClick() {
      page.close()
    },
  }
  return model
}
