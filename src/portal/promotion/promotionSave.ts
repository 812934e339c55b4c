// A promotion activity saved as a draft or finished: the checks, the photos' upload, the record sent.
import { isBlank, text } from '../../ekarvo/js/requests/answers'
import { sendingRules, type ProductTree } from '../../ekarvo/js/productTree'
import type { Ask } from '../../ekarvo/js/requests/request'
import type { InfoStatus } from '../../framework/pageMessage'
import type { PageDeps } from '../../services'
import { ACTIVITY_KEY, FINISH_KEY } from './promotionActivity'
import { fieldProblem } from './promotionForm'
import type { PromotionRecord } from './promotionEditFields'
import type { createPromotionPhotos } from './promotionPhotos'

export const DRAFT_SAVED = '保存草稿成功'
export const FINISHED = '操作成功'
export const DRAFT_LABEL = '保存草稿'

/**
 * '0' saves a draft, '1' finishes the activity; the value goes out with the record as `optype`.
 */
export type OpType = '0' | '1'

/** A count as typed, or 0 when it is empty. */
const countOf = (value: unknown) => (isBlank(value) ? 0 : text(value))

interface SaveState {
  activityId: unknown
  /**
   * While this is false, a tap on either button does nothing.
   */
  loaded: boolean
  promotionData: PromotionRecord
}

interface SaveDeps extends Pick<PageDeps, 'baas' | 'context'> {
  ask: Ask
  info: (line: string, status?: InfoStatus) => Promise<unknown>
  readOnly: () => boolean
  tree: ProductTree
  photos: ReturnType<typeof createPromotionPhotos>
  voicelist: () => unknown
}

/**
 * The handler runs in a fixed order: field checks, photo upload, then the record, which carries
 * the photo list the upload returns. A problem or a declined retry ends it before anything is sent
 * to `activityRecordSaveNew`.
 */
export function createPromotionSave(state: SaveState, deps: SaveDeps) {
  const { baas, context, ask, info, tree, photos } = deps

  /** The draft button's label saves a draft; any other finishes the activity. */
  return async function okBtnClick(label: string) {
    if (deps.readOnly() || !state.loaded) return
    const optype: OpType = label === DRAFT_LABEL ? '0' : '1'
    const rec = state.promotionData
    const sent = tree.collect(sendingRules.quantities)
    const voicelist = deps.voicelist()
    // The photo check runs only for a finish whose fields are in order, so a draft may lack
    // required photos. `finishProblem` does more than check: with the tags not yet loaded it also
    // starts loading them.
    const problem = fieldProblem(rec) ?? (optype === '1' ? photos.finishProblem() : undefined)
    if (problem) return info(problem)
    const photoList = await photos.send()
    // Undefined means the user declined to retry a failed upload, so the save ends without a
    // further message. An activity without photos gives an empty list, which is truthy and goes
    // on.
    if (!photoList) return
    const qnty = tree.sum('qnty')
    // Set before the request, so the total stays in the state even when the request fails.
    rec.qnty = qnty
    const r = await ask(
      (ok, fail) =>
        baas.sendRecord(
          'activityRecordSaveNew',
          {
            userid: context.getUserId(),
            irole: context.getRole(),
            activityid: state.activityId,
            optype,
            sysid: rec.sysid,
            topic: rec.topic,
            activitytypeid: rec.activitytypeid,
            customerid: rec.customerid,
            executorid: rec.executorid,
            executorirole: rec.executorirole,
            bdate: rec.bdate,
            edate: rec.edate,
            positionaddress: rec.positionaddress,
            lat: rec.lat,
            lng: rec.lng,
            peoplenum: countOf(rec.peoplenum),
            buypeoplenum: countOf(rec.buypeoplenum),
            qnty,
            xkpeoplenum: countOf(rec.xkpeoplenum),
            productid: sent.keys,
            productqnty: sent.values.qnty,
            summary: rec.summary,
            photos: photoList,
            targetamount: rec.targetamount,
            voicelist,
          },
          ok,
          fail,
        ),
      { loading: true },
    )
    // Photos uploaded above are already marked as sent, so another save after this failure names
    // them without uploading them again.
    if (!r.ok) return info(r.problem)
    if (optype === '0') return info(DRAFT_SAVED)
    // Only a successful finish gets here; a draft has returned and leaves both keys untouched.
    context.storeItem(FINISH_KEY, true)
    context.storeItem(ACTIVITY_KEY, state.activityId)
    return info(FINISHED, 'success')
  }
}
