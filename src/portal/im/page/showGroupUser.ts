// Every member of a group, grouped by the initial of their name, from the information page's cache.
import { computed, shallowRef } from 'vue'
import { text } from '../../../ekarvo/js/requests/answers'
import type { PageHandle } from '../../../framework/types'
import type { Peer } from '../../../platform/messaging/types'
import type { KeyValueStore } from '../../../platform/storage/types'
import type { ChatFacade } from '../base/js/im'
import { groupByInitial, readMembers, type GroupedRow } from './groupUsers'

/** Keeps a row that has a name or initials. */
export const contactListFilter = (row: GroupedRow) => text(row.name) !== '' || text(row.sChineseFirstPY) !== ''

export function createShowGroupUserModel(deps: { page: PageHandle; im: Pick<ChatFacade, 'getGroupPeer' | 'getCurrentPerson'>; store: KeyValueStore }) {
  const { page, im, store } = deps
  const groupUserData = shallowRef<GroupedRow[]>([])
  let personKey = ''
  return {
    groupUserData,
    shown: computed(() => groupUserData.value.filter(contactListFilter)),
    get personKey() {
      return personKey
    },
    modelLoad() {
      personKey = text((im.getCurrentPerson() as { id?: unknown } | undefined)?.id)
      const gid = page.params?.gid
      const peer = im.getGroupPeer(gid) as Peer | undefined
      groupUserData.value = groupByInitial(readMembers(store, peer?.id ?? gid))
    },
    backClick: () => page.close(),
  }
}
