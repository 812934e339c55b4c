import type { ActionTable } from '../dispatch'
import { attendance } from './attendance'
import { barCode } from './barCode'
import { business } from './business'
import { code } from './code'
import { customer } from './customer'
import { dealerstore } from './dealerstore'
import { infoExamine } from './infoExamine'
import { inventory } from './inventory'
import { integralTransfer } from './integralTransfer'
import { modifyInfo } from './modifyInfo'
import { myPoints } from './myPoints'
import { mail } from './mail'
import { member } from './member'
import { notice } from './notice'
import { promotion } from './promotion'
import { user } from './user'
import { inventoryReport } from './inventoryReport'

/**
 * Handlers by service path, then by action name exactly as catalogued. A service adds
 * its file beside this one and one line here; a catalogued action without a handler
 * answers that the function is not open yet.
 */
export const actions: ActionTable = {
  '/ekarvo/user': user,
  '/ekarvo/notice': notice,
  '/ekarvo/mail': mail,
  '/ekarvo/attendance': attendance,
  '/ekarvo/inventory': inventory,
  '/ekarvo/dealerstore': dealerstore,
  '/ekarvo/business': business,
  '/ekarvo/customer': customer,
  '/ekarvo/code': code,
  '/ekarvo/modifyInfo': modifyInfo,
  '/ekarvo/infoExamine': infoExamine,
  '/ekarvo/member': member,
  '/ekarvo/promotion': promotion,
  '/ekarvo/barCode': barCode,
  '/ekarvo/inventoryReport': inventoryReport,
  '/ekarvo/myPoints': myPoints,
  '/ekarvo/integralTransfer': integralTransfer,
}
