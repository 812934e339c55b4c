/*
 * Answers the account, sign-in and contacts requests under one service path, keeping reset codes,
 * confirmed resets, send and failure counters and saved chats in named buckets of the shared
 * state. A forgotten password takes three calls in order: one sends a code, the next trades the
 * right code for a cookie token, the last sets the password against that token. Sign-in and the
 * password change share the failure counter, so a completed reset also lifts a pause. Directory
 * lookups hand their parameters on and wrap the rows as an answer table, while the saved-chat
 * actions go through one ownership check first.
 */
import { ok, okTable, refuse, texts } from '../answers'
import { cityById, MESSAGE_POLL_SECONDS, unitOfCity } from '../seed'
import { randomBytes, randomInt } from 'node:crypto'
import { FailureCounter, HOUR, limits, minutesOf, WindowCounter } from '../limits'
import { hashPassword, passwordMatches, type State, type UserRecord } from '../state'
import { serviceActions } from '../types'
import { issueImToken } from '../imToken'
import { dealersBelow, dealersFound, directoryUser, guidesFound, guidesOfCity, regionRows, staffBelow, staffNamed } from '../directory'

/** The signed-in user record the app copies into its sign-in context. */
export function signedInRecord(user: UserRecord) {
  // Without a shop the default fields become 0 and empty strings, so the record has the same keys
  // for everybody.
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
  // User 1001 in role 0 has the key "1001-0", the same form getIMTokenAction puts into the chat
  // token. A string result is the refusal text, a Set is success, and callers tell them apart by
  // typeof.
  const key = user.userid + '-' + user.irole
  if (String(imPersonID ?? '') !== key) return '只能修改自己的通讯录'
  const chats = savedChats(state)
  // The set is made on first use, even for a mere read, so callers can count on one.
  if (!chats.has(key)) chats.set(key, new Set())
  return chats.get(key)!
}

/** The reset code sent to each account: when it lapses and the wrong tries left. */
const resetCodes = (state: State) => state.bucket('resetCodes', () => new Map<number, { code: string; expires: number; triesLeft: number }>())

/** Clients that confirmed a code, by the cookie the check set: only that client may set the password, once. */
const confirmedResets = (state: State) => state.bucket('confirmedResets', () => new Map<string, { userid: number; expires: number }>())

/**
 * A send needs room in both counters, one keyed by the account's phone and one by the client's
 * address.
 */
const resetSends = (state: State) =>
  state.bucket('resetSends', () => ({
    byPhone: new WindowCounter(limits.resetSendsPerPhone, HOUR),
    byAddress: new WindowCounter(limits.resetSendsPerAddress, HOUR),
  }))

/**
 * Keyed by the account's phone, in sign-in and in the password change alike; both must use the
 * same key for the clearing to work.
 */
const signInFailures = (state: State) => state.bucket('signInFailures', () => new FailureCounter(limits.signInFailures, limits.signInPauseMs))

export const RESET_COOKIE = 'talvora_reset'

const resetTexts = {
  tooOften: '验证码发送过于频繁，请稍后再试',
  lapsed: '验证码已失效，请重新获取',
  wrong: '验证码错误',
  unconfirmed: '请先验证手机验证码',
  short: `新密码至少${limits.passwordMinLength}位`,
}

/**
 * The code is stored twice: by phone in smsCodes, where the test control reads it, and by user id
 * with its expiry and tries, which is what the check compares. A new send overwrites both, so an
 * earlier code stops working and the tries start afresh.
 */
function sendResetCode(state: State, account: UserRecord, now: Date): void {
  // The upper bound is exclusive, so the number has at most six digits; 42 becomes "000042". It
  // stays a string because the check compares strings strictly.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  state.smsCodes.set(account.phone, code)
  resetCodes(state).set(account.userid, { code, expires: now.getTime() + limits.resetCodeMs, triesLeft: limits.resetCodeTries })
  // The stand-in has no SMS gateway: the code shows on its console, never in an answer.
  if (!process.env.VITEST) console.info(`[stand-in] 验证码 ${code} 已发送至 ${account.phone}`)
}

export const user = serviceActions('/ekarvo/user', {
  getUserMobilePhoneAndSendResetPasswordSmsCodeAction({ params, state, now, client }) {
    const account = state.userByAccount(params.phone)
    if (!account) return refuse('该帐号不存在')
    const sends = resetSends(state)
    const at = now().getTime()
    // The address is asked first; when it refuses, the phone's counter is not touched.
    if (!sends.byAddress.take(client.address, at) || !sends.byPhone.take(account.phone, at)) return refuse(resetTexts.tooOften)
    sendResetCode(state, account, now())
    return ok([{ mobile: account.phone }], '验证码已发送')
  },

  checkResetPasswordSmsCodeAction({ params, state, now, client }) {
    const account = state.userByAccount(params.mobile)
    const sent = account && resetCodes(state).get(account.userid)
    if (!account || !sent) return refuse(resetTexts.wrong)
    // The expiry moment itself already counts as lapsed. A code out of tries stays stored, so even
    // the right digits get this answer until a new code is sent.
    if (sent.expires <= now().getTime() || sent.triesLeft <= 0) return refuse(resetTexts.lapsed)
    if (typeof params.smsCode !== 'string' || params.smsCode !== sent.code) {
      // This changes the stored entry itself. With one try left, a wrong code brings it to 0 and
      // the answer is already "lapsed", not "wrong".
      sent.triesLeft--
      return refuse(sent.triesLeft > 0 ? resetTexts.wrong : resetTexts.lapsed)
    }
    // A code confirms once: repeating the check finds no entry and is refused as wrong.
    resetCodes(state).delete(account.userid)
    state.smsCodes.delete(account.phone)
    const token = randomBytes(24).toString('hex')
    const confirmed = confirmedResets(state)
    // Leaves at most one confirmation per account and sweeps out the lapsed ones of other
    // accounts. Deleting from a Map while iterating it is allowed.
    for (const [key, entry] of confirmed) if (entry.userid === account.userid || entry.expires <= now().getTime()) confirmed.delete(key)
    confirmed.set(token, { userid: account.userid, expires: now().getTime() + limits.resetConfirmedMs })
    // The limit is in milliseconds and the cookie's age in seconds. The stored entry carries its
    // own expiry, which updatePasswordAction checks as well.
    client.setCookie(RESET_COOKIE, token, limits.resetConfirmedMs / 1000)
    return ok(undefined, '验证成功')
  },

  updatePasswordAction({ params, state, now, client }) {
    const account = state.userByAccount(params.phone)
    const token = client.cookie(RESET_COOKIE) ?? ''
    const confirmed = confirmedResets(state).get(token)
    // The entry's user id must match the account named in the request, so confirming one account
    // cannot change the password of another.
    if (!account || !confirmed || confirmed.userid !== account.userid || confirmed.expires <= now().getTime()) return refuse(resetTexts.unconfirmed)
    if (typeof params.password !== 'string' || params.password.trim() === '') return refuse('请输入新密码')
    if (params.password.length < limits.passwordMinLength) return refuse(resetTexts.short)
    // The token is spent only once the new password has passed its checks, so after a too short
    // one the user can try again without another code.
    confirmedResets(state).delete(token)
    client.setCookie(RESET_COOKIE, '', 0)
    account.passwordHash = hashPassword(params.password)
    // Whoever held a session of this account before the reset holds it no longer.
    state.endSessionsOf(account.userid, client.session)
    signInFailures(state).clear(account.phone)
    return ok(undefined, '修改密码成功')
  },

  loginUserWithCodeAction({ params, state, signIn, now }) {
    const account = state.userByAccount(params.phoneNum)
    const failures = signInFailures(state)
    // Asked before the password is compared, so during a pause even the right password is refused.
    // An unknown account has no pause and gets the same text as a wrong password.
    const paused = account ? failures.pausedFor(account.phone, now().getTime()) : 0
    if (paused) return refuse(`密码错误次数过多，请${minutesOf(paused)}后再试`)
    if (!account || !passwordMatches(account, params.password)) {
      if (account) failures.fail(account.phone, now().getTime())
      return refuse(texts.badLogin)
    }
    failures.clear(account.phone)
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
    // Looks among the state's users first and in the directory when the id is missing there or has
    // another role. Roles are compared as text, as the request may send either form. A person
    // found in neither gives a successful empty list, not a refusal.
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
    // Ids are kept as trimmed text, so 42 and " 42 " are one conversation; delete and exist must
    // convert the same way to find it.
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
    // The flag stands beside success rather than under data, which is why ok is not used here.
    return { success: true, message: '', exist: chats.has(String(params.groupID ?? '').trim()) }
  },

  getPersonIMGroupAction({ params, user, state }) {
    const chats = ownChats(state, user, params.imPersonID)
    if (typeof chats === 'string') return refuse(chats)
    return ok([...chats].map((groupID) => ({ groupID })))
  },
})
