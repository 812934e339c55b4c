import type { EkarvoContext } from '../../../ekarvo/js/ekarvoContext'
import type { PageHandle } from '../../../framework/types'

// Hand-back keys of the exchange chains: lookup or order list → catalogue → confirmation.

/** Written by a confirmation page when the server accepted the exchange; the lowest page of the chain removes it. */
export const FINISH_EXCHANGE = 'finishExchangeSuccess'
/** The member confirmation's cancel: the mall closes too. */
export const RETURN_KEY = 'return'
/** The member confirmation's back: the codes collected go back to the mall in `mcData`. */
export const MC_DATA_SUCCESS = 'mcDataSuccess'
export const MC_DATA = 'mcData'

export interface IntegralCodeRecord {
  productcode: string
  result: unknown
}

/** The lowest page of a chain: after an accepted exchange it takes the flag away and closes too. */
export function closeAtChainEnd(context: Pick<EkarvoContext, 'storeItem' | 'removeStorage'>, page: Pick<PageHandle, 'close'>): void {
  if (context.storeItem(FINISH_EXCHANGE) === undefined) return
  context.removeStorage(FINISH_EXCHANGE)
  page.close()
}
