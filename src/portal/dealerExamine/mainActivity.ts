import type { PageDeps } from '../../services'
import { functionHasRight } from '../main/rights'
import { REVIEW_LIST_PAGE } from './attendanceExamine/review'

export interface ReviewEntry {
  label: string
  icon: string
  right: number
  /** Entries without a page are shown but open nothing. */
  url?: string
}

export const REVIEW_ENTRIES: readonly ReviewEntry[] = [
  { label: '门店兑换审核', icon: 'shop-o', right: 18, url: 'portal/dealerExamine/shopExchange/exchangeListActivity' },
  { label: '经销商兑换审核', icon: 'gift-o', right: 19, url: 'portal/dealerExamine/dealerExchange/exchangeListActivity' },
  { label: '门店订单', icon: 'orders-o', right: 21 },
  { label: '完善信息审核', icon: 'records-o', right: 17, url: 'portal/infoExamine/infoListActivity' },
  { label: '考勤签卡', icon: 'clock-o', right: 21, url: REVIEW_LIST_PAGE },
  { label: '新增客户', icon: 'add-o', right: 21 },
  { label: '客户关户', icon: 'close', right: 21 },
]

/** The older chooser's three entries, shown without a rights test. */
export const CHOOSER_ENTRIES = ['完善信息审核', '经销商兑换审核', '门店兑换审核'].map((label) => REVIEW_ENTRIES.find((e) => e.label === label)!)

/** The review functions the rights string allows, in one list; `all` lists entries without testing rights. */
export function createReviewHubModel(deps: Pick<PageDeps, 'page' | 'shell' | 'context'>, all?: readonly ReviewEntry[]) {
  const { page, shell, context } = deps
  // Decided once: the rights do not change while the page is open.
  const entries = all ?? REVIEW_ENTRIES.filter((entry) => functionHasRight(context.getRight(), entry.right))
  return {
    entries,
    openPage(entry: ReviewEntry) {
      if (!entry.url) return
      shell.open(entry.url.replace(/^\/+/, ''), {})
    },
    backClick() {
      page.close()
    },
  }
}
