// Rights on the server: a data-changing action of a rights-gated function is refused when the user's
// rights string does not allow the function's position. Positions and the rule are the home grid's.
import { functionHasRight } from '../src/portal/main/rights'
import type { UserRecord } from './state'
import type { ActionOf, Service } from './types'

/** The functions by rights position, as the home grid and the README name them. */
export const positionNames: Readonly<Record<number, string>> = {
  2: '考勤打卡',
  3: '考勤记录',
  4: '客户列表',
  5: '拜访计划',
  6: '客户分布',
  7: '电话拜访',
  8: '促销活动',
  9: '库存盘点',
  10: '月度库存',
  11: '条码统计',
  12: '门店收货',
  13: '发货单',
  14: '退货单',
  18: '门店兑换审核',
  19: '经销商兑换审核',
  20: '完善信息',
  21: '考勤签卡审核',
  22: '积分商城',
  23: '积分助手',
  25: '会员注册',
  27: '门店兑换',
  28: '经销商兑换',
  29: '积分转移',
}

type GateTable = { readonly [S in Service]?: { readonly [A in ActionOf<S>]?: readonly number[] } }

// Where the pages of several functions send an action, any of their positions allows it.
const CUSTOMER_PAGES = [4, 6] as const
const VISITS = [4, 5, 6] as const
const CONTACTS = [...CUSTOMER_PAGES, 7] as const

/**
 * The data-changing actions of rights-gated functions and the positions that allow them. Reads, and
 * actions no function owns (sign-in, notices read, the chat's saved conversations), are not here.
 */
export const rightsGates: GateTable = {
  '/ekarvo/attendance': {
    submitAttendanceNewAction: [2],
    remindSaveNewAction: [2],
    attendanceCardAction: [3],
    attendanceCardAuditAction: [21],
  },
  '/ekarvo/customer': {
    addCustomerContactAction: CONTACTS,
    modifyCustomerContactAction: CONTACTS,
    deleteCustomerContactAction: CONTACTS,
    addCustomerPhoneVisitNewAction: [7],
    addCustomerVisitPlanAction: VISITS,
    modifyCustomerVisitPlanAction: VISITS,
    cancelCustomerVisitPlanAction: VISITS,
    subVisitinShopAction: VISITS,
    subVisitShopWorkAction: VISITS,
    subVisitOutShopAction: VISITS,
    subVisitShopContentNewAction: VISITS,
  },
  '/ekarvo/promotion': {
    activityRecordInsertAction: [8],
    activityRecordSaveNewAction: [8],
  },
  '/ekarvo/inventory': {
    submitInventoryAction: [9],
    submitInventoryWlmAction: [9],
    finishInventoryAction: [9],
    // Lines of stock counts and of store receipts.
    deleteInventoryDtlAction: [9, 12],
  },
  '/ekarvo/inventoryReport': {
    submitSbkcNewAction: [10],
    submitScanCodeAction: [10],
    submitSbkcAction: [10],
    sbkcFinishAction: [10],
  },
  '/ekarvo/barCode': {
    submitBarcodeAction: [11],
  },
  '/ekarvo/business': {
    submitsh: [12],
    submitShwlmAction: [12],
    setshstatus: [12],
    submitfh: [13],
    submitfhwlmAction: [13],
    fhSetfhstatus: [13],
    submitThAction: [14],
    submitThwlmAction: [14],
    setThstatusAction: [14],
  },
  '/ekarvo/modifyInfo': {
    submitDealerInfoAction: [20],
  },
  '/ekarvo/dealerstore': {
    subHydDhAction: [27],
    jxsdhDhAction: [28],
    hyddhJlshAction: [18],
    hyddhJlpsAction: [18],
    hyddhJlthAction: [18],
    // An own order is deleted or received in its exchange page; another's in the review.
    hyddhJlscAction: [18, 27],
    hyddhJlqrshAction: [18, 27],
    jxsdhJlshActon: [19],
    jxsdhJlpsAction: [19],
    jxsdhJlthAction: [19],
    jxsdhJlscAction: [19, 28],
  },
  '/ekarvo/member': {
    subGiftListAction: [22],
    getMemberIntegralAction: [23],
    inMemberAction: [25],
    memberAutoBindAction: [25],
  },
  '/ekarvo/integralTransfer': {
    integralTurnOutAction: [29],
  },
}

const namesOf = (positions: readonly number[]) => {
  const names = positions.map((p) => positionNames[p])
  return names.length < 2 ? names.join('') : names.slice(0, -1).join('、') + '或' + names[names.length - 1]
}

/** The refusal of an action the user's rights do not allow, or undefined. */
export function rightsRefusal(user: UserRecord, service: string, action: string): string | undefined {
  const table = rightsGates as Readonly<Record<string, Readonly<Record<string, readonly number[] | undefined>>>>
  const positions = Object.hasOwn(table, service) && Object.hasOwn(table[service], action) ? table[service][action] : undefined
  if (!positions || positions.some((p) => functionHasRight(user.qx, p))) return undefined
  return `您没有${namesOf(positions)}的权限`
}
