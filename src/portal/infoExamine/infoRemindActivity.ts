/*
 * Shows the profile handed over by the list and sends the reviewer's decision on it. modelLoad
 * clears the old decision key, modelParamsReceive fills the state, and both decision buttons go
 * through decide, which leaves DECIDED in storage for the list once the server accepts.
 */
import { reactive } from 'vue'
import { isRecord, text } from '../../ekarvo/js/requests/answers'
import { askFor } from '../../ekarvo/js/requests/request'
import { createPageMessage, type InfoStatus } from '../../framework/pageMessage'
import type { PageParams } from '../../framework/types'
import type { PageDeps } from '../../services'
import { isTrue } from '../inventory/modifyInfo/coverage'
import { DECIDED } from './infoListActivity'

export const DECIDED_TEXT = '操作成功'

/**
 * This one list drives the type, the blank initial state and the copying of the row, so a field
 * added here reaches all three.
 */
const FIELDS = ['code', 'istatus', 'username', 'operdate', 'usecode', 'name', 'iaddress', 'lat', 'lng', 'contact', 'phone', 'remarks'] as const
export type Submission = Record<(typeof FIELDS)[number], string>

/** One submitted store profile, approved or sent back. */
export function createReviewDetailsModel(deps: PageDeps) {
  const { baas, context, dialogs, page } = deps
  const ask = askFor(deps)
  const state = reactive({
    infoRemindData: Object.fromEntries(FIELDS.map((f) => [f, ''])) as Submission,
    milkCheckbox: false,
    foodCheckbox: false,
    articlesCheckbox: false,
    deciding: false,
  })

  const message = createPageMessage(dialogs, page)
  const tell = (text: string, status: InfoStatus = 'info') => message.show(text, status)

  async function decide(send: 'infoAudit' | 'infoReturn') {
    const code = state.infoRemindData.code
    // The code is blank until a row with one has been received; without it there is nothing to
    // decide on.
    if (state.deciding || !code) return
    state.deciding = true
    const r = await ask((ok, fail) => baas[send](context.getUserId(), context.getRole(), code, ok, fail), { loading: true })
    if (!r.ok) {
      // Released only on failure, so either decision can be tried again. After a success the flag
      // stays set and further taps send nothing while the message waits for OK.
      state.deciding = false
      return tell(r.problem)
    }
    context.storeItem(DECIDED, true)
    return tell(DECIDED_TEXT, 'success')
  }

  const model = {
    state,
    modelLoad() {
      context.removeStorage(DECIDED)
    },
    modelParamsReceive(params: PageParams) {
      const data = isRecord(params?.data) ? params.data : {}
      const row = isRecord(data.row) ? data.row : {}
      // Writes all the fields, so one missing from the row becomes blank instead of keeping an
      // earlier value.
      for (const field of FIELDS) state.infoRemindData[field] = text(row[field])
      state.milkCheckbox = isTrue(row.milk)
      state.foodCheckbox = isTrue(row.food)
      state.articlesCheckbox = isTrue(row.articles)
    },
    infoAuditClick: () => decide('infoAudit'),
    infoReturnClick: () => decide('infoReturn'),
    get infoStatus() {
      return message.infoStatus
    },
    infoDialogOK: message.infoDialogOK,
    backClick() {
      page.close()
    },
  }
  return model
}

export type ReviewDetailsModel = ReturnType<typeof createReviewDetailsModel>
