/*
 * Registers and edits members, binds their WeChat ids, spends points on gifts, credits points for
 * scanned codes and answers member searches. Name and points live in the exchange state, keyed by
 * mobile; the profile lives in the member state, keyed by crmid, beside the points records and the
 * session bindings. Spending and crediting share one map of codes, so a code used by either is
 * used for both. Calls depend on each other: a scene is opened and scanned before its WeChat id is
 * accepted, and inMemberAction must grant the session before memberAutoBindAction works.
 */
import { randomInt } from 'node:crypto'
import { ok, okTable, refuse } from '../answers'
import { dayOf } from '../dates'
import { cartOf, exchangeState, sendMemberSms, takeMemberSms } from '../exchange'
import {
  blankProfile,
  keepPicture,
  MEMBER_PAGE_SIZE,
  MEMBER_PICTURE_FOLDERS,
  memberState,
  newScene,
  nextCrmid,
  QR_PREFIX,
  scannedFor,
  sceneOf,
} from '../members'
import { text } from '../params'
import { giftCategories, integralCodeProducts, seedActivities, seedGifts, type SeedMemberProfile } from '../seed'
import type { State } from '../state'
import { serviceActions } from '../types'
import { BIRTHDAY_YEARS, day } from '../values'

export const memberTexts = {
  needCode: '修改会员姓名、门店或微信绑定，需填写会员手机收到的验证码',
  badCode: '验证码错误或已过期',
  badBinding: '微信绑定信息不正确，请重新扫码',
  noBind: '绑定微信需先验证会员手机号',
  badBirthday: '宝宝生日不正确',
} as const

/** The SMS kind of a points exchange. */
const EXCHANGE_SMS = '2'
/** The SMS kind of a registration (its own, so an exchange code cannot register). */
const REGISTER_SMS = 'register'
const isPhone = (v: string) => /^1[0-9]{10}$/.test(v)
/**
 * Checks the shape only: 2024-13-45 passes here, so inMemberAction also runs the birthday through
 * day().
 */
const isDay = (v: string) => /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(v)
const isCode = (v: string) => /^[0-9]{22}$/.test(v)

/**
 * The members map is keyed by mobile, so finding one by crmid walks the whole map. An unknown
 * crmid gives undefined, which callers must handle.
 */
function memberByCrmid(state: State, crmid: string) {
  for (const m of exchangeState(state).members.values()) if (m.crmid === crmid) return m
  return undefined
}

/** A picture field of the registration: the stored path kept, "" removes, anything else is a new JPEG. */
function pictureField(state: State, field: keyof typeof MEMBER_PICTURE_FOLDERS, given: string, stored: string, crmid: string, now: Date) {
  // An unchanged path must return here, or saving a form again would hand the stored path to
  // keepPicture as if it were picture data.
  if (given === '' || given === stored) return given
  return keepPicture(state, MEMBER_PICTURE_FOLDERS[field], crmid, field === 'birthcpath' ? 'birth' : 'receipt', given, now)
}

// Members, their gifts and the points mall's exchange.
export const member = serviceActions('/ekarvo/member', {
  getMembersimpleinfoAction({ params, state }) {
    // An unknown mobile is no error here: the answer succeeds with an empty list.
    const m = exchangeState(state).members.get(text(params.mobile))
    return ok(m ? [{ name: m.name, crmid: m.crmid, memberpoints: m.memberpoints, mobile: m.mobile }] : [])
  },

  getMemberGifttypeAction() {
    return okTable(giftCategories.map((c) => ({ page: c.page, name: c.name, src: '' })))
  },

  getMemberGiftListAction({ params }) {
    // The page arrives as text. One that is no number becomes NaN, which equals no gift's page, so
    // the table comes back empty.
    const page = Number(text(params.page))
    return okTable(
      seedGifts
        .filter((g) => g.page === page)
        .map((g) => ({
          id: g.id,
          name: g.name,
          sale: g.sale,
          offer: g.offer,
          isjfm: g.isjfm,
          src: '',
          srcnew: '',
          unit: '个',
          shippingUnit: '',
          proportion: '',
          fSecondID: g.page,
        })),
    )
  },

  getSmsExchangeAction({ params, state, now }) {
    const phone = text(params.mobile)
    const kind = text(params.smstype)
    if (!kind) return refuse('短信类型错误')
    // Only an existing member can ask for this code, unlike getSendSmsAction, which must also
    // serve numbers that are not registered yet.
    if (!exchangeState(state).members.has(phone)) return refuse('该手机号不是会员')
    sendMemberSms(state, phone, kind, now())
    return ok(undefined, '验证码已发送')
  },

  subGiftListAction({ params, state, now }) {
    const x = exchangeState(state)
    const m = x.members.get(text(params.phone))
    if (!m) return refuse('未查询到会员信息')
    if (!text(params.shop)) return refuse('请选择门店')
    const cart = cartOf(params.id, params.count)
    if (!cart) return refuse('兑换商品或数量有误')
    // Pairs each cart line with its gift. An unknown id leaves gift undefined, and the next check
    // refuses it, which is what allows the gift! in the sums below.
    const gifts = cart.map((l) => ({ ...l, gift: seedGifts.find((g) => g.id === l.id) }))
    if (gifts.some((l) => !l.gift)) return refuse('兑换商品不存在')
    // The points come from the gifts and counts, never from a total the app sends.
    const total = gifts.reduce((n, l) => n + l.count * l.gift!.offer, 0)
    // Gifts marked isjfm need one code per piece. Two pieces of such a gift and three of an
    // unmarked one make needed 2, not 5.
    const needed = gifts.reduce((n, l) => n + (l.gift!.isjfm ? l.count : 0), 0)
    // Splitting an empty string gives one empty entry, so blanks are dropped; a cart that needs no
    // codes then counts 0 and passes.
    const codes = text(params.markcode)
      .split(',')
      .filter((c) => c !== '')
    if (codes.some((c) => !/^[0-9]{22}$/.test(c))) return refuse('积分码应为22位数字')
    // The same code sent twice would otherwise count as two, since neither copy is marked used
    // until the end.
    if (new Set(codes).size !== codes.length) return refuse('积分码重复')
    if (codes.length !== needed) return refuse('积分码数量不符合')
    // In the codes map a missing key means the code does not exist, false means unused and true
    // means used. That is why has() is asked here and get() two lines below.
    const unknown = codes.find((c) => !x.codes.has(c))
    if (unknown) return refuse(`积分码${unknown}不存在`)
    const used = codes.find((c) => x.codes.get(c))
    if (used) return refuse(`积分码${used}已使用`)
    if (m.memberpoints < total) return refuse('会员积分不足')
    // The SMS code is taken last, after every other reason to refuse, so a wrong cart or too few
    // points never gets as far as takeMemberSms. Past this line nothing refuses, and the points
    // and codes change together.
    if (!takeMemberSms(state, m.mobile, EXCHANGE_SMS, text(params.verify), now())) return refuse('验证码错误或已过期')
    m.memberpoints -= total
    for (const c of codes) x.codes.set(c, true)
    return ok(undefined, `兑换成功，消耗积分${total}`)
  },

  getMemberCodeAction({ state, session }) {
    // The page gets the picture's address and the sceneid, and passes the sceneid to
    // getCodeResultAction until the status turns from waiting to complete.
    const scene = newScene(state, session)
    return ok({ url: QR_PREFIX + scene.sceneid + '.svg', sceneid: scene.sceneid })
  },

  getCodeResultAction({ params, state, session }) {
    // Another session's scene is answered as one that does not exist.
    const scene = sceneOf(state, session, text(params.sceneid))
    if (!scene) return refuse('二维码不存在或已过期')
    return ok(scene.scanned ? { status: 'complete', openid: scene.openid } : { status: 'waiting', openid: '' })
  },

  getMemberInfoAction({ params, state }) {
    const mobile = text(params.mobile)
    if (!isPhone(mobile)) return refuse('手机号码格式错误')
    const m = exchangeState(state).members.get(mobile)
    const p = m && memberState(state).profiles.get(m.crmid)
    // A member without a profile is answered like an unknown mobile, with an empty list.
    if (!m || !p) return ok([])
    // Takes insertdate and crmid out of the answer; name and mobile are added from the member,
    // since the member record is where the name is kept.
    const { insertdate, crmid, ...stored } = p
    return ok([{ ...stored, name: m.name, mobile }])
  },

  getSendSmsAction({ params, state, now }) {
    const mobile = text(params.mobile)
    // Only the number's shape is checked, because a new customer asks for this code before being a
    // member.
    if (!isPhone(mobile)) return refuse('手机号码格式错误')
    sendMemberSms(state, mobile, REGISTER_SMS, now())
    return ok(undefined, '验证码已发送')
  },

  inMemberAction({ params, state, session, now }) {
    // Turns every parameter sent into text once, so the checks below can compare plain strings.
    const p = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, text(v)])) as Record<string, string>
    if (!isPhone(p.mobile)) return refuse('手机号码格式错误')
    if (!p.name) return refuse('请填写会员姓名')
    if (!isDay(p.birthday)) return refuse('请选择宝宝生日')
    if (!day(p.birthday, now(), BIRTHDAY_YEARS)) return refuse(memberTexts.badBirthday)
    if (!p.province) return refuse('请选择省市区')
    if (!p.code) return refuse('请选择门店')
    if (p.sex !== '1' && p.sex !== '2') return refuse('请选择宝宝性别')
    if (p.imageType !== 'jpg') return refuse('图片类型错误')
    const x = exchangeState(state)
    const known = x.members.get(p.mobile)
    // A known mobile keeps its crmid, so saving the form again edits the same profile; only a new
    // mobile asks for the next id.
    const crmid = known?.crmid ?? nextCrmid(state)
    const profiles = memberState(state).profiles
    // The profile as it was, or a blank one dated today. It is what the form is compared with to
    // see which fields change, and the base the new profile is spread from.
    const before: SeedMemberProfile = profiles.get(crmid) ?? blankProfile(crmid, dayOf(now()))
    // A new WeChat id comes only from a scene this session opened and the shopper scanned.
    const rebinds = p.wxid !== '' && p.wxid !== before.wxid
    if (rebinds && !scannedFor(state, session, p.wxid)) return refuse(memberTexts.badBinding)
    // A known member's name, shop (a member without one included) and binding are the member's to change:
    // they need the code sent to the member's phone. The form does not require it otherwise.
    const claims = known !== undefined && (p.name !== known.name || p.code !== before.code || rebinds)
    if (claims && p.codes === '') return refuse(memberTexts.needCode)
    // A code that is sent must be right even when no claim needs one, because a correct code also
    // grants the session its binding right below.
    if (p.codes !== '' && !takeMemberSms(state, p.mobile, REGISTER_SMS, p.codes, now())) return refuse(memberTexts.badCode)
    const birthcpath = pictureField(state, 'birthcpath', p.birthcpath, before.birthcpath, crmid, now())
    const shoppingreceipt = pictureField(state, 'shoppingreceipt', p.shoppingreceipt, before.shoppingreceipt, crmid, now())
    // pictureField gives undefined for a picture that was not kept, while an empty string is a
    // valid removal; hence the test against undefined and not for falsy values.
    if (birthcpath === undefined || shoppingreceipt === undefined) return refuse('图片格式错误，请重新拍照')
    // The shop's name is looked up from the users by its code; when no user has that shop, the
    // earlier name stays.
    const shopName = state.users.find((u) => u.shop?.code === p.code)?.shop?.name ?? before.codename
    // Spreading before first keeps the fields the form does not carry, such as insertdate. An
    // empty wxid leaves the earlier binding in place, so this form cannot unbind.
    profiles.set(crmid, {
      ...before,
      wxid: p.wxid || before.wxid,
      sex: p.sex as '1' | '2',
      code: p.code,
      codename: shopName,
      province: p.province,
      city: p.city,
      region: p.region,
      birthday: p.birthday,
      iaddress: p.iaddress,
      birthcnumber: p.birthcnumber,
      birthcpath,
      shoppingreceipt,
    })
    const binds = memberState(state).binds
    // The right to call memberAutoBindAction goes to a session that has just registered this
    // member or proved the phone by code. Any other save withdraws it, so a right from an earlier
    // save does not linger.
    if (!known || p.codes !== '') binds.set(session, crmid)
    else binds.delete(session)
    if (known) {
      // A known member only has the name changed; the points stay as they are.
      known.name = p.name
      return ok(Number(crmid), '会员资料保存成功')
    }
    x.members.set(p.mobile, { mobile: p.mobile, name: p.name, crmid, memberpoints: 0 })
    // randomInt excludes its upper bound, so the number runs from 0 to 999999, and padding keeps
    // six digits: 42 becomes 000042.
    const password = String(randomInt(0, 1_000_000)).padStart(6, '0')
    return ok(Number(crmid), `注册成功，会员密码：${password}，登陆会员中心后请及时修改密码`)
  },

  memberAutoBindAction({ params, state, session }) {
    const m = memberByCrmid(state, text(params.crmid))
    // The crmid and mobile must belong to the same member; a mismatch is answered exactly like an
    // unknown member.
    if (!m || m.mobile !== text(params.mobile)) return refuse('会员不存在')
    const openid = text(params.openid)
    if (!openid) return refuse('缺少微信openid')
    const binds = memberState(state).binds
    // The session must hold the right inMemberAction granted, and for this very member: a right
    // for one crmid does not open another.
    if (binds.get(session) !== m.crmid) return refuse(memberTexts.noBind)
    if (!scannedFor(state, session, openid)) return refuse(memberTexts.badBinding)
    // The right is used up by one binding. It goes only after the scan check, so a refused openid
    // leaves it for another try.
    binds.delete(session)
    // inMemberAction stores the profile before it sets the binding, so a session that got this far
    // has one.
    const profile = memberState(state).profiles.get(m.crmid)!
    profile.wxid = openid
    // Maps m to 1 and f to 2, the values the registration form uses; anything else leaves the
    // stored sex alone.
    if (text(params.gender) === 'm' || text(params.gender) === 'f') profile.sex = text(params.gender) === 'm' ? '1' : '2'
    return ok(undefined, '绑定成功')
  },

  getMemberActivitiesAction({ params, state }) {
    if (!exchangeState(state).members.has(text(params.mobile))) return refuse('未查询到会员信息')
    const rows = seedActivities.filter((a) => a.mdcode === text(params.mdcode))
    return okTable(rows.map(({ mdcode, ...a }) => ({ ...a, name: exchangeState(state).members.get(text(params.mobile))!.name })))
  },

  getMemberIntegralAction({ params, state, now }) {
    const x = exchangeState(state)
    const m = x.members.get(text(params.mobile))
    if (!m) return refuse('未查询到会员信息')
    const activity = seedActivities.find((a) => a.mdcode === text(params.mdcode) && String(a.ActivityID) === text(params.activityid))
    if (!activity) return refuse('门店活动不存在')
    const codes = text(params.markcode)
      .split(',')
      .filter((c) => c !== '')
    // A Qnty of 0 takes from 1 to 10 codes; any other Qnty demands exactly that many.
    const fits = activity.Qnty === 0 ? codes.length >= 1 && codes.length <= 10 : codes.length === activity.Qnty
    if (!fits) return refuse('积分码数量与活动要求不符')
    const seen = new Set<string>()
    // Collects a reason for each bad code instead of stopping at the first. A code is added to
    // seen after its own check, so in a pair only the second is called a duplicate.
    const refused = codes.flatMap((c) => {
      const reason = !isCode(c) ? '积分码应为22位数字' : seen.has(c) ? '积分码重复' : !x.codes.has(c) ? '积分码不存在' : x.codes.get(c) ? '积分码已使用' : ''
      seen.add(c)
      return reason ? [{ productcode: c, result: reason }] : []
    })
    // One bad code refuses the whole batch: nothing has been marked or credited at this point.
    if (refused.length) return { success: false, message: `有${refused.length}个积分码不能积分，点击积分码查看原因`, data: refused }
    // With Qnty 0 each code earns the full gains: 3 codes at 50 make 150. Otherwise the gains are
    // shared over the batch and rounded down, and the last code takes the rest: 100 over 3 codes
    // gives 33, 33 and 34, so the records add up to the total credited.
    const each = activity.Qnty === 0 ? activity.gains : Math.floor(activity.gains / codes.length)
    const total = activity.Qnty === 0 ? activity.gains * codes.length : activity.gains
    const day = dayOf(now())
    codes.forEach((c, i) => {
      x.codes.set(c, true)
      memberState(state).records.push({
        crmid: m.crmid,
        inserttime: day,
        name: activity.ActivityName,
        fullname: integralCodeProducts[Number(c.slice(-1)) % integralCodeProducts.length],
        productcode: c,
        qnty: 1,
        points: i === codes.length - 1 ? total - each * (codes.length - 1) : each,
      })
    })
    m.memberpoints += total
    return ok(undefined, `积分成功，本次获得禾朗值${total}`)
  },

  selectMemberAction({ params, state }) {
    const mobile = text(params.mobile)
    const [bpoints, epoints, bdate, edate] = [params.bpoints, params.epoints, params.bdate, params.edate].map(text)
    if (![bpoints, epoints].every((v) => v === '' || /^[0-9]+$/.test(v))) return refuse('禾朗值范围应为数字')
    if (![bdate, edate].every((v) => v === '' || isDay(v))) return refuse('日期格式应为yyyy-MM-dd')
    const beginid = text(params.beginid)
    if (!/^[0-9]+$/.test(beginid)) return refuse('分页参数错误')
    const profiles = memberState(state).profiles
    // beginid is the last crmid of the page before, and only greater ids pass. Sorting by number
    // must come before the cut to one page, or ids would be skipped when the next page starts from
    // the last row. The dates compare as text, which orders yyyy-MM-dd correctly.
    const found = [...exchangeState(state).members.values()]
      .filter((m) => Number(m.crmid) > Number(beginid))
      // A number rules the search: the ranges apply only without one.
      .filter((m) =>
        mobile
          ? m.mobile.includes(mobile)
          : (bpoints === '' || m.memberpoints >= Number(bpoints)) &&
            (epoints === '' || m.memberpoints <= Number(epoints)) &&
            (bdate === '' || (profiles.get(m.crmid)?.insertdate ?? '') >= bdate) &&
            (edate === '' || (profiles.get(m.crmid)?.insertdate ?? '') <= edate),
      )
      .sort((a, z) => Number(a.crmid) - Number(z.crmid))
      .slice(0, MEMBER_PAGE_SIZE)
    return okTable(found.map((m) => ({ crmid: Number(m.crmid), mobile: m.mobile, name: m.name, memberpoints: m.memberpoints })))
  },

  selectCrmMemberAction({ params, state }) {
    const crmid = text(params.crmid)
    const m = memberByCrmid(state, crmid)
    const p = memberState(state).profiles.get(crmid)
    // Both halves are needed, the member for name and points and the profile for the rest; without
    // either the list is empty.
    if (!m || !p) return ok([])
    return ok([
      {
        crmid: Number(crmid),
        name: m.name,
        memberpoints: m.memberpoints,
        sex: p.sex,
        wx: p.wxid ? 1 : 0,
        birthday: p.birthday,
        province: p.province,
        city: p.city,
        region: p.region,
        iaddress: p.iaddress,
      },
    ])
  },

  selectinfoMemberAction({ params, state }) {
    const crmid = text(params.crmid)
    if (!memberByCrmid(state, crmid)) return refuse('会员不存在')
    const records = memberState(state).records.filter((r) => r.crmid === crmid)
    // Records are appended as points are credited, so reversing puts the newest first. The
    // filtered list is copied because reverse() changes an array in place.
    return okTable([...records].reverse().map(({ crmid: _c, ...r }) => r))
  },
})
