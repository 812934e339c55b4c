import { reactive } from 'vue'
import type { AppServices, PageDeps } from '../../services'
import { askFor } from '../../ekarvo/js/requests/request'
import { CONNECT_FAILED, isRecord, text } from '../../ekarvo/js/requests/answers'
import { noticeHtml } from '../../framework/safeHtml'
import { COUNT_FLAG, STATE_FLAG, previewImages } from './notices'

export interface NoticeDetail {
  Id: unknown
  Title: string
  SenderName: string
  SendTime: string
  MessageType: unknown
  IsRead: unknown
  /** Sanitised markup, its pictures in one preview group. */
  Content: string
  AttachUrl: string
}

export type NoticeDetailDeps = PageDeps & Pick<AppServices, 'links'>

/** One general notice; opening it marks it read. */
export function createNoticeDetailModel(deps: NoticeDetailDeps) {
  const { page, baas, context, dialogs, links } = deps
  const ask = askFor(deps)
  const state = reactive({ notice: undefined as NoticeDetail | undefined })

  async function markRead(id: unknown) {
    const r = await ask((ok, fail) => baas.updateReadState(context.getUserId(), id, context.getRole(), ok, fail), { loading: true })
    if (!r.ok) return void dialogs.alert(CONNECT_FAILED)
    context.storeItem(STATE_FLAG, true)
    context.storeItem(COUNT_FLAG, true)
  }

  return {
    state,
    modelParamsReceive(params: unknown) {
      const data = isRecord(params) && isRecord(params.data) ? params.data : {}
      void markRead(data.Id)
      state.notice = {
        Id: data.Id,
        Title: text(data.Title),
        SenderName: text(data.SenderName),
        SendTime: text(data.SendTime),
        MessageType: data.MessageType,
        IsRead: data.IsRead,
        // The picture tags are rewritten before the markup is cleaned, so the cleaning has the last word.
        Content: noticeHtml(previewImages(text(data.Content))),
        AttachUrl: text(data.AttachUrl),
      }
    },
    /** The attachment opens in the file viewer, and only from a web address. */
    attachmentClick() {
      const address = state.notice?.AttachUrl ?? ''
      if (address) links.openWeb(address, 'file')
    },
    /** A link in the content opens in the in-app browser; the page stays. */
    contentLinkClick(href: string) {
      links.openWeb(href, 'browser')
    },
    backClick() {
      page.close()
    },
  }
}
