import { ok, okTable, refuse, texts } from '../answers'
import { cityById, MESSAGE_POLL_SECONDS, unitOfCity } from '../seed'
import { randomInt } from 'node:crypto'
import { hashPassword, passwordMatches, type State, type UserRecord } from '../state'
import { serviceActions } from '../types'
import { issueImToken } from '../imToken'
import { dealersBelow, dealersFound, directoryUser, guidesFound, guidesOfCity, regionRows, staffBelow, staffNamed } from '../directory'

/** The signed-in user record the app copies into its sign-in context. */
export function signedInRecord(user: UserRecord) {
  const shop = user.shop
  return {
    userid: user.userid,
    truename: user.truename,
    phone: user.phone,
    irole: user.irole,
    photo: user.photo,
    email: user.email,
    qx: user.qx,
    ywdwid: user.ywdwid,
    cityid: user.cityid,
    defaultid: shop ? shop.keyid : 0,
    defaultcode: shop ? shop.code : '',
    defaultname: shop ? shop.name : '',
    grade: shop ? shop.grade : '',
  }
}

/** Saved conversations (group or partner ids) by person key. */
const savedChats = (state: State) => state.bucket('personIMGroups', () => new Map<string, Set<string>>())

/** The person key of a save request, which must be the signed-in user's own. */
function ownChats(state: State, user: UserRecord, imPersonID: unknown): Set<string> | string {
  const key = user.userid + '-' + user.irole
  if (String(imPersonID ?? '') !== key) return '只能修改自己的通讯录'
  const chats = savedChats(state)
  if (!chats.has(key)) chats.set(key, new Set())
  return chats.get(key)!
}

/** Accounts whose reset code was confirmed; only these may set a new password, once. */
const confirmedResets = (state: State) => state.bucket('confirmedResets', () => new Set<number>())

function sendResetCode(state: State, account: UserRecord): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  state.smsCodes.set(account.phone, code)
  confirmedResets(state).delete(account.userid)
  // The stand-in has no SMS gateway: the code shows on its console, never in an answer.
  if (!process.env.VITEST) console.info(`[stand-in] 验证码 ${code} 已发送至 ${account.phone}`)
}

export const user = serviceActions('/ekarvo/user', {
  getUserMobilePhoneAndSendResetPasswordSmsCodeAction({ params, state }) {
    const account = state.userByAccount(params.phone)
    if (!account) return refuse('该帐号不存在')
    sendResetCode(state, account)
    return ok([{ mobile: account.phone }], '验证码已发送')
  },

  checkResetPasswordSmsCodeAction({ params, state }) {
    const account = state.userByAccount(params.mobile)
    const expected = account ? state.smsCodes.get(account.phone) : undefined
    if (!account || !expected || String(params.smsCode) !== expected) return refuse('验证码错误')
    state.smsCodes.delete(account.phone)
    confirmedResets(state).add(account.userid)
    return ok(undefined, '验证成功')
  },

  updatePasswordAction({ params, state }) {
    const account = state.userByAccount(params.phone)
    if (!account || !confirmedResets(state).has(account.userid)) return refuse('请先验证手机验证码')
    if (typeof params.password !== 'string' || params.password.trim() === '') return refuse('请输入新密码')
    confirmedResets(state).delete(account.userid)
    account.passwordHash = hashPassword(params.password)
    return ok(undefined, '修改密码成功')
  },

  loginUserWithCodeAction({ params, state, signIn }) {
    const account = state.userByAccount(params.phoneNum)
    if (!account || !passwordMatches(account, params.password)) return refuse(texts.badLogin)
    signIn(account.userid)
    return ok(signedInRecord(account), '登录成功')
  },

  /** The chat token of the signed-in user, for the messaging server's sign-in. */
  getIMTokenAction({ user }) {
    return ok({ token: issueImToken(user.userid + '-' + user.irole) })
  },

  getMessageCountAction({ user }) {
    return ok([{ unread: user.unread, times: MESSAGE_POLL_SECONDS }])
  },

  // The contacts directory: every signed-in user sees it whole.
  getDepartmentUserInfoAction({ params }) {
    return okTable(staffBelow(params.parentId))
  },

  getDepartmentUserSearchInfoAction({ params }) {
    return okTable(staffNamed(params.name))
  },

  getCityUnitAction() {
    return okTable(regionRows())
  },

  getDealerUserInfoAction({ params }) {
    return okTable(dealersBelow(params.itype, params.cityID, params.jxsID))
  },

  getDealerUserSearchInfoAction({ params }) {
    return okTable(dealersFound(params.itype, params.codeText, params.nameText))
  },

  getGuideUserInfoAction({ params }) {
    return okTable(guidesOfCity(params.dealerID))
  },

  getGuideUserSearchInfoAction({ params }) {
    return okTable(guidesFound(params.mobileText, params.nameText))
  },

  getUserInfoByUserIDAction({ params, state }) {
    const other = state.userById(params.userid)
    if (!other || String(other.irole) !== String(params.irole)) {
      const person = directoryUser(params.userid, params.irole)
      return ok(person ? [person] : [])
    }
    const shop = other.shop
    const city = cityById(String(other.cityid))
    return ok([
      {
        code: shop?.code ?? String(other.userid),
        name: other.truename,
        effective: true,
        wxid: '',
        photo: other.photo,
        ywdw: unitOfCity(String(other.cityid))?.name ?? '',
        province: city?.province ?? '',
        city: city?.name ?? '',
        contacts: other.truename,
        contactphone: other.phone,
      },
    ])
  },

  // Conversations a user keeps in the contacts: groups, or partners of one-to-one chats.
  savePersonIMGroupAction({ params, user, state }) {
    const chats = ownChats(state, user, params.imPersonID)
    if (typeof chats === 'string') return refuse(chats)
    const id = String(params.groupID ?? '').trim()
    if (!id) return refuse('会话不能为空')
    chats.add(id)
    return ok()
  },

  deletePersonIMGroupAction({ params, user, state }) {
    const chats = ownChats(state, user, params.imPersonID)
    if (typeof chats === 'string') return refuse(chats)
    chats.delete(String(params.groupID ?? '').trim())
    return ok()
  },

  getPersonIMGroupExistAction({ params, user, state }) {
    const chats = ownChats(state, user, params.imPersonID)
    if (typeof chats === 'string') return refuse(chats)
    return { success: true, message: '', exist: chats.has(String(params.groupID ?? '').trim()) }
  },

  getPersonIMGroupAction({ params, user, state }) {
    const chats = ownChats(state, user, params.imPersonID)
    if (typeof chats === 'string') return refuse(chats)
    return ok([...chats].map((groupID) => ({ groupID })))
  },
})
