/*
 * Loads a member's stored data by phone number, or a blank form for a new number, lets the user
 * edit it and sends it as one record, pictures included. Phone and openid must be set before the
 * load, since the form is built from them. The form stays null until an answer has produced one,
 * and the editing handlers do nothing until then. A successful send leaves a mark in storage for
 * the lookup page and may start a binding of the openid.
 */
import { reactive } from 'vue'
import { isRecord, text } from '../../../ekarvo/js/requests/answers'
import { imageAddress, toDataUri } from '../../../ekarvo/js/photos/photoNames'
import { takePicture } from '../../../ekarvo/js/photos/photoUpload'
import { askFor } from '../../../ekarvo/js/requests/request'
import { createSmsCodeButton } from '../../../ekarvo/js/smsCodeButton'
import { formatDate, parseDate } from '../../../framework/dates'
import { createPageMessage, type InfoStatus } from '../../../framework/pageMessage'
import type { RegionNames } from '../../../framework/controls/region'
import type { PageParams } from '../../../framework/types'
import type { Camera, PictureSource } from '../../../platform/camera/types'
import type { PageDeps } from '../../../services'
import { passwordStretch, REGISTER_SUCCESS } from './registration'

export const LOAD_FAILED = '连接服务器失败,请重新打开页面'
export const NO_NAME = '请填写会员姓名'
export const NO_BIRTHDAY = '请选择宝宝生日'
export const NO_REGION = '请选择省市区'
/** Folders of the stored pictures under the image location. */
export const BIRTH_FOLDER = '/zcImage/'
export const RECEIPT_FOLDER = '/gwxpImage/'
export const PICTURE_QUALITY = 100

export const sexData = [
  { text: '♂男宝宝', value: '1' },
  { text: '♀女宝宝', value: '2' },
] as const

export type PictureSlot = 'birthday' | 'shopping'

export interface MemberForm {
  mobile: string
  name: string
  /** yyyy-MM-dd */
  birthday: string
  sex: string
  province: string
  city: string
  region: string
  iaddress: string
  code: string
  codename: string
  /** The SMS code exactly as typed: a leading zero is part of it. */
  codes: string
  wxid: string
  birthcnumber: string
  /** The stored path, or a new picture as bare base64 JPEG. */
  birthcpath: string
  shoppingreceipt: string
  userid: string
  irole: string
  crmid: string
}

/**
 * A new slot needs an entry in this map and the next, and a place in the loop of load().
 */
const SLOT_FIELD = { birthday: 'birthcpath', shopping: 'shoppingreceipt' } as const
const SLOT_FOLDER = { birthday: BIRTH_FOLDER, shopping: RECEIPT_FOLDER } as const

export interface MemberFormDeps extends PageDeps {
  camera: Camera
}

/** The member information form: a new member or a stored one, pictures in the record, the SMS code, the password shown once. */
export function createMemberFormModel(deps: MemberFormDeps) {
  const { baas, context, page } = deps
  const ask = askFor(deps)
  const message = createPageMessage(deps.dialogs, page)
  const tell = (line: string, status: InfoStatus = 'info') => void message.show(line, status)
  const sms = createSmsCodeButton(page.scope)
  const state = reactive({
    phone: '',
    openid: undefined as string | undefined,
    mbInfoData: null as MemberForm | null,
    chooseZoneInput: '',
    /** What each picture slot shows: a stored picture's address or a new one's data address. */
    shown: { birthday: '', shopping: '' } as Record<PictureSlot, string>,
    cameraType: 'birthday' as PictureSlot,
    cameraReady: false,
    popOverShown: false,
    regionShown: false,
    dateShown: false,
    sending: false,
  })

  // Reads phone and openid from the state, so modelParamsReceive has to set them first. The user,
  // role and shop come from the context.
  function blankForm(): MemberForm {
    return {
      mobile: state.phone,
      name: '',
      birthday: '',
      sex: '1',
      province: '',
      city: '',
      region: '',
      iaddress: '',
      code: text(context.getShopCode()),
      codename: text(context.getShopName()),
      codes: '',
      wxid: state.openid ?? '',
      birthcnumber: '',
      birthcpath: '',
      shoppingreceipt: '',
      userid: text(context.getUserId()),
      irole: text(context.getRole()),
      crmid: '',
    }
  }

  // Builds on the blank form, so the mobile number, user and role are the current ones and the SMS
  // code starts empty.
  function storedForm(m: Record<string, unknown>): MemberForm {
    const form = blankForm()
    // Decides code and codename together, so they stay a pair: a stored member without a shop gets
    // both from the current one.
    const ownShop = text(m.code) !== ''
    // Only the first 10 characters count: '2025-03-05 08:00:00' is read as 2025-03-05. Text that
    // parseDate rejects leaves the birthday empty, and sending then asks for one.
    const birthday = parseDate(text(m.birthday).slice(0, 10))
    Object.assign(form, {
      wxid: text(m.wxid),
      sex: text(m.sex),
      code: ownShop ? text(m.code) : form.code,
      codename: ownShop ? text(m.codename) : form.codename,
      province: text(m.province),
      city: text(m.city),
      region: text(m.region),
      birthday: birthday ? formatDate(birthday) : '',
      name: text(m.name),
      iaddress: text(m.iaddress),
      birthcnumber: text(m.birthcnumber),
      birthcpath: text(m.birthcpath),
      shoppingreceipt: text(m.shoppingreceipt),
    })
    return form
  }

  const zoneText = (f: Pick<MemberForm, 'province' | 'city' | 'region'>) => [f.province, f.city, f.region].join(' ')

  async function load() {
    const r = await ask((ok, fail) => baas.getMemberInfo(state.phone, ok, fail), { loading: true })
    // Returns before anything is cleared, so a form already on the page survives a lost
    // connection.
    if (!r.ok && r.kind !== 'refused') return tell(LOAD_FAILED, 'error')
    state.mbInfoData = null
    state.chooseZoneInput = ''
    state.shown = { birthday: '', shopping: '' }
    // A refusal comes after the clearing and leaves no form, so editing and sending stay blocked.
    if (!r.ok) return tell(r.problem)
    const stored = Array.isArray(r.answer.data) ? r.answer.data.find(isRecord) : undefined
    // An accepted answer without a record means the number is new.
    if (!stored) return void (state.mbInfoData = blankForm())
    const form = storedForm(stored)
    state.mbInfoData = form
    state.chooseZoneInput = zoneText(form)
    // Only the preview gets the full address. The form keeps the bare stored path, which is sent
    // back unchanged if the picture isn't replaced.
    for (const slot of ['birthday', 'shopping'] as const) {
      const path = form[SLOT_FIELD[slot]]
      // A stored path is only ever an image source.
      if (path) state.shown[slot] = imageAddress(SLOT_FOLDER[slot] + path)
    }
  }

  async function pick(source: PictureSource) {
    state.popOverShown = false
    // Read before the wait, so the picture lands in the slot it was taken for even if another one
    // is opened meanwhile.
    const slot = state.cameraType
    const data = await page.scope.hold(takePicture(deps.camera, source, { quality: PICTURE_QUALITY, cameraReady: state.cameraReady }))
    // A null means there is no picture to store. The form is tested after the wait because a
    // reload may have cleared it.
    if (data === null || !state.mbInfoData) return
    // The form takes the bare data for sending, while the preview below needs it as a data
    // address.
    state.mbInfoData[SLOT_FIELD[slot]] = data
    state.shown[slot] = toDataUri(data)
  }

  function openSlot(slot: PictureSlot) {
    if (!state.mbInfoData) return
    state.cameraType = slot
    state.popOverShown = true
  }

  function removeSlot(slot: PictureSlot) {
    if (!state.mbInfoData) return
    // Field and preview are cleared together; otherwise a removed picture would still be sent, or
    // still be shown.
    state.mbInfoData[SLOT_FIELD[slot]] = ''
    state.shown[slot] = ''
  }

  const model = {
    state,
    sms,
    message,
    sexData,
    modelLoad() {
      // A mark left by an earlier registration would make the lookup page act as if this visit had
      // succeeded.
      context.removeStorage(REGISTER_SUCCESS)
      // The device may not be ready yet at this point; cameraDeviceReady sets the flag later.
      state.cameraReady = !!context.getDeviceReady()
    },
    modelParamsReceive(params: PageParams) {
      state.phone = text(params?.phone)
      const openid = text(params?.openid)
      // Empty text becomes undefined, and without an openid the binding after a send is skipped.
      state.openid = openid || undefined
      return load()
    },
    cameraDeviceReady() {
      state.cameraReady = true
    },
    chooseZoneInputClick() {
      if (state.mbInfoData) state.regionShown = true
    },
    doOK(picked: RegionNames) {
      if (!state.mbInfoData) return
      Object.assign(state.mbInfoData, { province: picked.province, city: picked.city, region: picked.region })
      // The display text is kept apart from the form, so it has to be renewed with each pick: 浙江省,
      // 杭州市 and 西湖区 give '浙江省 杭州市 西湖区'.
      state.chooseZoneInput = zoneText(picked)
    },
    birthdayConfirm(value: string) {
      if (state.mbInfoData) state.mbInfoData.birthday = value
    },
    boyImgClick() {
      if (state.mbInfoData) state.mbInfoData.sex = '1'
    },
    girlImgClick() {
      if (state.mbInfoData) state.mbInfoData.sex = '2'
    },
    async veCodeBtnClick() {
      // The button decides whether a code may be asked for now; if it refuses to start, no SMS
      // request goes out.
      if (!sms.start()) return
      const r = await ask((ok, fail) => baas.getSendSms(state.phone, ok, fail))
      if (!r.ok) tell(r.problem)
    },
    showWithTitleClick: () => openSlot('birthday'),
    gwShowWithTitleClick: () => openSlot('shopping'),
    takephotoClick: () => pick('camera'),
    openFileClick: () => pick('library'),
    a1Click() {
      state.popOverShown = false
    },
    removeImageBtnClick: () => removeSlot('birthday'),
    removeGwImageBtnClick: () => removeSlot('shopping'),
    async mbInfoRigsBtnClick() {
      const f = state.mbInfoData
      // The sending flag keeps a second tap from registering the same form while the first request
      // is under way.
      if (!f || state.sending) return
      if (!f.name) return tell(NO_NAME)
      if (!f.birthday) return tell(NO_BIRTHDAY)
      // The province stands for the whole region, since doOK writes all three names at once.
      if (!f.province) return tell(NO_REGION)
      const wxid = f.wxid ?? ''
      state.sending = true
      // The request lists its fields one by one, so a new form field is not sent until it is added
      // here; codename and crmid stay behind.
      const r = await ask(
        (ok, fail) =>
          baas.sendRecord(
            'inMember',
            {
              userid: f.userid,
              irole: f.irole,
              wxid,
              mobile: f.mobile,
              name: f.name,
              code: f.code,
              birthday: f.birthday,
              sex: f.sex,
              province: f.province,
              city: f.city,
              region: f.region,
              iaddress: f.iaddress,
              codes: f.codes,
              imageType: 'jpg',
              birthcnumber: f.birthcnumber,
              birthcpath: f.birthcpath,
              shoppingreceipt: f.shoppingreceipt,
            },
            ok,
            fail,
          ),
        { loading: true },
      )
      // Reset on success and failure alike, so a refused form can be corrected and sent again.
      state.sending = false
      if (!r.ok) return tell(r.problem)
      // Tests the openid from the page parameters, not the wxid of a stored member. Sex '1' is
      // passed as 'm' and any other value as 'f'.
      if (state.openid) {
        // Nobody waits for the binding, and nothing of it is shown.
        baas.memberAutoBind(state.phone, f.sex === '1' ? 'm' : 'f', state.openid, text(r.answer.data))
      }
      // Stored only after a successful send and before the message shows, so the mark is there
      // however the page is left. The lookup page takes it as the sign to search again.
      context.storeItem(REGISTER_SUCCESS, true)
      const line = text(r.answer.message)
      // The password is shown, never logged.
      void message.show(line, 'success', { emphasis: passwordStretch(line) })
    },
    modelUnLoad() {
      // Ends what veCodeBtnClick started on the button, so it doesn't run on after the page has
      // gone.
      sms.stop()
    },
    backBtnClick() {
      page.close()
    },
    infoDialogOK: message.infoDialogOK,
  }
  return model
}

export type MemberFormModel = ReturnType<typeof createMemberFormModel>
