import { reactive } from 'vue'
import type { EkarvoContext } from '../../../ekarvo/js/ekarvoContext'
import type { ShellApi } from '../../../framework/types'
import { settings } from '../../../settings'
import { functionHasRight } from '../../main/rights'

export const MAIL_PAGE = 'portal/mail/mailActivity'
export const MAIL_RIGHT = 15

/** `chatLayer`: the app was built with the chat layer, which the group chats need. */
export function createContactListModel(deps: { shell: ShellApi; context: EkarvoContext; chatLayer?: boolean }) {
  const state = reactive({ mailVisible: false, groupsVisible: deps.chatLayer ?? settings.chatLayer })
  return {
    state,
    modelLoad() {
      state.mailVisible = functionHasRight(deps.context.getRight(), MAIL_RIGHT)
    },
    openPage() {
      deps.shell.open(MAIL_PAGE)
    },
    // Directory entries open their pages by shell name, parameters as top-level keys.
    showMyGroup: () => void deps.shell.open('myGroupList'),
    showOrg: () => void deps.shell.open('showOrgList'),
    showPrimaryDealer: () => void deps.shell.open('showDealerList', { itype: 2 }),
    showStore: () => void deps.shell.open('showDealerList', { itype: 3 }),
    showGuideList: () => void deps.shell.open('showGuideList'),
  }
}
