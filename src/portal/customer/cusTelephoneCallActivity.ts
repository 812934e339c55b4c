/*
 * Runs a customer telephone visit from opening to sending, around one reactive state.
 * modelParamsReceive comes first: it sets the customer, starts loading the contacts, then either
 * loads a stored visit or takes the last known position. The contact pages and the position picker
 * hand their results back through context storage, which modelActive reads and clears on return.
 * Pictures enter through the photo form, and okBtnClick uploads the new ones before it sends the
 * visit that refers to them. A status equal to DONE blocks calling up other pages, deleting
 * contacts, taking pictures and sending.
 */
import { reactive } from 'vue'
import type { PageParams } from '../../framework/types'
import { createPageMessage, type InfoStatus } from '../../framework/pageMessage'
import { CONNECT_FAILED, isBlank, isRecord, recordList, text } from '../../ekarvo/js/requests/answers'
import { askFor } from '../../ekarvo/js/requests/request'
import { createPhotoForm } from '../../ekarvo/js/photos/photoForm'
import { createVoiceNotes } from '../../ekarvo/js/sound/voiceNotes'
import { VISIT_DONE_KEY } from './customerDetailsActivity'
import { NO_CUSTOMER, NO_PHONE_POSITION, NO_POSITION, POSITION_KEY, POSITION_PICKER, UPLOAD_FAILED, type SceneVisitDeps } from './cusSceneVisitActivity'
import { CONTACT_KEYS } from './cusContactForm'
import { lastPosition } from '../../ekarvo/js/maps/lastPosition'

export const ADD_CONTACT_PAGE = 'portal/customer/addCusContactActivity'
export const EDIT_CONTACT_PAGE = 'portal/customer/editCusContactActivity'
export const PHOTO_FOLDER = 'phoneVisitImg'
export const DONE = '已完成'
export const DELETE_QUESTION = '确定要删除该联系人吗？'
export const NO_CONTACT_ID = '请选择要删除的联系人'
export const DELETED = '删除成功'
export const NO_PICTURE = '请上传图片'
export const MAX_PHOTOS = 6
/** A picture from the library hides the add tile already at five. */
export const MAX_AFTER_LIBRARY = 5

/**
 * Title prefixes by itype: 3 gives "分销门店-电话拜访", while a value with no entry leaves just "-电话拜访".
 */
const KINDS: Record<string, string> = { '1': '经销商', '2': '直送门店', '3': '分销门店' }

export interface Contact {
  contactid: string
  name: string
  phone: string
  position: string
}

/** A new picture (its data address) or a stored one (its thumbnail path). */
export interface VisitPicture {
  data?: string
  thumbnailpath?: string
}

/** What the on-site visit is built from serves the telephone visit as well. */
export type PhoneVisitDeps = SceneVisitDeps

/**
 * Turns each field into text, because ids are later compared with === against text read from
 * storage, and against '' before a delete.
 */
const contactOf = (row: Record<string, unknown>): Contact => ({
  contactid: text(row.contactid),
  name: text(row.name),
  phone: text(row.phone),
  position: text(row.position),
})

/** A telephone visit: contacts to call and keep, what was said, photos and the position; or a stored visit shown. */
export function createPhoneVisitModel(deps: PhoneVisitDeps) {
  const { page, shell, baas, context, dialogs } = deps
  const ask = askFor(deps)
  const message = createPageMessage(dialogs, page)
  const now = deps.now ?? (() => new Date())
  // A failed batch is dropped whole, so the next press sends every picture again; folders are those
  // of the day the files are sent, where the server keeps them.
  const photos = deps.photoUploads({ folder: PHOTO_FOLDER, openedAt: now(), scope: page.scope, onFailure: 'clear', datedAt: 'queue' })

  // Two positions live here: lat and lng at the top are the ones hasPosition checks and okBtnClick
  // sends, while those inside record come from a loaded visit. A picture's data field marks it as
  // new; stored pictures carry just a thumbnailpath.
  const state = reactive({
    title: '电话拜访',
    visitid: '' as unknown,
    istatus: '',
    record: { customerid: '' as unknown, customername: '', customerno: '', gtnr: '', lat: '' as unknown, lng: '' as unknown },
    contacts: [] as Contact[],
    lat: '' as unknown,
    lng: '' as unknown,
    addressLine: '',
    cameraIsReady: false,
    pictures: [] as VisitPicture[],
    addHidden: false,
    menuShown: false,
    textReadOnly: false,
  })
  // Guards okBtnClick against a second press while pictures or the visit are under way. It is a
  // plain variable, so the view does not react to it.
  let sending = false

  const voice = createVoiceNotes({
    ...deps,
    uploadUrl: deps.uploadAudioUrl,
    // Adds to the end, so text already typed stays. state.record is looked up at each call because
    // loading a visit replaces the whole object.
    appendText: (recognised) => (state.record.gtnr += recognised),
  })

  // A function, so each request reads the user and role current at that moment; the tuple type
  // lets it be spread into positional arguments.
  const user = () => [context.getUserId(), context.getRole()] as const
  const hasPosition = () => !isBlank(state.lat) && !isBlank(state.lng)
  const done = () => state.istatus === DONE
  const info = (t: string, status: InfoStatus = 'info') => message.show(t, status)

  // The list is emptied before asking, so a failed request leaves no contacts on show beside its
  // error message.
  async function cusContactlistDataCustomRefresh() {
    state.contacts = []
    const r = await ask((ok, fail) => baas.customerContactList(...user(), state.record.customerid, ok, fail), { loading: true })
    if (!r.ok) return info(r.problem, 'error')
    // An answer without rows lists no contact.
    state.contacts = (Array.isArray(r.answer.data) ? r.answer.data : []).filter(isRecord).map(contactOf)
  }

  // Blanks the record while the request runs, with a copy in keep to fall back on. A failed
  // request and an answer without a usable row end the same way: the customer fields are restored
  // and CONNECT_FAILED is shown.
  async function cusPhoneVisitDataCustomRefresh() {
    const keep = { ...state.record }
    state.record = { customerid: '', customername: '', customerno: '', gtnr: '', lat: '', lng: '' }
    const r = await ask((ok, fail) => baas.getPhoneVisitInfo(...user(), state.visitid, ok, fail), { loading: true })
    const data = r.ok ? r.answer.data : undefined
    // The answer may hold the visit itself or a list, of which the first entry counts; an empty
    // list gives undefined and takes the failure path.
    const row = Array.isArray(data) ? data[0] : data
    if (!isRecord(row)) {
      // The customer is still the one the page was opened for.
      state.record = { ...state.record, customerid: keep.customerid, customername: keep.customername, customerno: keep.customerno }
      return info(CONNECT_FAILED)
    }
    drawingImg(row.photos)
    // The id falls back to keep on null or undefined alone, whereas an empty name or number falls
    // back too.
    state.record = {
      customerid: row.customerid ?? keep.customerid,
      customername: text(row.customername) || keep.customername,
      customerno: text(row.customerno) || keep.customerno,
      gtnr: text(row.gtnr),
      lat: row.lat ?? '',
      lng: row.lng ?? '',
    }
    state.addressLine = text(row.iaddress)
    state.textReadOnly = true
  }

  /** Stored photos as tiles without a remove mark; photos that are not a JSON list show none. */
  function drawingImg(value: unknown) {
    state.pictures = recordList(value)
      .filter((p) => text(p.thumbnailpath) !== '')
      .map((p) => ({ thumbnailpath: text(p.thumbnailpath) }))
  }

  const form = createPhotoForm<VisitPicture, 'strip'>({
    ...deps,
    state,
    scope: page.scope,
    thumbnailPath: (p) => text(p.thumbnailpath),
    photos: () => photos,
    canTake: () => !done() && !state.addHidden,
    place(data, _strip, source) {
      if (state.addHidden) return
      state.pictures.push({ data })
      // The limit depends on the picture just added, and the count includes stored ones. From four
      // tiles, a library picture makes five and hides the add tile; a camera picture also makes
      // five but leaves it, and the next one makes six and hides it.
      const limit = source === 'camera' ? MAX_PHOTOS : MAX_AFTER_LIBRARY
      if (state.pictures.length >= limit) state.addHidden = true
    },
  })

  // Holds on to the contact object rather than its index, since the list can change while the
  // question or the request is pending. After a yes, nothing is sent if the page has closed
  // meanwhile or the contact has no id.
  async function deleteContact(index: number) {
    const contact = state.contacts[index]
    if (!contact || done()) return
    const sure = await dialogs.confirm(DELETE_QUESTION, { labels: { confirm: '确认', cancel: '取消' } })
    if (!sure || page.scope.closed) return
    if (contact.contactid === '') return info(NO_CONTACT_ID)
    // The contact goes from the list only when the server has deleted it.
    const r = await ask((ok, fail) => baas.deleteCustomerContact(...user(), contact.contactid, ok, fail), { loading: true })
    if (!r.ok) return info(r.problem)
    // Looked up again by identity: if a refresh replaced the rows during the request, the result
    // is -1 and no other contact is removed by mistake.
    const at = state.contacts.indexOf(contact)
    if (at >= 0) state.contacts.splice(at, 1)
    await info(DELETED)
  }

  function editContact(index: number) {
    const contact = state.contacts[index]
    if (!contact || done()) return
    shell.open(EDIT_CONTACT_PAGE, {
      data: {
        name: contact.name,
        position: contact.position,
        phone: contact.phone,
        contactid: contact.contactid,
        customername: state.record.customername,
        customerno: state.record.customerno,
      },
    })
  }

  /** The contact keys the contact pages leave; true when all four hold a value. */
  function handedBackContact(): Contact | undefined {
    // Destructured by position, so CONTACT_KEYS.values must keep the order name, phone, position,
    // contactid; reordering it would silently swap the fields.
    const [name, phone, position, contactid] = CONTACT_KEYS.values.map((key) => text(context.storeItem(key)))
    return name && phone && position && contactid ? { contactid, name, phone, position } : undefined
  }

  // Applies what a contact page handed back. An added contact is appended unless its id is already
  // listed, and an edited one is changed in place when its row is found.
  function readContactKeys() {
    const contact = handedBackContact()
    // Anything but undefined, null, '' and false counts as set, so 0 or the text "false" would
    // too.
    const flag = (key: string) => {
      const value = context.storeItem(key)
      return value !== undefined && value !== null && value !== '' && value !== false
    }
    if (contact && flag(CONTACT_KEYS.added) && !state.contacts.some((c) => c.contactid === contact.contactid)) state.contacts.push(contact)
    if (contact && flag(CONTACT_KEYS.edited)) {
      const row = state.contacts.find((c) => c.contactid === contact.contactid)
      if (row) Object.assign(row, { name: contact.name, phone: contact.phone, position: contact.position })
    }
    // Cleared even when the values were incomplete or matched no row, so the next return to the
    // page does not apply them again.
    for (const key of [CONTACT_KEYS.added, CONTACT_KEYS.edited, ...CONTACT_KEYS.values]) context.removeStorage(key)
  }

  // Checks position first and pictures second, then uploads, then sends the records the upload
  // returned. Text and address are copied before the upload, so typing during it does not alter
  // this visit, and the address given to the upload matches the one sent.
  async function okBtnClick() {
    if (sending || done()) return
    if (!hasPosition()) return info(NO_PHONE_POSITION)
    const gtnr = state.record.gtnr
    const iaddress = state.addressLine
    const voicelist = voice.voicelist()
    // Stored thumbnails have no data and do not count, so at least one new picture is needed. The
    // index sent is the place in this filtered list: after one stored tile, two new pictures get 0
    // and 1.
    const fresh = state.pictures.filter((p) => p.data)
    if (fresh.length === 0) return info(NO_PICTURE)
    // No await lies between the check at the top and this line, so a second press cannot slip
    // through; the finally block resets it on success and failure alike.
    sending = true
    try {
      const outcome = await page.scope.hold(
        photos.uploadBatch(
          fresh.map((p, i) => ({ data: p.data!, tag: { kind: 'img', index: i } })),
          iaddress,
        ),
      )
      // The await matters inside try: a bare return would run finally at once and unlock sending
      // before the message's promise settles.
      if (!outcome.ok) return await info(UPLOAD_FAILED)
      const records = outcome.photos.map((p) => p.record)
      const { customerid } = state.record
      const r = await ask(
        (ok, fail) =>
          baas.sendRecord(
            'addCustomerPhoneVisitNew',
            { userid: context.getUserId(), irole: context.getRole(), customerid, gtnr, lat: state.lat, lng: state.lng, iaddress, photos: records, voicelist },
            ok,
            fail,
          ),
        { loading: true },
      )
      if (!r.ok) return await info(CONNECT_FAILED)
      // Stored before the message is awaited, so the mark is there even if the page is left while
      // the message is up.
      context.storeItem(VISIT_DONE_KEY, true)
      await info(text(r.answer.message), 'success')
    } finally {
      sending = false
    }
  }

  const model = {
    state,
    voice,
    // A getter, so readers get the message's current status and not the one from when the model
    // was built.
    get infoStatus() {
      return message.infoStatus
    },
    infoDialogOK: message.infoDialogOK,
    /** Read-only: a stored visit that is done. */
    done,
    modelLoad() {
      form.readCamera(context)
    },
    // Customer id, name, number and itype are all required; if one is blank, the error is shown
    // and nothing is loaded. The record is filled before the contact request, which reads the
    // customer id from it.
    modelParamsReceive(params: PageParams) {
      const data = isRecord(params?.data) ? params.data : {}
      if (['customerid', 'customername', 'customerno', 'itype'].some((key) => isBlank(data[key]))) return void info(NO_CUSTOMER, 'error')
      state.record = { ...state.record, customerid: data.customerid, customername: text(data.customername), customerno: text(data.customerno) }
      void cusContactlistDataCustomRefresh()
      state.title = (KINDS[text(data.itype)] ?? '') + '-电话拜访'
      // A stored visit returns here, so the device's last position is not put in place of its own
      // address.
      if (!isBlank(data.visitid)) {
        state.visitid = data.visitid
        state.istatus = text(data.istatus)
        void cusPhoneVisitDataCustomRefresh()
        return
      }
      if (!context.getDeviceReady()) return
      deps.toasts.hideToastLoading()
      const last = lastPosition(context)
      if (!last) return void info(NO_POSITION, 'error')
      state.lat = last.lat
      state.lng = last.lng
      state.addressLine = last.addr + last.describe
    },
    // Runs on each return to the page. A picked place replaces position and address together;
    // without one, the earlier values stay.
    modelActive() {
      deps.toasts.hideToastLoading()
      readContactKeys()
      const picked = context.storeItem(POSITION_KEY)
      if (isRecord(picked)) {
        state.lat = picked.lat
        state.lng = picked.lng
        state.addressLine = text(picked.locAddressName) + text(picked.poiaddress)
      }
      context.removeStorage(POSITION_KEY)
    },
    cusContactlistDataCustomRefresh,
    cusPhoneVisitDataCustomRefresh,
    drawingImg,
    addContactBtnClick() {
      if (done()) return
      const { customerid, customername, customerno } = state.record
      shell.open(ADD_CONTACT_PAGE, { data: { customerid, customername, customerno } })
    },
    /** The swiped row's buttons. */
    contactAction(index: number, action: string) {
      if (action === 'delete') return deleteContact(index)
      if (action === 'edit') editContact(index)
    },
    deleteContact,
    editContact,
    getMapLocationClick() {
      if (done()) return
      if (!hasPosition()) return void info(NO_PHONE_POSITION)
      shell.open(POSITION_PICKER, { data: { lat: state.lat, lng: state.lng } })
    },
    uploadDivClick() {
      if (done() || state.addHidden) return
      form.openMenu('strip')
    },
    ...form.handlers,
    // Stored pictures have no data and stay put. Taking one of six away leaves five and shows the
    // add tile again, whose next picture hides it once more.
    removePicture(index: number) {
      const picture = state.pictures[index]
      if (!picture?.data) return
      state.pictures.splice(index, 1)
      state.addHidden = false
    },
    okBtnClick,
    backClick() {
      page.close()
    },
  }
  return model
}

export type PhoneVisitModel = ReturnType<typeof createPhoneVisitModel>
