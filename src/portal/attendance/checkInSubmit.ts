// A check-in or check-out: the address it needs, the watermarked photo, the record sent, and the retries.
import { CONNECT_FAILED, isBlank } from '../../ekarvo/js/requests/answers'
import type { PlaceFields } from '../../ekarvo/js/maps/lastPosition'
import type { PhotoUpload, UploadOutcome } from '../../ekarvo/js/photos/photoUpload'
import type { Ask } from '../../ekarvo/js/requests/request'
import type { createPageMessage } from '../../framework/pageMessage'
import { two } from '../../platform/dateParts'
import type { PageDeps } from '../../services'
import type { createCheckInRecords } from './checkInRecords'

export const NO_PHONE_POSITION = '未获取到手机定位'

export const formatClock = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`

interface SubmitState extends PlaceFields {
  checkType: 0 | 1
  isSign: boolean
  isSignOut: boolean
  /**
   * Picks what OK and Cancel mean in the retry dialog. 'uploadImg' says the photo did not get
   * through, so OK repeats the upload; 'subFail' says the photo is up and only the record has to
   * go again.
   */
  retryType: '' | 'uploadImg' | 'subFail'
  currentPhoto: string
  photoPrefix: string
  headerTime: string
  ratio: number
  cameraIsReady: boolean
}

interface SubmitDeps extends Pick<PageDeps, 'baas' | 'context' | 'dialogs'> {
  ask: Ask
  message: ReturnType<typeof createPageMessage<'isNoAddress'>>
  photos: PhotoUpload
  records: ReturnType<typeof createCheckInRecords>
  now: () => Date
  openPicker: () => void
  /** Today's records again, after a check the server took. */
  refresh: () => unknown
}

/**
 * A tap enters at signClick, which fixes checkType; goOn then insists on an address, takePhoto
 * uploads the picture, afterUpload keeps its name in currentPhoto, and submitAttendance sends the
 * record. The steps pass their data through `state`, so a retry can join in the middle without
 * repeating the earlier ones.
 */
export function createCheckInSubmit(state: SubmitState, deps: SubmitDeps) {
  const { baas, context, dialogs, ask, message, photos, records } = deps
  let submitting = false

  async function retryDialog(question: string) {
    const ok = await dialogs.confirm(question, { buttons: 'okcancel' })
    if (ok) retryDialogOK()
    else retryDialogCancel()
  }

  // A null outcome ends the attempt silently, with no message and no retry offered. An outcome
  // that is ok but holds no photo is handled like a failed upload, because the record needs a
  // photo name.
  function afterUpload(outcome: UploadOutcome | null) {
    if (!outcome) return
    if (outcome.ok && outcome.photos[0]) {
      state.currentPhoto = outcome.photos[0].photoName
      return submitAttendance()
    }
    state.retryType = 'uploadImg'
    void retryDialog('上传图片失败，是否重试?')
  }

  function takePhoto() {
    // The camera must open within the tap itself.
    void photos.takeAndUpload('camera', { cameraReady: state.cameraIsReady, quality: state.ratio }, state.locAddressName).then(afterUpload, () => undefined)
  }

  function goOn(label: string) {
    // Both the place name and the address must be filled. When either is empty no photo is taken,
    // and closing the message leads to addressMissingOK.
    if (state.poiaddress && state.locAddressName) return takePhoto()
    void message.show('请选择' + label + '地址', 'isNoAddress', { then: addressMissingOK })
  }

  function addressMissingOK() {
    // The picker opens only when a latitude is known; without one the user is just told that the
    // phone has no position.
    if (isBlank(state.lat)) return void message.show(NO_PHONE_POSITION, 'info')
    deps.openPicker()
  }

  // Everything is read from `state` at the moment of sending. The date comes from headerTime, but
  // the time is taken from the clock again: a record first sent at 08:59:50 and retried at
  // 09:00:05 carries 09:00:05.
  function send() {
    return ask(
      (ok, fail) =>
        baas.sendRecord(
          'submitAttendanceNew',
          {
            userid: context.getUserId(),
            irole: context.getRole(),
            checkin_type: state.checkType,
            checkin_date: state.headerTime,
            checkin_time: formatClock(deps.now()),
            location_title: state.poiaddress,
            location_detail: state.locAddressName,
            photo_name: state.currentPhoto,
            photo_path: state.photoPrefix + state.currentPhoto,
            lat: state.lat,
            lng: state.lng,
          },
          ok,
          fail,
        ),
      { loading: '' },
    )
  }

  async function afterSubmit(r: Awaited<ReturnType<typeof send>>) {
    const succeeded = () => message.show(state.checkType === 0 ? '签到成功' : '签退成功', 'success')
    if (r.ok) {
      void succeeded()
      return void deps.refresh()
    }
    // A refusal is a definite answer, so today's records need not be looked up and no retry is
    // offered.
    if (r.kind === 'refused') return void message.show(r.problem, 'info')
    // The answer is lost, not necessarily the check-in: today's records tell whether the
    // server stored it, and a stored one is never sent again.
    await records.load({ loading: true })
    // The photo name identifies this attempt, and a 'subFail' retry keeps the same name. load()
    // empties the list before it asks, so if the reload fails as well nothing matches and the
    // branches below decide.
    if (records.holdsPhoto(state.currentPhoto)) return void succeeded()
    // This is the kind of the submission's own failure, not of the reload above.
    if (r.kind === 'noAnswer') {
      state.retryType = 'subFail'
      return void retryDialog('签到失败，是否重试？')
    }
    void message.show(CONNECT_FAILED, 'info')
  }

  async function submitAttendance() {
    // One record at a time: a retried upload answered twice must not check in twice.
    if (submitting) return
    submitting = true
    // The flag covers only the request. It is cleared when send() rejects too, and before
    // afterSubmit runs, so a retry chosen there is not blocked.
    const r = await send().finally(() => (submitting = false))
    await afterSubmit(r)
  }

  function retryDialogOK() {
    // The result goes through afterUpload again, so another failure asks again and a success goes
    // on to send the record.
    if (state.retryType === 'uploadImg') return void photos.retry().then(afterUpload, () => undefined)
    if (state.retryType === 'subFail') void submitAttendance()
  }

  function retryDialogCancel() {
    // After 'subFail' there is nothing to abandon: the photo is already uploaded and the state
    // stays as it is.
    if (state.retryType === 'uploadImg') photos.abandon()
  }

  // Goes straight to goOn, past the isSignOut question, which the user has already answered with
  // OK.
  function retryCheckOutDialogOK() {
    state.checkType = 1
    goOn('签退')
  }

  return {
    signClick(label: string) {
      if (label === '签到') {
        state.checkType = 0
        // A second check-in is turned away, whereas a second check-out may replace the first after
        // a confirmation.
        if (state.isSign) return void message.tell('已签到,请勿重复')
        return goOn(label)
      }
      state.checkType = 1
      if (state.isSignOut) {
        void dialogs.confirm('已经签退了，是否覆盖?', { buttons: 'okcancel' }).then((ok) => ok && retryCheckOutDialogOK())
        return
      }
      goOn(label)
    },
    retryCheckOutDialogOK,
    submitAttendance,
    retryDialogOK,
    retryDialogCancel,
  }
}
