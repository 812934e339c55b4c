// Multi-select: marked messages are liked or deleted together.
import type { ShallowRef } from 'vue'
import type { Dialogs } from '../../../framework/dialogs'
import type { PageHandle } from '../../../framework/types'
import type { ChatFacade } from '../base/js/im'
import type { Conversation, MessageRow } from './messageRows'

export interface SelectDeps {
  page: Pick<PageHandle, 'scope'>
  im: Pick<ChatFacade, 'addLike' | 'deleteMessage'>
  dialogs: Pick<Dialogs, 'confirm'>
}

export interface SelectState {
  more: boolean
  menuOpen: boolean
  /** The title's partner and group controls give way to the selection. */
  partnerShown: boolean
  groupShown: boolean
}

export function createMessageSelect(deps: SelectDeps, conversation: Conversation, rows: ShallowRef<MessageRow[]>, state: SelectState) {
  const { page, im, dialogs } = deps

  // Builds a new array because a `shallowRef` reacts to replacement of its value, not to changes
  // inside a row. Unmarked rows keep their identity.
  function clearChecks() {
    rows.value = rows.value.map((r) => (r.fChecked ? { ...r, fChecked: 0 } : r))
  }

  return {
    selectMoreClick() {
      state.menuOpen = false
      state.more = true
      state.partnerShown = false
      state.groupShown = false
    },
    mediaClick(row: MessageRow) {
      if (!state.more) return
      // The row must be the object now in the list: a copy from before an earlier tap matches
      // nothing, and the tap is lost.
      rows.value = rows.value.map((r) => (r === row ? { ...r, fChecked: r.fChecked ? 0 : 1 } : r))
    },
    optionAttentionBtnClick() {
      const peer = conversation.peer()
      // Only a strict `true` counts as already liked, so a row with the empty string in
      // `fIsOwnSet` is liked.
      if (peer) for (const r of rows.value) if (r.fChecked && r.fIsOwnSet !== true) im.addLike(peer, r.fID)
      clearChecks()
    },
    async optionDelBtnClick() {
      // The marks are taken before the question, so what is deleted stays what was marked at the
      // click, even if `rows` is replaced while the dialog is open.
      const marked = rows.value.filter((r) => r.fChecked)
      const yes = await page.scope.hold(dialogs.confirm('确定删除选中的消息？'))
      const peer = conversation.peer()
      if (yes && peer) for (const r of marked) im.deleteMessage(peer, r.fID)
      clearChecks()
    },
    clearChecks,
    cancelClick() {
      state.more = false
      // Without a peer neither title control comes back, but the mode still ends and the marks are
      // cleared.
      const peer = conversation.peer()
      if (peer?.type === 'user') state.partnerShown = true
      else if (peer) state.groupShown = true
      clearChecks()
    },
  }
}
