import type { RightsRange } from './rights'

/** One tile of the home grid. */
export interface HomeFunction {
  label: string
  /** Vant icon name or image address. */
  icon: string
  /** Page address; one that begins with "/" counts from the app's page root. */
  url?: string
  /** Rights position that shows the tile. */
  right?: number
  /** Rights ranges that show the tile, for a tile that stands for several functions. */
  ranges?: readonly RightsRange[]
  /** Store grades the tile works for, e.g. ",1,2,". */
  grade?: string
  /** Shown when the current shop's grade is not in `grade`. */
  gradeError?: string
}

export interface HomeGroup {
  title: string
  /** Rights ranges that show the group at all; a group without them shows when any tile does. */
  ranges?: readonly RightsRange[]
  functions: readonly HomeFunction[]
}

/*
 * Rights positions of the home functions (tiles whose page is not built yet are added with their page):
 *  0 通知公告  1 扫码测试  2 考勤打卡  3 考勤记录  4 客户列表  5 拜访计划  6 客户分布  7 电话拜访
 *  8 促销活动  9 库存盘点 10 月度库存 11 条码统计 12 门店收货 13 发货单 14 退货单 15 企业邮箱
 * 16 码查询 17-21 审核 (17 完善信息审核, 18 门店兑换审核, 19 经销商兑换审核, 21 考勤签卡 …; 20 门店资料)
 * 22 积分商城 23 积分助手 24 会员查询 25 会员注册 26 门店积分 27 门店兑换 28 经销商兑换 29 积分转移
 */
export const homeFunctions: readonly HomeGroup[] = [
  {
    title: '常用',
    ranges: [{ startIndex: 0, endIndex: 2 }],
    functions: [
      { label: '通知公告', icon: 'volume-o', url: 'portal/notice/noticeListActivity', right: 0 },
      { label: '扫码测试', icon: 'scan', url: 'portal/test/scanTestActivity', right: 1 },
    ],
  },
  {
    title: '考勤',
    ranges: [{ startIndex: 2, endIndex: 4 }],
    functions: [
      { label: '考勤打卡', icon: 'location-o', url: 'portal/attendance/attendanceActivity', right: 2 },
      { label: '考勤记录', icon: 'calendar-o', url: 'portal/attendance/attendanceRecordActivity', right: 3 },
    ],
  },
  {
    title: '客户',
    ranges: [{ startIndex: 4, endIndex: 8 }],
    functions: [
      { label: '客户列表', icon: 'friends-o', url: 'portal/customer/customerManActivity', right: 4 },
      { label: '客户分布', icon: 'location', url: 'portal/customer/cusDistributionActivity', right: 6 },
    ],
  },
  {
    title: '促销',
    ranges: [{ startIndex: 8, endIndex: 9 }],
    functions: [{ label: '促销活动', icon: 'fire-o', url: 'portal/promotion/promotionActivity', right: 8 }],
  },
  {
    title: '进出存',
    ranges: [{ startIndex: 9, endIndex: 15 }],
    functions: [
      {
        label: '库存盘点',
        icon: 'todo-list-o',
        url: 'portal/inventory/inventoryActivity',
        right: 9,
        // A count is of the current shop's stock, whatever its grade.
        grade: ',1,2,3,',
        gradeError: '请先选择经销商或门店',
      },
      // Reports and statistics are kept per store: the list asks for the current shop's.
      {
        label: '月度库存',
        icon: 'chart-trending-o',
        url: 'portal/inventory/inventoryReport/inventoryReportActivity',
        right: 10,
        grade: ',1,2,3,',
        gradeError: '请先选择经销商或门店',
      },
      {
        label: '条码统计',
        icon: 'bar-chart-o',
        url: 'portal/inventory/barCodeStatistic/barCodeActivity',
        right: 11,
        grade: ',1,2,3,',
        gradeError: '请先选择经销商或门店',
      },
      // Goods documents are kept for the current shop, whatever its grade.
      { label: '门店收货', icon: 'shop-o', url: 'portal/inventory/shopRecive/mainActivity', right: 12, grade: ',1,2,3,', gradeError: '请先选择经销商或门店' },
      { label: '发货单', icon: 'logistics', url: 'portal/business/deliverGoods/mainActivity', right: 13, grade: ',1,2,3,', gradeError: '请先选择经销商或门店' },
      { label: '退货单', icon: 'after-sale', url: 'portal/business/returnGoods/mainActivity', right: 14, grade: ',1,2,3,', gradeError: '请先选择经销商或门店' },
    ],
  },
  {
    title: '审核',
    // 20 is the store profile, not a review.
    ranges: [
      { startIndex: 17, endIndex: 20 },
      { startIndex: 21, endIndex: 22 },
    ],
    functions: [
      {
        label: '审核',
        icon: 'passed',
        url: 'portal/dealerExamine/mainActivity',
        ranges: [
          { startIndex: 17, endIndex: 20 },
          { startIndex: 21, endIndex: 22 },
        ],
      },
    ],
  },
  {
    title: '积分',
    ranges: [{ startIndex: 22, endIndex: 30 }],
    functions: [
      { label: '积分商城', icon: 'gift-o', url: 'portal/member/exchange/ehPhoneActivity', right: 22 },
      { label: '积分助手', icon: 'coupon-o', url: 'portal/member/integralassist/mainAssist', right: 23 },
      { label: '会员查询', icon: 'search', url: 'portal/member/integralquery/mainIntegral', right: 24 },
      { label: '会员注册', icon: 'add-o', url: 'portal/member/mbregi/mbRegistrationActivity', right: 25 },
      { label: '门店兑换', icon: 'exchange', url: 'portal/inventory/shopExchange/exchangeListActivity', right: 27 },
      { label: '经销商兑换', icon: 'balance-list-o', url: 'portal/business/distributorExchange/mainActivity', right: 28 },
      // The overview opens on the current shop, so it needs one.
      { label: '门店积分', icon: 'points', url: 'portal/myPoints/myPointsActivity', right: 26, grade: ',1,2,3,', gradeError: '请先选择经销商或门店' },
      { label: '积分转移', icon: 'cash-back-record', url: 'portal/business/integralTransfer/integrationActivity', right: 29 },
    ],
  },
  {
    title: '门店',
    ranges: [
      { startIndex: 16, endIndex: 17 },
      { startIndex: 20, endIndex: 21 },
    ],
    functions: [
      { label: '码查询', icon: 'search', url: 'portal/code/IntegralCode/mainActivity', right: 16 },
      {
        label: '完善信息',
        icon: 'edit',
        url: 'portal/inventory/modifyInfo/modifyInfoActivity',
        right: 20,
        grade: ',1,2,3,',
        gradeError: '请先选择经销商或门店',
      },
    ],
  },
]
