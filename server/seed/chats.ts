// Demo conversations on the messaging server: a colleague from the marketing department has
// written the salesman 李业务 about orders, so that the history search has pages to turn.
export interface SeedChat {
  from: { nick: string; name: string }
  to: { nick: string; name: string }
  texts: readonly string[]
}

/** The text every message of the demo conversation matches. */
export const DEMO_SEARCH_TEXT = '订货'

const orderTexts = Array.from({ length: 45 }, (_, i) =>
  i === 6 ? `订货单 ${i + 1}：<b>加急</b>，请尽快确认` : `订货单 ${i + 1}：华北区门店补货 ${(i % 5) + 1} 箱`,
)

export const seedChats: readonly SeedChat[] = [
  {
    from: { nick: '10005-1', name: '孙艳' },
    to: { nick: '1002-1', name: '李业务' },
    texts: ['李经理好，本月的门店活动物料已寄出', ...orderTexts, '以上请查收'],
  },
]
