// Removing members of a group: the members but the administrator, by initial, ticked and removed
// in one run; the list is then rebuilt from the cache without those the server removed.
import { computed, shallowRef } from 'vue'
import { text } from '../../../ekarvo/js/requests/answers'
import type { Dialogs } from '../../../framework/dialogs'
import type { PageHandle } from '../../../framework/types'
import type { Peer } from '../../../platform/messaging/types'
import type { KeyValueStore } from '../../../platform/storage/types'
import type { ChatFacade } from '../base/js/im'
import { groupByInitial, readMembers, startRun, writeMembers, type GroupedRow } from './groupUsers'

export type RemovalRow = GroupedRow & { isChecked?: boolean }

export const okText = (n: number) => '确定 (' + n + '人)'

export interface DeleteGroupUserDeps {
  page: PageHandle
  im: Pick<ChatFacade, 'getGroupPeer' | 'kickMember' | 'getCurrentPerson'>
  store: KeyValueStore
  dialogs: Pick<Dialogs, 'confirm'>
}

export function createDeleteGroupUserModel(deps: DeleteGroupUserDeps) {
  const { page, im, store, dialogs } = deps
  const gid = page.params?.gid
  const groupUserData = shallowRef<RemovalRow[]>([])
  let peer: Peer | undefined
  let personKey = ''
  let running = false

  // The id of the resolved peer is preferred as the cache key; before modelLoad, or when no peer
  // was found, the gid from the page parameters stands in.
  const key = () => peer?.id ?? gid
  // Ticks live on the rows shown and are not written to the cache, so a rebuild starts unticked.
  function rebuild() {
    if (gid === undefined || gid === null || text(gid) === '') return void (groupUserData.value = [])
    groupUserData.value = groupByInitial(readMembers(store, key()).filter((e) => !e.isAdmin))
  }

  const checkedCount = computed(() => groupUserData.value.filter((r) => !r.fIsGroup && r.isChecked).length)

  const model = {
    groupUserData,
    checkedCount,
    getOkText: computed(() => okText(checkedCount.value)),
    get personKey() {
      return personKey
    },
    get running() {
      return running
    },
    modelLoad() {
      personKey = text((im.getCurrentPerson() as { id?: unknown } | undefined)?.id)
      if (gid !== undefined && gid !== null && text(gid) !== '') peer = im.getGroupPeer(gid) as Peer | undefined
      rebuild()
    },
    getRowInfo(row: RemovalRow) {
      if (row.fIsGroup) return
      // The row is swapped for a copy in a new array: a shallow ref does not see a change inside a
      // row, and checkedCount would keep its old value.
      groupUserData.value = groupUserData.value.map((r) => (r === row ? { ...r, isChecked: !r.isChecked } : r))
    },
    async okBtnClick() {
      if (running) return
      const yes = await page.scope.hold(dialogs.confirm('确定将所选用户移出群聊？', { buttons: 'okcancel' }))
      if (!yes) return
      running = true
      // Read whole, administrator included: rebuild leaves that entry out for display alone, and
      // writing back the displayed rows would drop it from the cache.
      const list = readMembers(store, key())
      const ticked = groupUserData.value.filter((r) => !r.fIsGroup && r.isChecked) as Array<RemovalRow & { uid: number | string }>
      const groupId = Number(key())
      startRun(
        page.scope,
        ticked.map((row) => () => {
          // When the call gives back no promise, nothing is taken from the list and the member
          // stays in the cache.
          const answer = im.kickMember(groupId, row.uid) as PromiseLike<unknown> | undefined
          return answer?.then?.(() => {
            // Reached once the removal is fulfilled; a rejected one leaves the member in place.
            // The index is looked up each time because earlier removals shift it, and ids are
            // compared as text since a uid may be a number or a string.
            const at = list.findIndex((e) => text(e.uid) === text(row.uid))
            if (at >= 0) list.splice(at, 1)
          })
        }),
        () => {
          running = false
          try {
            writeMembers(store, key(), list)
          } catch {
            // The list below is rebuilt from what could be kept.
          }
          rebuild()
        },
      )
    },
    backClick: () => page.close(),
  }
  return model
}
