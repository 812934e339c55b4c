import { reactive } from 'vue'
import { isRecord, text } from '../../../ekarvo/js/requests/answers'
import type { PageParams } from '../../../framework/types'
import type { PageDeps } from '../../../services'

const FIELDS = [
  'keyid',
  'provincename',
  'jxscode',
  'jxsname',
  'dhOrder',
  'dhdate',
  'istatus',
  'productname',
  'boxnumber',
  'tingnumber',
  'changemark',
  'remark',
  'isource',
] as const

export type OrderLineRecord = Record<(typeof FIELDS)[number], string>

/** One distributor order line, shown as it was handed over. */
export function createOrderLineModel(deps: Pick<PageDeps, 'page'>) {
  const state = reactive({ jxsdhData: undefined as OrderLineRecord | undefined })
  return {
    state,
    /** A carried-forward line is set off as a warning. */
    warns: () => state.jxsdhData?.istatus === '结转',
    modelParamsReceive(params: PageParams) {
      const row = isRecord(params?.data) && isRecord(params.data.row) ? params.data.row : {}
      state.jxsdhData = Object.fromEntries(FIELDS.map((f) => [f, text(row[f])])) as OrderLineRecord
    },
    backBtnClick() {
      deps.page.close()
    },
  }
}
