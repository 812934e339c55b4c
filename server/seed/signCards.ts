// Sign-card requests already filed when an instance starts, for the reviewers to work on.

export interface SeedSignCard {
  id: number
  userid: number
  /** Days before the instance's first use. */
  daysAgo: number
  /** "0" check-in, "1" check-out. */
  type: '0' | '1'
  time: string
  reasonId: string
  reason: string
  status: 'pending' | 'approved' | 'rejected'
  comment: string
}

/** 钱二级's requests, reviewed by 王经销; ids below 100 so filed ones never meet them. */
export const seedSignCards: readonly SeedSignCard[] = [
  { id: 1, userid: 1005, daysAgo: 1, type: '0', time: '08:45:00', reasonId: '1', reason: '手机没电，未能打卡', status: 'pending', comment: '' },
  { id: 2, userid: 1005, daysAgo: 1, type: '1', time: '18:10:00', reasonId: '2', reason: '外出拜访客户', status: 'pending', comment: '' },
  { id: 3, userid: 1005, daysAgo: 2, type: '0', time: '08:55:00', reasonId: '1', reason: '忘记打卡', status: 'approved', comment: '同意' },
  { id: 4, userid: 1005, daysAgo: 3, type: '1', time: '18:20:00', reasonId: '2', reason: '门店盘点到很晚', status: 'rejected', comment: '时间不符' },
]

/** The notice that points at the first pending request. */
export const SIGN_CARD_NOTICE_CODE = '1'
