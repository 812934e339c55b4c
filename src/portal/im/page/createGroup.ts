// A new group chat with the signed-in user as its only member; the messaging server makes the
// creator its administrator. Its conversation opens once the server has made it.
import { reactive } from 'vue'
import { isRecord, text } from '../../../ekarvo/js/requests/answers'
import type { Toasts } from '../../../ekarvo/js/ekarvoWeui'
import { loadingFor } from '../../../ekarvo/js/requests/request'
import type { Dialogs } from '../../../framework/dialogs'
import type { PageHandle, ShellApi } from '../../../framework/types'
import type { ChatFacade } from '../base/js/im'
import { isPromise } from './layerAnswer'

export const CREATING = '正在创建群聊'
export const CREATE_FAILED = '建群聊失败，请重试'
/** The messaging server's answer is awaited this long at most. */
export const CREATE_LIMIT_MS = 30000

export interface CreateGroupDeps {
  page: PageHandle
  shell: ShellApi
  im: Pick<ChatFacade, 'createGroup' | 'getCurrentPerson'>
  dialogs: Pick<Dialogs, 'alert'>
  toasts: Pick<Toasts, 'showToastLoading' | 'hideToastLoading'>
}

export function createCreateGroupModel(deps: CreateGroupDeps) {
  const { page, shell, im, dialogs } = deps
  const state = reactive({ editItem: '', focus: 0, creating: false })

  /** The new group's peer, or nothing: no layer, a refusal, or no answer in time. */
  function create(title: string): Promise<{ id: unknown; type: unknown } | undefined> {
    let answer: unknown
    try {
      answer = im.createGroup(title, '', [(im.getCurrentPerson() as { uid?: unknown } | undefined)?.uid])
    } catch {
      answer = undefined
    }
    if (!isPromise(answer)) return Promise.resolve(undefined)
    const created = answer
    return new Promise((resolve) => {
      page.scope.setTimeout(() => resolve(undefined), CREATE_LIMIT_MS)
      created.then(
        (peer) => resolve(isRecord(peer) && text(peer.id) !== '' ? (peer as { id: unknown; type: unknown }) : undefined),
        () => resolve(undefined),
      )
    })
  }

  const model = {
    state,
    modelParamsReceive(params: Record<string, unknown> = {}) {
      state.editItem = text(params.gname)
      state.focus++
    },
    async okBtnClick() {
      if (state.creating) return
      state.creating = true
      const hide = loadingFor(deps, CREATING)
      // The name goes as typed: the page checks nothing.
      const peer = await page.scope.hold(create(state.editItem))
      hide()
      state.creating = false
      if (!peer) return void dialogs.alert(CREATE_FAILED)
      shell.fire('onSendMessagePage', { id: peer.id, type: peer.type })
      page.close()
    },
    backClick: () => page.close(),
  }
  return model
}
