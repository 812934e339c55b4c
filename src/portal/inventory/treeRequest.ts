import { isRecord } from '../../ekarvo/js/requests/answers'
import { productInfoRequest } from '../../ekarvo/js/productTree'
import type { Send } from '../../ekarvo/js/requests/request'

/**
 * The tree request of the report and statistic pages. An answer without its first level has nothing
 * to show a product under: it is read as one without `table`, a failed load, so the page says so and closes.
 */
export function wholeTreeRequest(deps: Parameters<typeof productInfoRequest>[0]): Send {
  const send = productInfoRequest(deps)
  return (ok, fail) =>
    send((answer) => ok(isRecord(answer) && answer.success === true && !isRecord(answer.tableToStree) ? { ...answer, table: undefined } : answer), fail)
}
