// 王经销's longer run of notices: more than a page, with notices that open attendance pages.
import { SIGN_CARD_NOTICE_CODE } from './signCards'
import type { SeedNotice } from './notices'
import { sentDaysAgo } from '../dates'

const base = { userid: 1003, Brief: '', AttachUrl: '', Remark: '', SenderName: '系统管理员', IsRead: false, MessageType: 0, codeid: '', codetype: '' }

export const reviewerNotices: readonly SeedNotice[] = [
  {
    ...base,
    Id: 100351,
    Title: '签卡申请待审核',
    Brief: '钱二级提交了签到签卡申请，请及时审核。',
    Content: '',
    SendTime: sentDaysAgo(0, '10:00:00'),
    codeid: SIGN_CARD_NOTICE_CODE,
    codetype: '2',
  },
  { ...base, Id: 100352, Title: '今日尚未签到', Brief: '请及时完成今日签到。', Content: '', SendTime: sentDaysAgo(0, '09:30:00'), codetype: '1' },
  {
    ...base,
    Id: 100353,
    Title: '门店陈列规范',
    Brief: '新版门店陈列规范已发布，附件为规范全文。',
    // Markup as a careless sender might write it: the app must show the text and drop the rest.
    Content:
      '<p onclick="window.__noticeAttack=1">请各门店按<b>新版规范</b>陈列。</p><script>window.__noticeAttack=2</script>' +
      '<img src="x" onerror="window.__noticeAttack=3"><a href="javascript:window.__noticeAttack=4">详情</a>',
    AttachUrl: 'javascript:window.__noticeAttack=5',
    SendTime: sentDaysAgo(1, '16:00:00'),
  },
  ...Array.from({ length: 10 }, (_, i) => ({
    ...base,
    Id: 100360 + i,
    Title: `周报提醒（第${i + 1}周）`,
    Brief: '请于周五前提交本周销售周报。',
    Content: '<p>请于周五前提交本周销售周报。</p>',
    IsRead: i % 2 === 1,
    SendTime: sentDaysAgo(2 + i, '09:00:00'),
  })),
]
