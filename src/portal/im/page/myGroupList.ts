// The user's group chats, as the chat layer delivers them, and the way to a new one.
import { shallowRef } from 'vue'
import { isRecord, text } from '../../../ekarvo/js/requests/answers'
import type { PageHandle, ShellApi } from '../../../framework/types'
import type { ChatFacade } from '../base/js/im'

export interface GroupRow {
  fID: number | string
  fsName: string
  fSabout: string
  type: 'group'
  fImg: string
}

export type ChatForGroupList = Pick<ChatFacade, 'bindGroupDialogs' | 'getGroup' | 'getGroupDefaultIcon'>

/** One row per entry of the "groups" section; no such section gives no rows. */
export function groupRows(sections: unknown, im: Pick<ChatForGroupList, 'getGroup'>, icon: string): GroupRow[] {
  // Anything but an array counts as no sections, so an undefined delivery gives an empty list
  // instead of throwing.
  const list = Array.isArray(sections) ? sections : []
  const groups = list.find((s) => isRecord(s) && s.key === 'groups') as { shorts?: unknown } | undefined
  const entries = Array.isArray(groups?.shorts) ? groups.shorts : []
  return entries.map((entry): GroupRow => {
    const id = (entry as { peer?: { peer?: { id?: unknown } } })?.peer?.peer?.id
    // A group the chat layer does not know still gets a row, with a member count of 0, so rows and
    // entries stay one to one.
    const group = (im.getGroup(id) ?? {}) as { name?: unknown; about?: unknown; members?: unknown }
    const name = text(group.name)
    const count = Array.isArray(group.members) ? group.members.length : 0
    // An id with no text becomes 0. With five members the title reads '门店群(5人)', and an empty
    // about text is replaced by the name.
    return {
      fID: text(id) === '' ? 0 : (id as number),
      fsName: name + '(' + count + '人)',
      fSabout: text(group.about) || name,
      type: 'group',
      fImg: icon,
    }
  })
}

export function createMyGroupListModel(deps: { page: PageHandle; shell: ShellApi; im: ChatForGroupList }) {
  const { page, shell, im } = deps
  const contactListData = shallowRef<GroupRow[]>([])
  const model = {
    contactListData,
    modelLoad() {
      model.loadAllData()
    },
    loadAllData() {
      // Read once per load; the rows of every later delivery share this icon.
      const icon = text(im.getGroupDefaultIcon())
      // Each delivery rebuilds the full list, so a group missing from it disappears from the page.
      const handle = im.bindGroupDialogs(page.scope.guard((sections: unknown) => (contactListData.value = groupRows(sections, im, icon))))
      // Ties the subscription to the page's life: closing the page unbinds it. A chat layer that
      // returns no handle is tolerated.
      if (handle && typeof handle.unbind === 'function') page.scope.onClose(() => handle.unbind())
    },
    createGroupBtnClick() {
      shell.open('createGroup')
    },
    showGroupMessage(row: GroupRow) {
      // The row's `type` is always 'group', so id and type together form the peer of the
      // conversation to open.
      shell.fire('onSendMessagePage', { id: row.fID, type: row.type })
    },
    backClick: () => page.close(),
  }
  return model
}
