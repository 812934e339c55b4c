// Searching a conversation's text messages, twenty at a time.
import { reactive, shallowRef } from 'vue'
import { text } from '../../../ekarvo/js/requests/answers'
import type { Dialogs } from '../../../framework/dialogs'
import type { PageHandle } from '../../../framework/types'
import type { Message, Peer } from '../../../platform/messaging/types'
import type { ChatFacade } from '../base/js/im'
import { isPromise } from './layerAnswer'
import { createLatest } from '../../../framework/latest'

/**
 * Serves both as the page size sent to the layer and as the step of the offset. The two must stay
 * equal, or pages would overlap or leave gaps.
 */
export const SEARCH_LIMIT = 20
export const NO_MATCH = '暂无此条消息记录'
export const NO_MORE_MATCHES = '暂无更多消息记录'

export interface TextRow {
  fID: string
  /** The text as sent; shown as text, never as markup. */
  fContent: string
  fMessageTime: string
  fImg: string
  fSenderName: string
}

export type ChatForSearch = Pick<ChatFacade, 'getPeer' | 'searchText' | 'getPersonByUID'>

/** The layer's list, or nothing when it gave no answer or refused. */
export async function listOf(answer: unknown): Promise<Message[] | undefined> {
  // Undefined means that no usable answer came, while an empty array is a real answer without
  // matches. The callers depend on this difference: they alert for the second and leave the list
  // alone for the first.
  if (!isPromise(answer)) return undefined
  try {
    const list = await answer
    return Array.isArray(list) ? list : undefined
  } catch {
    return undefined
  }
}

export function createFindAllTextModel(deps: { page: PageHandle; im: ChatForSearch; dialogs: Pick<Dialogs, 'alert'> }) {
  const { page, im, dialogs } = deps
  // A shallowRef reacts to a new array and not to a push into the old one, so each change assigns
  // a whole list.
  const textData = shallowRef<TextRow[]>([])
  // `exhausted`: a page came back empty; the list stops asking by itself until the next search.
  const state = reactive({ search: '', shown: false, focus: 0, loading: false, exhausted: false })
  let peer: Peer | undefined
  let offset = 0
  // The query of the last search started. Further pages use it instead of state.search, so text
  // typed since then cannot mix two queries in one list.
  let lastSearch = ''
  // Only the newest search or page may change the list.
  const asked = createLatest()

  // Name and picture come from the person record. Without a name there the title carried by the
  // message stands in; a missing picture stays empty.
  function rowOf(m: Message): TextRow {
    const person = (im.getPersonByUID(m.sender?.peer?.id) ?? {}) as { avatar?: unknown; name?: unknown }
    return {
      fID: text(m.rid),
      fContent: text(m.content?.text),
      fMessageTime: text(m.date),
      fImg: text(person.avatar),
      fSenderName: text(person.name) || text(m.sender?.title),
    }
  }

  const ask = (query: string, from: number) => page.scope.hold(listOf(im.searchText(peer, query, SEARCH_LIMIT, from)))

  const model = {
    state,
    textData,
    modelParamsReceive(params: Record<string, unknown> = {}) {
      peer = im.getPeer(params.id, params.type) as Peer | undefined
      state.focus++
    },
    async searchClick() {
      if (!peer) return
      const query = state.search
      lastSearch = query
      offset = 0
      state.exhausted = false
      const mine = asked.begin()
      state.loading = true
      const list = await ask(query, 0)
      // An overtaken request stops before it touches loading, because that flag now belongs to the
      // newer request.
      if (!mine()) return
      state.loading = false
      if (!list) return
      // The old rows are cleared here, otherwise they would stand under a query they do not match.
      if (!list.length) {
        textData.value = []
        state.shown = false
        return void dialogs.alert(NO_MATCH)
      }
      textData.value = list.map(rowOf)
      state.shown = true
    },
    inputKeypress(e: { keyCode?: number; key?: string }) {
      if (e.keyCode === 13 || e.key === 'Enter') void model.searchClick()
    },
    // Moves on by one page, 0 to 20 to 40, and appends what comes back. An empty page sets
    // exhausted and keeps the rows already shown.
    async scrollViewPullUp() {
      if (!peer) return
      offset += SEARCH_LIMIT
      const mine = asked.begin()
      state.loading = true
      const list = await ask(lastSearch, offset)
      if (!mine()) return
      state.loading = false
      if (!list) return
      if (!list.length) {
        state.exhausted = true
        return void dialogs.alert(NO_MORE_MATCHES)
      }
      textData.value = [...textData.value, ...list.map(rowOf)]
    },
    backClick: () => page.close(),
  }
  return model
}
