import type { ServiceActions } from '../types'
import { attendance } from './attendance'
import { storeTreeDealerstore, storeTreeInventory } from './storeTree'
import { notice } from './notice'
import { user } from './user'

/**
 * Handlers by service path, then by action name exactly as catalogued. A service adds
 * its file beside this one and one line here; a catalogued action without a handler
 * answers that the function is not open yet.
 */
export const actions: Readonly<Record<string, ServiceActions>> = {
  '/ekarvo/user': user,
  '/ekarvo/notice': notice,
  '/ekarvo/attendance': attendance,
  '/ekarvo/inventory': { ...storeTreeInventory },
  '/ekarvo/dealerstore': { ...storeTreeDealerstore },
}
