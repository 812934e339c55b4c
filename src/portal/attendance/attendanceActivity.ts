import { reactive } from 'vue'
import type { AppServices, PageDeps } from '../../services'
import type { UploadOutcome } from '../../ekarvo/js/photoUpload'
import { cellText, CONNECT_FAILED, isBlank, isRecord, tableRows, text } from '../../ekarvo/js/answers'
import type { Row } from '../../framework/dataTable'
import { askFor, type AskOptions, type Outcome } from '../../ekarvo/js/request'
import { createPageMessage } from '../../framework/pageMessage'
import { two } from '../../platform/dateParts'
import { lastPosition } from '../../ekarvo/js/lastPosition'

export const NO_POSITION = '未获取到定位信息，请检查是否开启了定位'
export const NO_PHONE_POSITION = '未获取到手机定位'

export interface DisplayRow {
  check_type: '签到' | '签退'
  check_date: string
  check_weekday: string
  check_exception: string
  check_location_detail: string
  check_location_title: string
  check_pic_url: string
  check_time: string
}

export interface CheckInDeps extends PageDeps, Pick<AppServices, 'photoUploads'> {
  /** The image location before stored picture paths. */
  imageLocation: string
  /** What a photo that cannot be loaded shows instead, in the list and in the full-screen view. */
  placeholderPicture?: string
  now?: () => Date
}

export const formatMinute = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
export const formatClock = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`

const isTrue = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'

/** Check-in and check-out with the position and a watermarked photo, and today's records. */
export function createCheckInModel(deps: CheckInDeps) {
  const { page, shell, baas, context, dialogs, toasts } = deps
  const now = deps.now ?? (() => new Date())
  const ask = askFor(deps)
  // The folders are named by the day the page opened; closing the page abandons its batch.
  const photos = deps.photoUploads({ folder: 'kqImage', openedAt: now(), scope: page.scope })
  const state = reactive({
    lat: '' as unknown,
    lng: '' as unknown,
    locAddressName: '',
    poiaddress: '',
    checkType: 0 as 0 | 1,
    isSign: false,
    isSignOut: false,
    retryType: '' as '' | 'uploadImg' | 'subFail',
    currentPhoto: '',
    photoPrefix: photos.photoPrefix,
    headerTime: '',
    width: 800,
    ratio: 100,
    cameraIsReady: false,
    attendanceData: [] as DisplayRow[],
    noRecords: false,
    remindData: { beforework: '', afterwork: '', flag: '' as unknown },
    addressLine: '地址...',
    /** Query of the position display frame; empty until a position is known. */
    mapQuery: '',
    /** Photo addresses that did not load. */
    failedPhotos: [] as string[],
  })

  // "success" leaves the page open; the address message's OK leads on to the position picker.
  const message = createPageMessage<'isNoAddress'>(dialogs, page, { closes: ['error'] })

  async function retryDialog(question: string) {
    const ok = await dialogs.confirm(question, { buttons: 'okcancel' })
    if (ok) model.retryDialogOK()
    else model.retryDialogCancel()
  }

  function showPosition() {
    state.addressLine = state.locAddressName + state.poiaddress
    state.mapQuery = '?lat=' + text(state.lat) + '&lng=' + text(state.lng)
  }

  function afterUpload(outcome: UploadOutcome | null) {
    if (!outcome) return
    if (outcome.ok && outcome.photos[0]) {
      state.currentPhoto = outcome.photos[0].photoName
      return model.submitAttendance()
    }
    state.retryType = 'uploadImg'
    void retryDialog('上传图片失败，是否重试?')
  }

  function takePhoto() {
    // The camera must open within the tap itself.
    void photos.takeAndUpload('camera', { cameraReady: state.cameraIsReady, quality: state.ratio }, state.locAddressName).then(afterUpload, () => undefined)
  }

  function goOn(label: string) {
    if (state.poiaddress && state.locAddressName) return takePhoto()
    void message.show('请选择' + label + '地址', 'isNoAddress', { then: addressMissingOK })
  }

  function addressMissingOK() {
    if (isBlank(state.lat)) return void message.show(NO_PHONE_POSITION, 'info')
    openPicker()
  }

  function openPicker() {
    shell.open('portal/attendance/mapLocationActivity', { data: { lat: state.lat, lng: state.lng } })
  }

  function displayRows(answer: Record<string, unknown>): DisplayRow[] {
    const location = deps.imageLocation
    const rows: DisplayRow[] = []
    const entry = (row: Row, type: DisplayRow['check_type'], prefix: 'checkin_' | 'checkout_'): DisplayRow => ({
      check_type: type,
      check_date: cellText(row, 'check_date'),
      check_weekday: cellText(row, 'check_weekday'),
      check_exception: cellText(row, prefix + 'exception'),
      check_location_detail: cellText(row, prefix + 'location_detail'),
      check_location_title: cellText(row, prefix + 'location_title'),
      check_pic_url: location + cellText(row, prefix + 'pic_url'),
      check_time: cellText(row, prefix + 'time'),
    })
    for (const row of tableRows(answer.table)) {
      if (isTrue(row.checkin_flag?.value)) {
        state.isSign = true
        rows.push(entry(row, '签到', 'checkin_'))
      }
      if (isTrue(row.checkout_flag?.value)) {
        state.isSignOut = true
        rows.push(entry(row, '签退', 'checkout_'))
      }
    }
    return rows
  }

  /** Today's records into the display table; what went wrong is the caller's to tell. */
  async function loadRecords(options?: AskOptions): Promise<Outcome> {
    state.attendanceData = []
    const day = state.headerTime.slice(0, 10)
    const r = await ask((ok, fail) => baas.attendanceListNew(context.getUserId(), context.getRole(), '0', day, day, ok, fail), options)
    if (r.ok) {
      state.attendanceData = displayRows(r.answer)
      state.noRecords = state.attendanceData.length === 0
    } else if (r.kind === 'noAnswer') {
      state.noRecords = true
    }
    return r
  }

  /** The last submission is among today's records: the server stored it although its answer was lost. */
  function submissionStored(): boolean {
    const photo = state.currentPhoto
    return photo !== '' && state.attendanceData.some((row) => row.check_pic_url.endsWith('/' + photo))
  }

  let submitting = false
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
            checkin_time: formatClock(now()),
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
      return void model.attendanceDataCustomRefresh()
    }
    if (r.kind === 'refused') return void message.show(r.problem, 'info')
    // The answer is lost, not necessarily the check-in: today's records tell whether the
    // server stored it, and a stored one is never sent again.
    await loadRecords({ loading: true })
    if (submissionStored()) return void succeeded()
    if (r.kind === 'noAnswer') {
      state.retryType = 'subFail'
      return void retryDialog('签到失败，是否重试？')
    }
    void message.show(CONNECT_FAILED, 'info')
  }

  const model = {
    state,
    modelLoad() {
      const opened = now()
      state.headerTime = formatMinute(opened)
      state.photoPrefix = photos.photoPrefix
      model.attendanceDataCustomRefresh()
      model.remindDataCustomRefresh()
      const ready = context.getDeviceReady()
      if (ready) {
        const last = lastPosition(context)
        if (last) {
          state.lat = last.lat
          state.lng = last.lng
          state.locAddressName = last.addr
          state.poiaddress = last.describe
          showPosition()
        } else {
          void message.show(NO_POSITION, 'error')
        }
      }
      state.cameraIsReady = ready
    },
    modelActive() {
      const picked = context.storeItem('attendancePositionInfo')
      const remindSaved = context.storeItem('setRemindSuccess')
      if (isRecord(picked)) {
        state.poiaddress = text(picked.poiaddress)
        state.locAddressName = text(picked.locAddressName)
        state.lat = picked.lat
        state.lng = picked.lng
        showPosition()
      } else if (remindSaved !== undefined) {
        state.remindData = { beforework: '', afterwork: '', flag: '' }
        model.remindDataCustomRefresh()
      }
      context.removeStorage('attendancePositionInfo')
      context.removeStorage('setRemindSuccess')
    },
    async attendanceDataCustomRefresh() {
      const r = await loadRecords()
      if (r.ok) return
      if (r.kind === 'transport') toasts.hideToastLoading()
      void message.show(r.problem, 'info')
    },
    async remindDataCustomRefresh() {
      const r = await ask((ok, fail) => baas.getRemind(context.getUserId(), context.getRole(), ok, fail))
      if (r.ok) {
        const first = Array.isArray(r.answer.data) ? r.answer.data[0] : undefined
        if (isRecord(first)) state.remindData = { beforework: text(first.beforework), afterwork: text(first.afterwork), flag: first.flag }
        return
      }
      if (r.kind !== 'transport') return void message.show(r.problem, 'info')
      toasts.hideToastLoading()
      void message.show(CONNECT_FAILED, 'error')
    },
    signClick(label: string) {
      if (label === '签到') {
        state.checkType = 0
        if (state.isSign) return void message.tell('已签到,请勿重复')
        return goOn(label)
      }
      state.checkType = 1
      if (state.isSignOut) {
        void dialogs.confirm('已经签退了，是否覆盖?', { buttons: 'okcancel' }).then((ok) => ok && model.retryCheckOutDialogOK())
        return
      }
      goOn(label)
    },
    retryCheckOutDialogOK() {
      state.checkType = 1
      goOn('签退')
    },
    async submitAttendance() {
      // One record at a time: a retried upload answered twice must not check in twice.
      if (submitting) return
      submitting = true
      const r = await send().finally(() => (submitting = false))
      await afterSubmit(r)
    },
    retryDialogOK() {
      if (state.retryType === 'uploadImg') return void photos.retry().then(afterUpload, () => undefined)
      if (state.retryType === 'subFail') void model.submitAttendance()
    },
    retryDialogCancel() {
      if (state.retryType === 'uploadImg') photos.abandon()
    },
    infoDialogOK: message.infoDialogOK,
    div2Click() {
      if (isBlank(state.lat) || isBlank(state.lng)) return void message.tell(NO_PHONE_POSITION)
      openPicker()
    },
    photoLoadFailed(address: string) {
      if (!state.failedPhotos.includes(address)) state.failedPhotos.push(address)
    },
    /** The address to show for a record's photo: the placeholder once the photo failed to load. */
    photoAddress(address: string): string {
      return state.failedPhotos.includes(address) ? (deps.placeholderPicture ?? '') : address
    },
    setUpRemindClick() {
      shell.open('portal/attendance/attendanceRemindActivity', { data: { ...state.remindData } })
    },
    attRecordBtnClick() {
      shell.open('portal/attendance/attendanceRecordActivity')
    },
    backClick() {
      page.close()
    },
  }
  return model
}
