// What the notice pages share: their addresses, the read flags and the row fields.

export const NOTICE_LIST_PAGE = 'portal/notice/noticeListActivity'
export const NOTICE_DETAIL_PAGE = 'portal/notice/noticeDetaileActivity'
export const CHECK_IN_PAGE = 'portal/attendance/attendanceActivity'
export const CARD_DETAILS_PAGE = 'portal/dealerExamine/attendanceExamine/attendanceCardDetailsActivity'

export const STATE_FLAG = 'updateStateSuccess'
export const COUNT_FLAG = 'updateCountSuccess'

/** The fields the detail page receives. */
export const DETAIL_FIELDS = ['Id', 'Content', 'IsRead', 'MessageType', 'SendTime', 'SenderName', 'Title', 'AttachUrl'] as const

export const isRead = (value: unknown) => value === true || value === 'true' || value === 1 || value === '1'

/** Gives every lower-case picture tag the preview attributes, so a notice's pictures form one group. */
export const previewImages = (content: string) => content.split('<img ').join('<img data-preview-src="" data-preview-group="1" ')
