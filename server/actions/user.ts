import { ok, refuse, texts } from '../answers'
import { MESSAGE_POLL_SECONDS } from '../seed'
import { passwordMatches, type UserRecord } from '../state'
import type { ServiceActions } from '../types'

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

export const user: ServiceActions = {
  loginUserWithCodeAction({ params, state, signIn }) {
    const account = state.userByAccount(params.phoneNum)
    if (!account || !passwordMatches(account, params.password)) return refuse(texts.badLogin)
    signIn(account.userid)
    return ok(signedInRecord(account), '登录成功')
  },

  getMessageCountAction({ params, state }) {
    const account = state.userById(params.userid)
    if (!account) return refuse('用户不存在')
    return ok([{ unread: account.unread, times: MESSAGE_POLL_SECONDS }])
  },
}
