// The conversation's title: the partner with the online state, or the group with its members;
// who is typing; and whether the user still belongs to the group.
import { recordOf, text } from '../../../ekarvo/js/requests/answers'
import type { PageHandle } from '../../../framework/types'
import type { Peer } from '../../../platform/messaging/types'
import type { ChatFacade } from '../base/js/im'
import type { ParsedLike } from './messageRows'

/** Told in place of the input when the user can no longer write into the group. */
export const GROUP_DISMISSED = '该群聊已解散'
export const GROUP_LEFT = '你已被移出该群聊'

/** What the title shows while others type: the partner, or the group's members by name. */
export function typingWords(names: unknown, isGroup: boolean): string {
  const list = Array.isArray(names) ? names.map(text) : []
  if (!list.length) return ''
  if (!isGroup) return '对方正在输入...'
  const named = list.filter(Boolean)
  return (named.length ? named.join('、') : '有人') + '正在输入...'
}

export interface TitleDeps {
  page: Pick<PageHandle, 'scope'>
  im: Pick<ChatFacade, 'getUid' | 'getUser' | 'getLocalPersonByNick' | 'bindTyping' | 'bindUserOnline' | 'bindGroup'>
}

export interface TitleState {
  status: string
  typing: string
  partnerShown: boolean
  groupShown: boolean
  groupGone: string
}

/**
 * Keeps the title up to date for `peer`, each binding in `handles` to let go at closing.
 * Answers the partner's record in the address book, for a person known to it.
 */
export function bindTitle(deps: TitleDeps, peer: Peer, state: TitleState, handles: { unbind(): void }[]): ParsedLike | undefined {
  const { page, im } = deps
  const keep = (handle: { unbind(): void } | undefined) => handle && handles.push(handle)

  /** Whether the signed-in user still belongs to the group, and why not. */
  function groupState(members: unknown[]) {
    const uid = im.getUid() as number | undefined
    if (uid === undefined) return ''
    const inside = members.some((m) => (recordOf(recordOf(recordOf(m).peerInfo).peer).id as unknown) === uid)
    return inside ? '' : members.length ? GROUP_LEFT : GROUP_DISMISSED
  }

  const group = peer.type === 'group'
  keep(
    im.bindTyping(
      peer,
      page.scope.guard((names: string[]) => void (state.typing = typingWords(names, group))),
    ),
  )
  if (peer.type !== 'user') {
    state.groupShown = true
    keep(
      im.bindGroup(
        peer.id,
        page.scope.guard((g: { name?: unknown; members?: unknown[] } | undefined) => {
          if (!g) return
          state.status = text(g.name) + '(' + (Array.isArray(g.members) ? g.members.length : 0) + ')'
          if (Array.isArray(g.members)) state.groupGone = groupState(g.members)
        }),
      ),
    )
    return undefined
  }
  state.partnerShown = true
  const user = im.getUser(peer.id) as ParsedLike | undefined
  const partner = user ? (im.getLocalPersonByNick(user.nick) as ParsedLike | undefined) : undefined
  const name = user ? text(partner?.name) || text(user.name) : '未知用户'
  state.status = name
  keep(
    im.bindUserOnline(
      peer.id,
      page.scope.guard((s: { isOnline?: boolean } | undefined) => {
        state.status = s && typeof s.isOnline === 'boolean' ? name + (s.isOnline ? '-在线' : '-离线') : name
      }),
    ),
  )
  return partner
}
