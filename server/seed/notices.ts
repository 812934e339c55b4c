import { sentDaysAgo } from '../dates'
import { reviewerNotices } from './reviewNotices'
import { seedUsers } from './users'

/** A notice row as the notice list shows it, with the user it was sent to. */
export interface SeedNotice {
  Id: number
  userid: number
  Title: string
  Brief: string
  Content: string
  AttachUrl: string
  Remark: string
  SenderName: string
  IsRead: boolean
  MessageType: number
  SendTime: string
  codeid: string
  codetype: string
}

const noticeTopics = [
  { Title: '新品上市：有机营养米粉', Brief: '有机营养米粉本月起全面铺货，请各门店做好陈列。' },
  { Title: '春季促销活动安排', Brief: '春季奶粉买赠活动将于下周一开始，详见活动方案。' },
  { Title: '库存盘点提醒', Brief: '请于本月25日前完成月度库存盘点。' },
  { Title: '积分兑换规则调整', Brief: '自下月起积分兑换礼品目录更新。' },
] as const

/** Unread notices of each demo user; every user also has one notice already read (王经销's longer run: reviewNotices.ts). */
const unreadNotices: Readonly<Record<number, number>> = { 1001: 2, 1002: 3, 1003: 0, 1004: 1, 1005: 4, 1006: 0 }

export const seedNotices: readonly SeedNotice[] = [
  ...seedUsers.flatMap((user) =>
    [{ Title: '系统升级通知', Brief: 'Talvora商家通已升级到新版本。' }, ...noticeTopics.slice(0, unreadNotices[user.userid] ?? 0)].map((topic, i) => ({
      Id: user.userid * 100 + i + 1,
      userid: user.userid,
      Title: topic.Title,
      Brief: topic.Brief,
      Content: '<p>' + topic.Brief + '</p>',
      AttachUrl: '',
      Remark: '',
      SenderName: '系统管理员',
      IsRead: i === 0,
      MessageType: 0,
      // The notice already read is the oldest; the unread ones follow a day apart up to today.
      SendTime: sentDaysAgo(i === 0 ? 6 : (unreadNotices[user.userid] ?? 0) - i, i === 0 ? '08:30:00' : '09:00:00'),
      codeid: '',
      codetype: '',
    })),
  ),
  ...reviewerNotices,
  // Newest first, as the list shows them.
].sort((a, b) => b.SendTime.localeCompare(a.SendTime))
