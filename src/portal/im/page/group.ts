// The information page of one group chat: member tiles with the administrator first, the
// member cache the member pages read, name, mute, clearing, and leaving or dismissing.
import { reactive, shallowRef } from 'vue'
import { isRecord, text } from '../../../ekarvo/js/requests/answers'
import type { EkarvoBaasCommon } from '../../../ekarvo/js/requests/ekarvoBaasCommon'
import type { Dialogs } from '../../../framework/dialogs'
import type { PageHandle, ShellApi } from '../../../framework/types'
import type { Peer } from '../../../platform/messaging/types'
import type { KeyValueStore } from '../../../platform/storage/types'
import type { ChatFacade } from '../base/js/im'
import { ADD_SUCCESS_KEY, memberCacheKey, writeMembers, type MemberEntry } from './groupUsers'
import { answered, quietly } from './layerAnswer'

/**
 * These two ids fill the fID of the extra tiles. A tap is told apart by fIsAdd and fIsMinus, not
 * by the id.
 */
export const ADD_TILE_ID = '0'
export const MINUS_TILE_ID = '-1'
/** Member tiles shown at most: the first 13 members, the administrator first. */
export const TILE_MEMBERS = 13

/**
 * Resolved relative to this module, so the picture's address does not depend on the page that
 * shows it.
 */
export const addPicture = new URL('../base/img/add.svg', import.meta.url).href
export const minusPicture = new URL('../base/img/minus.svg', import.meta.url).href

/**
 * At most one of the three flags is true: member tiles can set fIsAdmin, and the two extra tiles
 * set fIsAdd or fIsMinus.
 */
export interface Tile {
  fID: string
  fName: string
  fImg: string
  fIsAdmin: boolean
  fIsAdd: boolean
  fIsMinus: boolean
}

interface GroupRecord {
  name?: unknown
  adminId?: unknown
  members?: Array<{ peerInfo?: { peer?: { id?: unknown } } }>
}

type PersonLike = { uid?: unknown; nick?: unknown; pid?: unknown; prole?: unknown; name?: unknown; avatar?: unknown }

export type ChatForGroupPage = Pick<
  ChatFacade,
  | 'getPeer'
  | 'getGroupPeer'
  | 'isNotificationsEnabled'
  | 'changeNotificationsEnabled'
  | 'bindGroup'
  | 'unbindGroup'
  | 'getPersonByUID'
  | 'getCurrentPerson'
  | 'getUid'
  | 'clearChat'
  | 'kickMember'
  | 'leaveGroup'
  | 'deleteChat'
>

export interface GroupPageDeps {
  page: PageHandle
  shell: ShellApi
  im: ChatForGroupPage
  store: KeyValueStore
  dialogs: Pick<Dialogs, 'confirm'>
  baas: Pick<EkarvoBaasCommon, 'savePersonIMGroup' | 'deletePersonIMGroup'>
  /** Inside the container app; a desktop browser is told to close its conversation too. */
  inApp: boolean
}

const given = (v: unknown) => v !== undefined && v !== null && text(v) !== ''
/**
 * Compares as text, so 5 and '5' match. Two missing values do not: without the check on the first
 * one, an absent administrator id would equal an absent uid and make the viewer administrator.
 */
const same = (a: unknown, b: unknown) => given(a) && text(a) === text(b)

/** Tiles, member ids and cache entries of one delivery of the group record. */
export function groupLayout(group: GroupRecord, person: (uid: unknown) => PersonLike) {
  const tiles: Tile[] = []
  const uids: unknown[] = []
  const cache: MemberEntry[] = []
  const members = Array.isArray(group.members) ? group.members : []
  members.forEach((member, i) => {
    const uid = member?.peerInfo?.peer?.id
    const p = person(uid) ?? {}
    const isAdmin = same(uid, group.adminId)
    const entry: MemberEntry = {
      uid: uid as number,
      nick: text(p.nick),
      userid: text(p.pid),
      iType: text(p.prole),
      name: text(p.name),
      isHasChecked: true,
      isAdmin,
      photo: text(p.avatar),
    }
    // The cache takes every member, the administrator first, whatever the number of tiles.
    if (isAdmin) cache.unshift(entry)
    else cache.push(entry)
    // Ids stay in the order of the record; the administrator is not moved here.
    uids.push(uid)
    const tile: Tile = { fID: text(uid), fName: text(p.name), fImg: text(p.avatar), fIsAdmin: isAdmin, fIsAdd: false, fIsMinus: false }
    // An administrator at index 5 goes in front of the tiles collected so far. One at index 15
    // finds 13 tiles already there and overwrites the first, so member 1 loses its tile and the
    // number stays 13.
    if (i < TILE_MEMBERS) {
      if (isAdmin) tiles.unshift(tile)
      else tiles.push(tile)
    } else if (isAdmin) tiles[0] = tile
  })
  return { tiles, uids, cache }
}

export function createGroupModel(deps: GroupPageDeps) {
  const { page, shell, im, store, dialogs, baas } = deps
  // The shell's answer to `onGroupInfoPage` hands the keys under `data`; the chat pages give them at the top.
  const raw = page.params ?? {}
  // The nested keys count only when there is no id at the top and data is an object; otherwise the
  // top level is used.
  const params: Record<string, unknown> = raw.id === undefined && isRecord(raw.data) ? raw.data : raw
  const gid = params.id
  const groupMembersData = shallowRef<Tile[]>([])
  const state = reactive({
    count: 0,
    groupName: '',
    adminName: '',
    isAdmin: false,
    /** The bottom button, chosen at the first delivery: 'dismiss' for the administrator, else 'leave'. */
    bottom: '' as '' | 'dismiss' | 'leave',
    muted: false,
    saved: false,
  })
  let curPeer: Peer | undefined
  let adminId: unknown
  // Holds all members, also those without a tile, because dismissing the group has to remove each
  // of them.
  let groupMembersUid: unknown[] = []
  let handle: { unbind(): void } | undefined

  const myUid = () => im.getUid()
  const imPersonID = () => text((im.getCurrentPerson() as PersonLike | undefined)?.nick)

  // Can be called repeatedly: the handle is dropped after the first call, so the same subscription
  // is not ended twice.
  function endSubscription() {
    handle?.unbind()
    handle = undefined
  }

  // Runs for each version of the group and derives everything again from that record, except the
  // bottom button. A delivery without a group changes nothing.
  function delivered(group: GroupRecord | undefined) {
    if (!group) return
    const members = Array.isArray(group.members) ? group.members : []
    state.count = members.length
    adminId = group.adminId
    state.adminName = text((im.getPersonByUID(adminId) as PersonLike | undefined)?.name)
    state.groupName = text(group.name)
    const layout = groupLayout(group, (uid) => (im.getPersonByUID(uid) as PersonLike | undefined) ?? {})
    groupMembersUid = layout.uids
    try {
      writeMembers(store, curPeer?.id ?? gid, layout.cache)
    } catch {
      // A full storage leaves the member pages without their list.
    }
    state.isAdmin = same(adminId, (im.getCurrentPerson() as PersonLike | undefined)?.uid)
    // Set while still empty, so a later change of administrator alters isAdmin and the tiles but
    // not the button.
    if (!state.bottom) state.bottom = state.isAdmin ? 'dismiss' : 'leave'
    const tiles = layout.tiles
    // Added after the limit was applied, so an administrator of a large group sees 13 + 2 = 15
    // tiles.
    if (state.isAdmin) {
      tiles.push({ fID: ADD_TILE_ID, fName: 'add', fImg: addPicture, fIsAdmin: false, fIsAdd: true, fIsMinus: false })
      tiles.push({ fID: MINUS_TILE_ID, fName: 'minus', fImg: minusPicture, fIsAdmin: false, fIsAdd: false, fIsMinus: true })
    }
    // Assigned once the array is complete: a push after this line would not update the view, since
    // the ref is shallow.
    groupMembersData.value = tiles
  }

  // Used on load and on each return to the page. The old subscription ends before the new one
  // starts, otherwise two would deliver to the same state.
  function loadGroupMembers() {
    curPeer = im.getPeer(gid, params.type) as Peer | undefined
    // Compared with false exactly, so an undefined answer does not count as muted.
    state.muted = curPeer ? im.isNotificationsEnabled(curPeer) === false : false
    state.saved = false
    endSubscription()
    if (!curPeer) return
    // The layer may deliver during this very call, so curPeer must be set by now: delivered takes
    // the cache key from it.
    const h = im.bindGroup(curPeer.id, page.scope.guard(delivered))
    if (h && typeof h.unbind === 'function') handle = h
  }

  const model = {
    state,
    groupMembersData,
    // A getter, because each delivery puts a new array into the variable; a plain property would
    // keep the empty one from the start.
    get memberIds() {
      return groupMembersUid
    },
    modelLoad() {
      if (!given(gid) || !given(params.type)) return page.close()
      loadGroupMembers()
    },
    modelActive() {
      loadGroupMembers()
      // Removed on every return, whether or not the adding page wrote it, since the members are
      // loaded again anyway.
      store.remove(ADD_SUCCESS_KEY)
    },
    modelUnLoad() {
      endSubscription()
      // Uses the same fallback as the write in delivered, so the key removed is the one that was
      // written.
      store.remove(memberCacheKey(curPeer?.id ?? gid))
    },
    backClick: () => page.close(),

    // Tapping a member does nothing. For the two extra tiles the subscription ends before the
    // other page opens; modelActive binds again on return.
    addGroupMember(tile: Tile) {
      if (!tile.fIsAdd && !tile.fIsMinus) return
      endSubscription()
      if (curPeer) im.unbindGroup(curPeer.id)
      shell.open(tile.fIsAdd ? 'addGroupUser' : 'deleteGroupUser', { gid: curPeer?.id ?? gid })
    },
    showAllMembers() {
      shell.open('showGroupUser', { gid: curPeer?.id ?? gid })
    },
    changeGroupName() {
      // Before the first delivery adminId is undefined, which matches nobody, so renaming stays
      // closed until the administrator is known.
      if (!same(adminId, myUid())) return
      shell.open('editGroupTitle', { gid, gname: state.groupName })
    },
    notificationsEnabled(on: boolean) {
      state.muted = on
      // The layer's setting says whether notices are on, the switch whether they are muted, hence
      // the negation.
      if (curPeer) im.changeNotificationsEnabled(curPeer, !on)
    },
    saveMailList(on: boolean) {
      state.saved = on
      const person = imPersonID()
      const group = text(curPeer?.id ?? gid)
      // Without both keys the server would save for nobody.
      if (!person || !group) return
      if (on) baas.savePersonIMGroup(person, group)
      else baas.deletePersonIMGroup(person, group)
    },
    async clearMesssage() {
      const yes = await page.scope.hold(dialogs.confirm('确定要清空聊天记录？'))
      if (yes) model.allMessageDialogYes()
    },
    allMessageDialogYes() {
      if (curPeer) quietly(im.clearChat(curPeer))
    },
    // Leaving is awaited and the rest depends on it: on a refusal the conversation stays and no
    // page closes. Deleting the conversation afterwards is not awaited, so the main page opens
    // without delay.
    async exitGroupBtnClick() {
      const peer = im.getPeer(gid, params.type) as Peer | undefined
      const yes = await page.scope.hold(dialogs.confirm('确定删除并退出该群聊？', { buttons: 'okcancel' }))
      if (!yes || !peer) return
      try {
        await page.scope.hold(answered(im.leaveGroup(peer.id)))
      } catch {
        return
      }
      quietly(im.deleteChat(peer))
      shell.closeAll()
      shell.open('main')
    },
    async deleteGroupBtnClick() {
      const peer = im.getGroupPeer(gid) as Peer | undefined
      const yes = await page.scope.hold(dialogs.confirm('确定解散该群聊？', { buttons: 'okcancel' }))
      if (!yes || !peer) return
      const me = myUid()
      // Leaves out the current user, who goes last through leaveGroup. Members 1, 2 and 3 with
      // user 1 give removals for 2 and 3.
      const others = groupMembersUid.filter((uid) => !same(uid, me))
      try {
        // A failed removal keeps the group: it is not left then.
        await page.scope.hold(Promise.all(others.map((uid) => answered(im.kickMember(peer.id, uid)))))
        await page.scope.hold(answered(im.leaveGroup(peer.id)))
      } catch {
        return
      }
      quietly(im.deleteChat(peer))
      page.close()
      if (!deps.inApp) shell.fire('onCloseMessagePage', { id: gid, type: 'group' })
    },
  }
  return model
}
