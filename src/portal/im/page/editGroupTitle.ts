// Renaming a group: the new name goes to the messaging server, which refuses anyone but the
// administrator; the information page shows it when the changed group comes back.
import { reactive } from 'vue'
import { text } from '../../../ekarvo/js/requests/answers'
import type { PageHandle, ShellApi } from '../../../framework/types'
import type { ChatFacade } from '../base/js/im'
import { quietly } from './layerAnswer'

export function createEditGroupTitleModel(deps: { page: PageHandle; shell: ShellApi; im: Pick<ChatFacade, 'editGroupTitle'> }) {
  const { page, shell, im } = deps
  const state = reactive({ editItem: '', focus: 0 })
  let gid: unknown
  return {
    state,
    modelParamsReceive(params: Record<string, unknown> = {}) {
      gid = params.gid
      state.editItem = text(params.gname)
      state.focus++
    },
    okBtnClick() {
      const name = state.editItem
      // Not awaited: a refusal changes nothing that this page shows.
      quietly(im.editGroupTitle(Number(gid), name))
      shell.fire('onEditGroupTitle', { gid, groupName: name })
      page.close()
    },
    backClick: () => page.close(),
  }
}
