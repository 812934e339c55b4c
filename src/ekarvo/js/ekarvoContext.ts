/*
 * Keeps the signed-in user and the current shop in one reactive object, reached through the
 * getters and setters that `createEkarvoContext` returns, next to a thin layer over a key-value
 * store. `fillContext` brings a sign-in answer in: `signedInUser` decides whether the data names a
 * user, and the setters then copy its fields. Most fields hold the server's values unconverted, so
 * their types stay unknown to readers. The state and the store are separate: the reset touches the
 * store only when told to.
 */
import { reactive } from 'vue'
import type { KeyValueStore } from '../../platform/storage/types'
import { isBlank, isRecord, text } from './requests/answers'

/**
 * Keys are texts because `setRole` looks up `String(v)`, so 3 and '3' both give 门店.
 */
const ROLE_NAMES: Record<string, string> = { '0': '导购', '1': '业务员', '2': '一级经销商', '3': '门店', '4': '二级经销商' }

interface ContextState {
  userId: unknown
  trueName: unknown
  phone: unknown
  role: unknown
  /**
   * Follows `role` through `setRole` and has no setter of its own.
   */
  roleName: string
  photo: unknown
  email: unknown
  right: unknown
  ywdwid: unknown
  cityid: unknown
  shopID: unknown
  shopCode: unknown
  shopName: unknown
  shopGrade: unknown
  isDefaultShop: boolean
  imToken: unknown
  deviceReady: boolean
}

/**
 * Returns a new object on each call, so two contexts share no state. The role -1 has no entry in
 * `ROLE_NAMES` and stands for no role.
 */
function emptyState(): ContextState {
  return {
    userId: '',
    trueName: '',
    phone: '',
    role: -1,
    roleName: '',
    photo: '',
    email: '',
    right: '',
    ywdwid: '',
    cityid: '',
    shopID: undefined,
    shopCode: undefined,
    shopName: undefined,
    shopGrade: undefined,
    isDefaultShop: false,
    imToken: '',
    deviceReady: false,
  }
}

/** Who is signed in and for which shop; held in memory for the app's life, never stored. */
export function createEkarvoContext(store: KeyValueStore) {
  // Views that read the getters while rendering are tracked by Vue, so later changes must go into
  // this same object.
  const state = reactive(emptyState())

  // The result tells a read from a write only by `value`: null, false, 0 and '' are stored. A read
  // of an absent key and a write both return undefined.
  function storeItem(name: string, value?: unknown): unknown {
    // A write without a value would erase silently; it reads instead.
    if (value === undefined) return store.get(name)
    store.set(name, value)
    return undefined
  }

  return {
    getUserId: () => state.userId,
    setUserId: (v: unknown) => void (state.userId = v),
    getTrueName: () => state.trueName,
    setTrueName: (v: unknown) => void (state.trueName = v),
    getPhone: () => state.phone,
    setPhone: (v: unknown) => void (state.phone = v),
    getRole: () => state.role,
    setRole(v: unknown) {
      state.role = v
      const name = ROLE_NAMES[String(v)]
      // A role without a name leaves the previous name in place: after 1 and then 7 the role is 7
      // and the name still 业务员.
      if (name !== undefined) state.roleName = name
    },
    getRoleName: () => state.roleName,
    getPhoto: () => state.photo,
    setPhoto: (v: unknown) => void (state.photo = v),
    getEmail: () => state.email,
    setEmail: (v: unknown) => void (state.email = v),
    // Converted on reading, so callers get a string whatever `setRight` was given.
    getRight: (): string => text(state.right),
    setRight: (v: unknown) => void (state.right = v),
    getYwdwid: () => state.ywdwid,
    setYwdwid: (v: unknown) => void (state.ywdwid = v),
    getCityid: () => state.cityid,
    setCityid: (v: unknown) => void (state.cityid = v),
    getShopID: () => state.shopID,
    setShopID: (v: unknown) => void (state.shopID = v),
    getShopCode: () => state.shopCode,
    setShopCode: (v: unknown) => void (state.shopCode = v),
    getShopName: () => state.shopName,
    setShopName: (v: unknown) => void (state.shopName = v),
    getShopGrade: () => state.shopGrade,
    setShopGrade: (v: unknown) => void (state.shopGrade = v),
    getIsDefaultShop: () => state.isDefaultShop,
    setIsDefaultShop: (v: boolean) => void (state.isDefaultShop = v),
    getIMToken: () => state.imToken,
    setIMToken: (v: unknown) => void (state.imToken = v),
    getDeviceReady: () => state.deviceReady,
    setDeviceReady: (v: boolean) => void (state.deviceReady = v),
    getWelcomeTitle: () => '【' + text(state.phone) + '】' + text(state.trueName) + '，您好！',

    storeItem,
    removeStorage: (key: string) => store.remove(key),
    clearStorage: () => store.clear(),
    /** Sign-out reset; rights, shop grade, default-shop and device-ready flags stay. */
    clearContext(clearStorage: boolean) {
      // Merged into the existing object to keep Vue's tracking. The role name is cleared by hand,
      // since going through `setRole(-1)` would keep the old one.
      Object.assign(state, {
        userId: '',
        trueName: '',
        phone: '',
        roleName: '',
        role: -1,
        shopID: 0,
        shopCode: '',
        shopName: '',
        imToken: '',
        photo: '',
        email: '',
        ywdwid: '',
        cityid: '',
      })
      // Stored items outlive a sign-out unless the caller asks for them to go as well.
      if (clearStorage) store.clear()
    },
  }
}

export type EkarvoContext = ReturnType<typeof createEkarvoContext>

/** The signed-in user record of the sign-in answer. */
export interface SignedInUser {
  userid?: unknown
  truename?: unknown
  phone?: unknown
  irole?: unknown
  photo?: unknown
  email?: unknown
  qx?: unknown
  ywdwid?: unknown
  cityid?: unknown
  defaultid?: unknown
  defaultcode?: unknown
  defaultname?: unknown
  grade?: unknown
}

/**
 * The user record of a sign-in answer's `data`, or undefined when there is none: only a record
 * with a user id signs anyone in (`{}`, `[]` or a record without `userid` is a failed sign-in).
 */
export function signedInUser(data: unknown): SignedInUser | undefined {
  // The user id is the only field checked; the cast leaves the others unknown, so each reader has
  // to cope with odd values.
  return isRecord(data) && !isBlank(data.userid) ? (data as SignedInUser) : undefined
}

/** Fills the context from a sign-in answer's user record; false, and nothing filled, for anything else. */
export function fillContext(context: EkarvoContext, data: unknown): data is SignedInUser {
  const user = signedInUser(data)
  // Nothing has been written at this point, so a context that was filled earlier keeps its user.
  if (!user) return false
  context.setUserId(user.userid)
  context.setTrueName(user.truename)
  context.setPhone(user.phone)
  context.setRole(user.irole)
  context.setPhoto(user.photo)
  context.setEmail(user.email)
  // A missing value becomes '' and 1101 becomes '1101'.
  context.setRight(text(user.qx))
  context.setYwdwid(user.ywdwid)
  context.setCityid(user.cityid)
  // Going through `text` first makes odd values harmless to `Number`: a missing id gives '' and
  // then 0, and a word gives NaN, neither of which is above zero. Both 5 and '5' pass.
  if (Number(text(user.defaultid)) > 0) {
    context.setShopID(user.defaultid)
    context.setShopCode(user.defaultcode)
    context.setShopName(user.defaultname)
    context.setShopGrade(user.grade)
    context.setIsDefaultShop(true)
  } else {
    // Only the flag is written here; shop id, code, name and grade keep what the context held.
    context.setIsDefaultShop(false)
  }
  return true
}
