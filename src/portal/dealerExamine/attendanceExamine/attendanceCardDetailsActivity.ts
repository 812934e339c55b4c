/*
 * Loads one sign-card request by the id in the page parameters and lets the reviewer approve or
 * reject it. The loaded row decides what is allowed: `reviewable` is derived from its status and
 * applicant name, and both the preset comment and the audit depend on it. A successful audit
 * leaves its result under the review keys for the list page. Messages of kind error or success end
 * with the page closing, while info messages leave it open.
 */
import { reactive } from 'vue'
import type { PageDeps } from '../../../services'
import { askFor } from '../../../ekarvo/js/requests/request'
import { isRecord, text } from '../../../ekarvo/js/requests/answers'
import { createPageMessage } from '../../../framework/pageMessage'
import { photoAddress } from '../../attendance/records'
import { APPROVED, PENDING, REJECTED, REVIEW_KEYS } from './review'

export const BAD_ID = '签卡申请Id不正确'
export const LOAD_FAILED = '连接服务器失败,请重新打开页面'
export const NO_COMMENT = '请输入签核意见'

export interface CardDetailsDeps extends PageDeps {
  imageLocation: string
}

/**
 * `id` is the one the page was opened with, not one read from the answer. The three photo paths
 * are already full addresses, or empty where the request has no picture.
 */
export interface CardDetails {
  id: string
  username: string
  checkin_time: string
  istatus: string
  photopath1: string
  photopath2: string
  photopath3: string
  recheck_name: string
  recheck_reason: string
  signingcomments: string
}

/** One sign-card request and, while it is pending and not the reviewer's own, its approval or rejection. */
export function createCardDetailsModel(deps: CardDetailsDeps) {
  const { page, baas, context, dialogs } = deps
  const ask = askFor(deps)
  const message = createPageMessage(dialogs, page)
  const state = reactive({
    row: undefined as CardDetails | undefined,
    comment: '',
  })
  // False while nothing is loaded, since a missing row has no status.
  const pending = () => state.row?.istatus === PENDING
  // The server refuses a reviewer's own request; the answer names the applicant only, so the name tells.
  const own = () => !!state.row && state.row.username !== '' && state.row.username === text(context.getTrueName())
  const reviewable = () => pending() && !own()

  async function load(id: string) {
    const r = await ask((ok, fail) => baas.getAttendanceCardDetails(context.getUserId(), context.getRole(), id, ok, fail), { loading: true })
    // Only a refusal carries a message meant for the user; other failures get the general text.
    if (!r.ok) return void message.show(r.kind === 'refused' ? r.problem : LOAD_FAILED, 'error')
    const first = Array.isArray(r.answer.data) ? r.answer.data[0] : undefined
    // A request the server no longer knows is as good as a failed load.
    if (!isRecord(first)) return void message.show(LOAD_FAILED, 'error')
    const at = (key: string) => text(first[key])
    state.row = {
      id,
      username: at('username'),
      checkin_time: at('checkin_time'),
      istatus: at('istatus'),
      photopath1: photoAddress(first.photopath1, deps.imageLocation),
      photopath2: photoAddress(first.photopath2, deps.imageLocation),
      photopath3: photoAddress(first.photopath3, deps.imageLocation),
      recheck_name: at('recheck_name'),
      recheck_reason: at('recheck_reason'),
      signingcomments: at('signingcomments'),
    }
    // Must follow the assignment of `state.row`, which `reviewable` reads. A pending request of
    // someone else starts with 同意; a reviewed one, or the reviewer's own, shows the server's
    // comment.
    state.comment = reviewable() ? '同意' : state.row.signingcomments
  }

  // 0 rejects and 1 approves. The guard is repeated here, so a press on a request that may not be
  // reviewed sends nothing, whatever the page shows.
  async function audit(audittype: 0 | 1) {
    const row = state.row
    if (!row || !reviewable()) return
    // Only the empty string is refused; a comment made of spaces is sent as typed.
    if (state.comment === '') return void message.show(NO_COMMENT, 'info')
    const r = await ask((ok, fail) => baas.attendanceCardAudit(context.getUserId(), context.getRole(), row.id, state.comment, audittype, ok, fail), {
      loading: true,
    })
    // Row and comment stay untouched, so the same audit can be tried again.
    if (!r.ok) return void message.show(r.problem, 'info')
    // Stored before the message is shown, because closing that message closes the page and the
    // list then looks for these keys.
    context.storeItem(REVIEW_KEYS.istatus, audittype === 0 ? REJECTED : APPROVED)
    context.storeItem(REVIEW_KEYS.success, true)
    context.storeItem(REVIEW_KEYS.id, row.id)
    await message.show(audittype === 0 ? '驳回成功' : '签核通过', 'success')
  }

  return {
    state,
    pending,
    reviewable,
    // Expects `{ data: { id } }`. An id of 31 becomes '31'; a missing or empty one ends in the
    // error message without a request.
    modelParamsReceive(params: unknown) {
      const data = isRecord(params) ? params.data : undefined
      const id = isRecord(data) ? text(data.id) : ''
      if (!id) return void message.show(BAD_ID, 'error')
      void load(id)
    },
    rejectBtnClick: () => audit(0),
    agreeBtnClick: () => audit(1),
    infoDialogOK: message.infoDialogOK,
    backClick() {
      page.close()
    },
  }
}
