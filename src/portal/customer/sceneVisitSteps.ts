// The four steps of an on-site visit as the server takes them: entry, in-store work, exit and the summary.
import { CONNECT_FAILED, isBlank, text } from '../../ekarvo/js/requests/answers'
import { takeLastPosition, type PlaceFields } from '../../ekarvo/js/maps/lastPosition'
import type { Ask } from '../../ekarvo/js/requests/request'
import type { InfoStatus } from '../../framework/pageMessage'
import type { PageDeps } from '../../services'
import { VISIT_DONE_KEY } from './customerDetailsActivity'
import type { createVisitPhotos } from './sceneVisitPhotos'

export const NO_PHONE_POSITION = '未获取到手机定位'
export const NO_SHOP_PHOTO = '请先拍照上传门头照'

/**
 * The values are compared as literal text. The empty string stands for a visit whose entry has not
 * been sent yet.
 */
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

/**
 * `istatus` is a plain string here, wider than `VisitStatus`, so a value outside the table can
 * occur; `step` then finds no entry and returns undefined.
 */
interface StepState extends PlaceFields {
  visitid: unknown
  istatus: string
  record: { customerid: unknown; visitcontent: string }
  editable: boolean
  shopRemovable: boolean
  workRemovable: boolean
  slotTilesShown: boolean
  workShown: boolean
  shopPhotos: readonly unknown[]
}

interface StepDeps extends Pick<PageDeps, 'baas' | 'context'> {
  ask: Ask
  info: (line: string, status?: InfoStatus) => Promise<unknown>
  photos: ReturnType<typeof createVisitPhotos>
  voicelist: () => unknown
}

/**
 * Each handler checks its own state first, then sends, and moves the visit on only after the
 * server accepted. A failed request therefore leaves the visit in the same step, and the button
 * can be pressed again.
 */
export function createVisitSteps(state: StepState, deps: StepDeps) {
  const { baas, context, ask, info, photos } = deps
  // The tuple type lets the pair be spread as the first two arguments of the typed service calls.
  const user = () => [context.getUserId(), context.getRole()] as const
  // Half a position does not count: latitude and longitude must both be filled.
  const hasPosition = () => !isBlank(state.lat) && !isBlank(state.lng)

  // The add tiles are only ever switched off here. Moving to an earlier status does not bring them
  // back.
  function enterState(status: string) {
    state.istatus = status
    if (status === '待拜访总结' || status === '已完成') state.slotTilesShown = false
  }

  async function visitInShopBtnClick() {
    // A visit that already has an id was entered before, even if its status is empty, so it must
    // not be entered twice. `step` applies the same test to the button.
    if (state.istatus !== '' || !isBlank(state.visitid)) return
    // Position and photo are checked before the upload, so a press that cannot succeed uploads
    // nothing.
    if (!hasPosition()) return info(NO_PHONE_POSITION)
    if (state.shopPhotos.length === 0) return info(NO_SHOP_PHOTO)
    // The entry request carries the records of the uploaded photos, so the upload has to finish
    // first. If it fails, no visit is created.
    const sent = await photos.sendShopPhotos()
    if (!sent.ok) return info(sent.problem)
    const { customerid } = state.record
    const r = await ask(
      (ok, fail) =>
        baas.sendRecord(
          'subVisitinShop',
          {
            userid: context.getUserId(),
            irole: context.getRole(),
            customerid,
            iaddress: state.addressLine,
            lat: state.lat,
            lng: state.lng,
            photos: sent.value,
          },
          ok,
          fail,
        ),
      { loading: true },
    )
    if (!r.ok) return info(CONNECT_FAILED)
    // The answer's data is the new visit's id, which the work, exit and summary requests all send.
    state.visitid = r.answer.data
    enterState('待店内执行')
    context.storeItem(VISIT_DONE_KEY, true)
    state.workShown = true
    // The entry is now on the server, so its shop-front photos are frozen: `editable` stops adding
    // and `shopRemovable` stops removing.
    state.editable = false
    state.shopRemovable = false
    await info(text(r.answer.message))
  }

  async function visitShopWorkBtnClick() {
    if (state.istatus !== '待店内执行') return
    const sent = await photos.sendWorkPhotos()
    // Missing required photos and a failed upload both end here, before the work itself is
    // submitted.
    if (!sent.ok) return info(sent.problem)
    const { showphotos, adphotos, stored } = sent.value
    const r = await ask((ok, fail) => baas.subVisitShopWork(...user(), state.visitid, showphotos, adphotos, ok, fail), { loading: true })
    if (!r.ok) return info(CONNECT_FAILED)
    // What was sent is stored now: a later submission sends it as stored.
    stored()
    enterState('待离店')
    // After `stored()` the slot photos have no local data, and `canRemove` then decides by this
    // flag alone. Left true, photos already submitted could still be taken out.
    state.workRemovable = false
    // A visit reopened before its work has no position yet; the exit needs one.
    if (!hasPosition() && context.getDeviceReady()) takeLastPosition(context, state)
    await info(text(r.answer.message))
  }

  async function visitOutShopBtnClick() {
    if (state.istatus !== '待离店') return
    // The last known position is tried only when none is held. The exit is refused only if that
    // attempt yields nothing either.
    if (!hasPosition() && !takeLastPosition(context, state)) return info(NO_PHONE_POSITION)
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
    // `voicelist` is called when the request is sent, so recordings added since the page opened
    // are included.
    const r = await ask((ok, fail) => baas.subVisitShopContentNew(...user(), state.visitid, state.record.visitcontent, deps.voicelist(), ok, fail), {
      loading: true,
    })
    // A refused summary stays sendable with its text: the visit is still waiting for it.
    if (!r.ok) return info(CONNECT_FAILED)
    context.storeItem(VISIT_DONE_KEY, true)
    await info(text(r.answer.message) || '提交成功', 'success')
  }

  return {
    hasPosition,
    enterState,
    // An empty status together with a visit id enables no button, in line with the guard in
    // `visitInShopBtnClick`.
    step(): Step | undefined {
      if (state.istatus === '' && !isBlank(state.visitid)) return undefined
      return STEP_OF[state.istatus as VisitStatus]
    },
    visitInShopBtnClick,
    visitShopWorkBtnClick,
    visitOutShopBtnClick,
    visitShopContentBtnClick,
  }
}
