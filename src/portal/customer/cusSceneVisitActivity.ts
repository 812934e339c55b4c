import { reactive } from 'vue'
import type { AppServices, PageDeps } from '../../services'
import type { DialogAnswer, PageParams } from '../../framework/types'
import { createPageMessage, type InfoStatus } from '../../framework/pageMessage'
import { CONNECT_FAILED, isBlank, isRecord, recordList, text } from '../../ekarvo/js/answers'
import { askFor } from '../../ekarvo/js/request'
import { toDataUri } from '../../ekarvo/js/photoNames'
import { createPictureView } from '../../ekarvo/js/pictureView'
import { type PhotoUpload } from '../../ekarvo/js/photoUpload'
import { missingRequired, slotEntries, slotRecords, slotsFromTags, toUpload, type Picture, type Slot } from '../../ekarvo/js/photoSlots'
import { createVoiceNotes } from '../../ekarvo/js/voiceNotes'
import { VISIT_DONE_KEY } from './customerDetailsActivity'
import { lastPosition } from '../../ekarvo/js/lastPosition'

export const STORE_PICKER = 'portal/chooseStore/chooseStoreActivity'
export const POSITION_PICKER = 'portal/attendance/mapLocationActivity'
export const POSITION_KEY = 'attendancePositionInfo'
export const NO_CUSTOMER = '客户信息不正确'
export const NO_POSITION = '未获取到定位信息，请检查是否开启了定位'
export const NO_PHONE_POSITION = '未获取到手机定位'
export const NO_SHOP_PHOTO = '请先拍照上传门头照'
export const UPLOAD_FAILED = '上传图片失败，请重试'
export const REQUIRED_MISSING = '请上传必传图片'
export const MAX_SHOP_PHOTOS = 6

export type VisitStatus = '' | '待店内执行' | '待离店' | '待拜访总结' | '已完成'
export type Step = 'inShop' | 'shopWork' | 'outShop' | 'content'

/** The one step button each state enables. */
export const STEP_OF: Record<VisitStatus, Step | undefined> = {
  '': 'inShop',
  待店内执行: 'shopWork',
  待离店: 'outShop',
  待拜访总结: 'content',
  已完成: undefined,
}

export type { Picture, Slot } from '../../ekarvo/js/photoSlots'

type SlotList = 'display' | 'ad'
type Target = { kind: 'shop' } | { kind: SlotList; index: number }

export interface SceneVisitDeps extends PageDeps, Pick<AppServices, 'photoUploads' | 'voice'> {
  imageLocation: string
  /** Shown for a stored picture that does not load. */
  placeholderPicture: string
  uploadAudioUrl: string
  showPicture?: (address: string) => void
  now?: () => Date
}

const FOLDERS = { inShop: 'visitInShopImg', shopWork: 'visitShopWorkImg' } as const

/** An on-site visit: store entry with shop-front photos, in-store work with tagged photos, store exit and the summary. */
export function createSceneVisitModel(deps: SceneVisitDeps) {
  const { page, shell, baas, context, dialogs } = deps
  const ask = askFor(deps)
  const message = createPageMessage(dialogs, page)
  const now = deps.now ?? (() => new Date())
  // A failed batch is dropped whole: the next press sends every photo again.
  const uploads = (folder: string): PhotoUpload => deps.photoUploads({ folder, openedAt: now(), scope: page.scope, onFailure: 'clear', datedAt: 'queue' })
  const inShopPhotos = uploads(FOLDERS.inShop)
  const workPhotos = uploads(FOLDERS.shopWork)

  const state = reactive({
    visitid: '' as unknown,
    /** As the opener gave it; a text outside the four states enables no step. */
    istatus: '' as string,
    record: { customerid: '' as unknown, customername: '', customerno: '', iaddress: '', lat: '' as unknown, lng: '' as unknown, visitcontent: '' },
    chooseData: undefined as undefined | Record<string, unknown>,
    lat: '' as unknown,
    lng: '' as unknown,
    locAddressName: '',
    poiaddress: '',
    addressLine: '',
    cameraIsReady: false,
    /** The visit is new and its customer and position can still change. */
    editable: true,
    shopPhotos: [] as Picture[],
    shopRemovable: true,
    displaySlots: [] as Slot[],
    adSlots: [] as Slot[],
    workRemovable: true,
    /** The slots' add tiles show (hidden in the last two states). */
    slotTilesShown: true,
    workShown: false,
    menuShown: false,
    activeTab: 'jlcd',
  })
  let target: Target = { kind: 'shop' }
  // The in-store photos of a reopened visit, until their slots are drawn.
  let storedDisplay: Record<string, unknown>[] = []
  let storedAd: Record<string, unknown>[] = []

  const voice = createVoiceNotes({
    ...deps,
    uploadUrl: deps.uploadAudioUrl,
    appendText: (recognised) => (state.record.visitcontent += recognised),
  })

  const user = () => [context.getUserId(), context.getRole()] as const
  const hasPosition = () => !isBlank(state.lat) && !isBlank(state.lng)

  function info(text: string, status: InfoStatus = 'info') {
    return message.show(text, status)
  }

  /** The shell's last reading; false when there is none. */
  function readLastPosition(): boolean {
    const last = lastPosition(context)
    if (!last) return false
    state.lat = last.lat
    state.lng = last.lng
    state.locAddressName = last.addr
    state.poiaddress = last.describe
    state.addressLine = state.locAddressName + state.poiaddress
    return true
  }

  const pictures = createPictureView<Picture>({
    imageLocation: deps.imageLocation,
    placeholder: deps.placeholderPicture,
    thumbnailPath: (p) => text(p.stored?.thumbnailpath),
    show: deps.showPicture,
  })
  const pictureAddress = pictures.address

  function enterState(status: string) {
    state.istatus = status
    if (status === '待拜访总结' || status === '已完成') state.slotTilesShown = false
  }

  function slotsOf(list: SlotList) {
    return list === 'display' ? state.displaySlots : state.adSlots
  }

  function drawSlots(list: SlotList, table: unknown) {
    const slots = slotsFromTags(table, list === 'display' ? storedDisplay : storedAd)
    if (list === 'display') state.displaySlots = slots
    else state.adSlots = slots
  }

  async function loadTags(list: SlotList) {
    const r = await ask((ok, fail) => baas.getDisplayList(...user(), list === 'display' ? '1' : '2', ok, fail), { loading: true })
    if (!r.ok) return info(CONNECT_FAILED)
    drawSlots(list, r.answer.table)
  }

  function loadBothTags() {
    void loadTags('display')
    void loadTags('ad')
  }

  async function cusSceneVisitDataCustomRefresh() {
    const keep = { ...state.record }
    state.record = { customerid: '', customername: '', customerno: '', iaddress: '', lat: '', lng: '', visitcontent: '' }
    const r = await ask((ok, fail) => baas.getVisitInfo(...user(), state.visitid, ok, fail))
    deps.toasts.hideToastLoading()
    const row = r.ok && Array.isArray(r.answer.data) ? r.answer.data[0] : r.ok && isRecord(r.answer.data) ? r.answer.data : undefined
    if (!isRecord(row)) {
      // The customer is still the one the page was opened for; only the stored part is missing.
      state.record = { ...state.record, customerid: keep.customerid }
      return info(CONNECT_FAILED)
    }
    state.addressLine = text(row.iaddress)
    state.shopPhotos = recordList(row.photos)
      .filter((p) => text(p.thumbnailpath) !== '')
      .map((p) => ({ stored: { ...p, thumbnailpath: text(p.thumbnailpath) } }))
    storedDisplay = recordList(row.showphotos)
    storedAd = recordList(row.adphotos)
    state.record = {
      customerid: row.customerid ?? keep.customerid,
      customername: text(row.customername) || keep.customername,
      customerno: text(row.customerno) || keep.customerno,
      iaddress: text(row.iaddress),
      lat: row.lat ?? '',
      lng: row.lng ?? '',
      visitcontent: text(row.visitcontent),
    }
    loadBothTags()
  }

  function openMenu(next: Target) {
    target = next
    state.menuShown = true
  }

  function place(data: string) {
    const picture: Picture = { data: toDataUri(data) }
    if (target.kind === 'shop') {
      if (state.shopPhotos.length < MAX_SHOP_PHOTOS) state.shopPhotos.push(picture)
      return
    }
    const slot = slotsOf(target.kind)[target.index]
    if (slot && !slot.photo) slot.photo = picture
  }

  async function take(source: 'camera' | 'library') {
    // Only from the menu a tile opened: a full strip opens none.
    if (!state.menuShown) return
    state.menuShown = false
    const photos = target.kind === 'shop' ? inShopPhotos : workPhotos
    const data = await page.scope.hold(photos.take(source, { cameraReady: state.cameraIsReady, quality: 100 }))
    if (data) place(data)
  }

  async function visitInShopBtnClick() {
    if (state.istatus !== '' || !isBlank(state.visitid)) return
    if (!hasPosition()) return info(NO_PHONE_POSITION)
    if (state.shopPhotos.length === 0) return info(NO_SHOP_PHOTO)
    const pictures = state.shopPhotos.map((p, i) => ({ data: p.data ?? '', tag: { kind: 'img', index: i + 1 } }))
    const outcome = await page.scope.hold(inShopPhotos.uploadBatch(pictures, state.addressLine))
    if (!outcome.ok) return info(UPLOAD_FAILED)
    const photos = outcome.photos.map((p) => p.record)
    const { customerid } = state.record
    const r = await ask(
      (ok, fail) =>
        baas.sendRecord(
          'subVisitinShop',
          { userid: context.getUserId(), irole: context.getRole(), customerid, iaddress: state.addressLine, lat: state.lat, lng: state.lng, photos },
          ok,
          fail,
        ),
      { loading: true },
    )
    if (!r.ok) return info(CONNECT_FAILED)
    state.visitid = r.answer.data
    enterState('待店内执行')
    context.storeItem(VISIT_DONE_KEY, true)
    state.workShown = true
    state.editable = false
    state.shopRemovable = false
    await info(text(r.answer.message))
  }

  async function visitShopWorkBtnClick() {
    if (state.istatus !== '待店内执行') return
    const display = slotEntries(state.displaySlots, 'clImg')
    const ad = slotEntries(state.adSlots, 'gxImg')
    if (display.length + ad.length === 0) return info(REQUIRED_MISSING)
    if (missingRequired([...state.displaySlots, ...state.adSlots])) return info(REQUIRED_MISSING)
    const fresh = toUpload([...display, ...ad])
    const outcome = await page.scope.hold(workPhotos.uploadBatch(fresh, state.addressLine))
    if (!outcome.ok) return info(UPLOAD_FAILED)
    const named = new Map(fresh.map((f, i) => [f.entry, outcome.photos[i]]))
    const showphotos = slotRecords(display, named)
    const adphotos = slotRecords(ad, named)
    const r = await ask((ok, fail) => baas.subVisitShopWork(...user(), state.visitid, showphotos, adphotos, ok, fail), { loading: true })
    if (!r.ok) return info(CONNECT_FAILED)
    // What was sent is stored now: a later submission sends it as stored.
    for (const f of fresh) f.entry.slot.photo = { stored: { ...named.get(f.entry)!.record } }
    enterState('待离店')
    state.workRemovable = false
    // A visit reopened before its work has no position yet; the exit needs one.
    if (!hasPosition() && context.getDeviceReady()) readLastPosition()
    await info(text(r.answer.message))
  }

  async function visitOutShopBtnClick() {
    if (state.istatus !== '待离店') return
    if (!hasPosition() && !readLastPosition()) return info(NO_PHONE_POSITION)
    const r = await ask(
      (ok, fail) =>
        baas.sendRecord(
          'subVisitOutShop',
          { userid: context.getUserId(), irole: context.getRole(), visitid: state.visitid, iaddress: state.addressLine, lat: state.lat, lng: state.lng },
          ok,
          fail,
        ),
      { loading: true },
    )
    if (!r.ok) return info(r.problem)
    enterState('待拜访总结')
    context.storeItem(VISIT_DONE_KEY, true)
    await info(text(r.answer.message))
  }

  async function visitShopContentBtnClick() {
    if (state.istatus !== '待拜访总结') return
    const r = await ask((ok, fail) => baas.subVisitShopContentNew(...user(), state.visitid, state.record.visitcontent, voice.voicelist(), ok, fail), {
      loading: true,
    })
    // A refused summary stays sendable with its text: the visit is still waiting for it.
    if (!r.ok) return info(CONNECT_FAILED)
    context.storeItem(VISIT_DONE_KEY, true)
    await info(text(r.answer.message) || '提交成功', 'success')
  }

  const model = {
    state,
    voice,
    get infoStatus() {
      return message.infoStatus
    },
    infoDialogOK: message.infoDialogOK,
    step(): Step | undefined {
      if (state.istatus === '' && !isBlank(state.visitid)) return undefined
      return STEP_OF[state.istatus as VisitStatus]
    },
    pictureAddress,
    modelLoad() {
      state.cameraIsReady = context.getDeviceReady() === true
    },
    modelParamsReceive(params: PageParams) {
      const data = isRecord(params?.data) ? params.data : {}
      if (isBlank(data.customerid) || isBlank(data.customername) || isBlank(data.customerno)) return void info(NO_CUSTOMER, 'error')
      const existing = !isBlank(data.visitid)
      const status = text(data.istatus)
      if ((!existing || status === '待离店') && context.getDeviceReady()) {
        deps.toasts.hideToastLoading()
        if (!readLastPosition()) void info(NO_POSITION, 'error')
      }
      state.record = { ...state.record, customerid: data.customerid, customername: text(data.customername), customerno: text(data.customerno) }
      if (existing) {
        state.visitid = data.visitid
        enterState(status)
        state.editable = false
        state.shopRemovable = false
        // Stored photos can be taken off the page only where they are not sent again.
        state.workRemovable = status === '待离店'
        state.workShown = true
        void cusSceneVisitDataCustomRefresh()
      } else {
        loadBothTags()
      }
    },
    modelActive() {
      deps.toasts.hideToastLoading()
      const picked = context.storeItem(POSITION_KEY)
      if (isRecord(picked)) {
        state.lat = picked.lat
        state.lng = picked.lng
        state.poiaddress = text(picked.poiaddress)
        state.locAddressName = text(picked.locAddressName)
        state.addressLine = state.locAddressName + state.poiaddress
      }
      context.removeStorage(POSITION_KEY)
    },
    cusSceneVisitDataCustomRefresh,
    chooseCusClick() {
      if (!isBlank(state.visitid)) return
      shell.openDialog(STORE_PICKER, undefined, (answer) => model.chooseCusDialogReceived(answer))
    },
    chooseCusDialogReceived(answer: DialogAnswer) {
      const row = isRecord(answer?.data) ? answer.data : undefined
      if (!row || !isBlank(state.visitid)) return
      state.chooseData = { keyid: row.keyid, parentid: row.parentid, code: row.code, name: row.name, nameRel: row.nameRel }
      state.record = { ...state.record, customerid: row.keyid, customername: text(row.name), customerno: text(row.code) }
    },
    getMapLocationClick() {
      if (state.istatus === '已完成') return
      if (!hasPosition()) return void info(NO_PHONE_POSITION)
      shell.open(POSITION_PICKER, { data: { lat: state.lat, lng: state.lng } })
    },
    uploadDivClick() {
      if (!state.editable || state.shopPhotos.length >= MAX_SHOP_PHOTOS) return
      openMenu({ kind: 'shop' })
    },
    uploadClImgClick: (index: number) => model.slotTileClick('display', index),
    uploadGxImgClick: (index: number) => model.slotTileClick('ad', index),
    slotTileClick(list: SlotList, index: number) {
      if (state.istatus !== '待店内执行') return
      openMenu({ kind: list, index })
    },
    takephotoClick: () => take('camera'),
    openFileClick: () => take('library'),
    a1Click() {
      state.menuShown = false
    },
    removeShopPhoto(index: number) {
      if (state.shopRemovable) state.shopPhotos.splice(index, 1)
    },
    /** A new photo can go until the work is sent; a stored one only where it is not sent again. */
    canRemove(photo: Picture | undefined): boolean {
      if (!photo) return false
      return photo.data ? state.istatus === '待店内执行' : state.workRemovable
    },
    removeSlotPhoto(list: SlotList, index: number) {
      const slot = slotsOf(list)[index]
      if (slot && model.canRemove(slot.photo)) slot.photo = undefined
    },
    pictureClick: pictures.open,
    pictureFailed: pictures.loadFailed,
    visitInShopBtnClick,
    visitShopWorkBtnClick,
    visitOutShopBtnClick,
    visitShopContentBtnClick,
    backClick() {
      page.close()
    },
  }
  return model
}
