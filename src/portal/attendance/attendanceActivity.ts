import { reactive } from 'vue'
import type { AppServices, PageDeps } from '../../services'
import { CONNECT_FAILED, isBlank, isRecord, text } from '../../ekarvo/js/requests/answers'
import { askFor } from '../../ekarvo/js/requests/request'
import { createPageMessage } from '../../framework/pageMessage'
import { two } from '../../platform/dateParts'
import { takeLastPosition, takePickedPosition } from '../../ekarvo/js/maps/lastPosition'
import { checkInRecordFields, createCheckInRecords } from './checkInRecords'
import { createCheckInSubmit, NO_PHONE_POSITION } from './checkInSubmit'

export { formatClock, NO_PHONE_POSITION } from './checkInSubmit'
export type { DisplayRow } from './checkInRecords'

export const NO_POSITION = '未获取到定位信息，请检查是否开启了定位'

export interface CheckInDeps extends PageDeps, Pick<AppServices, 'photoUploads'> {
  /** The image location before stored picture paths. */
  imageLocation: string
  /** What a photo that cannot be loaded shows instead, in the list and in the full-screen view. */
  placeholderPicture?: string
  now?: () => Date
}

export const formatMinute = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`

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
    retryType: '' as '' | 'uploadImg' | 'subFail',
    currentPhoto: '',
    photoPrefix: photos.photoPrefix,
    headerTime: '',
    width: 800,
    ratio: 100,
    cameraIsReady: false,
    ...checkInRecordFields(),
    remindData: { beforework: '', afterwork: '', flag: '' as unknown },
    addressLine: '地址...',
    /** Query of the position display frame; empty until a position is known. */
    mapQuery: '',
    /** Photo addresses that did not load. */
    failedPhotos: [] as string[],
  })

  // "success" leaves the page open; the address message's OK leads on to the position picker.
  const message = createPageMessage<'isNoAddress'>(dialogs, page, { closes: ['error'] })
  const records = createCheckInRecords(state, { baas, context, ask, imageLocation: deps.imageLocation })
  const check = createCheckInSubmit(state, {
    baas,
    context,
    dialogs,
    ask,
    message,
    photos,
    records,
    now,
    openPicker,
    refresh: () => model.attendanceDataCustomRefresh(),
  })

  function showMap() {
    state.mapQuery = '?lat=' + text(state.lat) + '&lng=' + text(state.lng)
  }

  function openPicker() {
    shell.open('portal/attendance/mapLocationActivity', { data: { lat: state.lat, lng: state.lng } })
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
        if (takeLastPosition(context, state)) showMap()
        else void message.show(NO_POSITION, 'error')
      }
      state.cameraIsReady = ready
    },
    modelActive() {
      const remindSaved = context.storeItem('setRemindSuccess')
      context.removeStorage('setRemindSuccess')
      if (takePickedPosition(context, state)) return showMap()
      if (remindSaved === undefined) return
      state.remindData = { beforework: '', afterwork: '', flag: '' }
      model.remindDataCustomRefresh()
    },
    async attendanceDataCustomRefresh() {
      const r = await records.load()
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
    ...check,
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
