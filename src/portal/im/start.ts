// Starting the chat layer once signed in, when the app is built with it switched on:
// the chat token from the application server, the implementation, its sign-in, and the
// shell's answer to a card's or a group page's request for a conversation.
import { createAsk } from '../../ekarvo/js/requests/request'
import { isRecord, text } from '../../ekarvo/js/requests/answers'
import type { PageHandle } from '../../framework/types'
import type { AppServices } from '../../services'
import { settings } from '../../settings'
import { IM, type ChatFacade } from './base/js/im'
import { config } from './config'
import { eKarvoIMImpl, ORG_SERVICE } from './js/im.ekarvo.impl'
import type { ClientAdapter } from './lib/imClient'
import type { ImplDeps } from './base/js/im.impl'

export type ChatStartDeps = Pick<AppServices, 'shell' | 'baas' | 'context' | 'toasts'> & {
  facade?: ChatFacade
  loadAdapter?: () => Promise<ClientAdapter>
  log?: (tag: string, letter: string, text: string) => void
  makeUploader?: ImplDeps['makeUploader']
}

let starting: Promise<void> | undefined

/** The token of the `getIMToken` answer: `data.token`, or `data` itself as a text. */
export function tokenOf(answer: unknown): string {
  const data = isRecord(answer) ? answer.data : undefined
  return isRecord(data) ? text(data.token) : text(data)
}

export function startChatLayer(deps: ChatStartDeps): Promise<void> {
  if (starting) return starting
  const { shell, baas, context } = deps
  const facade = deps.facade ?? IM
  const log = deps.log ?? config.logHandler
  const conversations: PageHandle[] = []
  shell.on('onSendMessagePage', (record: unknown) => {
    if (!isRecord(record) || text(record.id) === '') return
    const handle = shell.open('message', { id: record.id, type: record.type === 'group' ? 'group' : 'user' })
    if (!handle) return
    conversations.push(handle)
    handle.scope.onClose(() => conversations.splice(conversations.indexOf(handle), 1))
  })
  // A dismissed group's information page fires this as it closes: that group's conversation goes too.
  shell.on('onCloseMessagePage', (record: unknown) => {
    if (!isRecord(record) || text(record.id) === '') return
    const same = (handle: PageHandle) => text(handle.params.id) === text(record.id) && handle.params.type === record.type
    for (const handle of conversations.filter(same)) shell.close(handle)
  })
  const ask = createAsk(deps.toasts)
  starting = ask((ok, fail) => baas.getIMToken(context.getUserId(), context.getRole(), ok, fail)).then((outcome) => {
    const token = outcome.ok ? tokenOf(outcome.answer) : ''
    if (!token) {
      log('im', 'w', '未取得聊天令牌')
      return
    }
    // Held in memory only, never in local storage.
    context.setIMToken(token)
    const impl = new eKarvoIMImpl({
      facade,
      context,
      serverBase: settings.serverBase,
      makeUploader: deps.makeUploader,
      loadAdapter: deps.loadAdapter ?? (() => import('./lib/imClient').then((m) => m.appClientAdapter())),
      orgRequest: (action, params) =>
        new Promise((resolve, reject) => baas.sendBaasRequestAsync(ORG_SERVICE, action, params, resolve, () => reject('连接服务器失败，请重试'))),
    })
    return impl.loginIM().catch((reason: unknown) => log('im', 'e', String(reason)))
  })
  return starting
}
