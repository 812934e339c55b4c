import { ok, okTable, refuse } from '../answers'
import { cartOf, exchangeState, sendMemberSms, takeMemberSms } from '../exchange'
import { text } from '../params'
import { giftCategories, seedGifts } from '../seed'
import { serviceActions } from '../types'

/** The SMS kind of a points exchange. */
const EXCHANGE_SMS = '2'

// Members, their gifts and the points mall's exchange.
export const member = serviceActions('/ekarvo/member', {
  getMembersimpleinfoAction({ params, state }) {
    const m = exchangeState(state).members.get(text(params.mobile))
    return ok(m ? [{ name: m.name, crmid: m.crmid, memberpoints: m.memberpoints, mobile: m.mobile }] : [])
  },

  getMemberGifttypeAction() {
    return okTable(giftCategories.map((c) => ({ page: c.page, name: c.name, src: '' })))
  },

  getMemberGiftListAction({ params }) {
    const page = Number(text(params.page))
    return okTable(
      seedGifts
        .filter((g) => g.page === page)
        .map((g) => ({ id: g.id, name: g.name, sale: g.sale, offer: g.offer, isjfm: g.isjfm, src: '', srcnew: '', unit: '个', shippingUnit: '', proportion: '', fSecondID: g.page })),
    )
  },

  getSmsExchangeAction({ params, state, now }) {
    const phone = text(params.mobile)
    const kind = text(params.smstype)
    if (!kind) return refuse('短信类型错误')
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
    const gifts = cart.map((l) => ({ ...l, gift: seedGifts.find((g) => g.id === l.id) }))
    if (gifts.some((l) => !l.gift)) return refuse('兑换商品不存在')
    // The points come from the gifts and counts, never from a total the app sends.
    const total = gifts.reduce((n, l) => n + l.count * l.gift!.offer, 0)
    const needed = gifts.reduce((n, l) => n + (l.gift!.isjfm ? l.count : 0), 0)
    const codes = text(params.markcode).split(',').filter((c) => c !== '')
    if (codes.some((c) => !/^[0-9]{22}$/.test(c))) return refuse('积分码应为22位数字')
    if (new Set(codes).size !== codes.length) return refuse('积分码重复')
    if (codes.length !== needed) return refuse('积分码数量不符合')
    const unknown = codes.find((c) => !x.codes.has(c))
    if (unknown) return refuse(`积分码${unknown}不存在`)
    const used = codes.find((c) => x.codes.get(c))
    if (used) return refuse(`积分码${used}已使用`)
    if (m.memberpoints < total) return refuse('会员积分不足')
    if (!takeMemberSms(state, m.mobile, EXCHANGE_SMS, text(params.verify), now())) return refuse('验证码错误或已过期')
    m.memberpoints -= total
    for (const c of codes) x.codes.set(c, true)
    return ok(undefined, `兑换成功，消耗积分${total}`)
  },
})
