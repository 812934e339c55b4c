// What the scan-document pages share: the message dialog with its page status, and reading answer tables.
import type { Row } from '../../../framework/dataTable'
import { isRecord, text } from '../../../ekarvo/js/answers'
import type { PageDeps } from '../../../services'

/** "info" keeps the page open on OK; "error" and "success" close it. */
export type InfoStatus = 'info' | 'error' | 'success'

/** A line or summary load that failed: the page must be opened again. */
export const LOAD_FAILED = '连接服务器失败,请重新打开页面'

export const cell = (row: Row | undefined, column: string): string => text(row?.[column]?.value)


/**
 * The page's message dialog: shows `message`, then on OK closes the page for "error" and "success"
 * or runs `then`. Nothing follows once the page has closed.
 */
export function createInfoDialog(deps: Pick<PageDeps, 'dialogs' | 'page'>, state: { infoStatus: InfoStatus }) {
  const { dialogs, page } = deps
  return async function tell(message: string, status: InfoStatus = 'info', then?: () => void): Promise<void> {
    state.infoStatus = status
    await page.scope.hold(dialogs.alert(message))
    // Each message keeps its own status: a later one must not change what this OK does.
    if (status === 'error' || status === 'success') return page.close()
    then?.()
  }
}

/** The code of a page parameter record, under `data` and the kind's key; "" when absent. */
export function codeParam(params: unknown, key: string): string {
  const data = isRecord(params) ? params.data : undefined
  return isRecord(data) ? text(data[key]).trim() : ''
}

/** Orange while the document is being filled, green once it is done. */
export const statusColor = (istatus: string, openStatus: string) => (istatus === openStatus ? '#fb693c' : '#2b8e30')

/** Green once the status is the finished one, orange for any other (an empty one too). */
export const doneColor = (istatus: string, doneStatus: string) => (istatus === doneStatus ? '#2b8e30' : '#fb693c')
