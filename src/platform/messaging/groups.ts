// The groups this client knows, each with its members by name, and the user's own list of groups.
import type { WireGroup } from './protocol'
import type { Callback, Group, GroupDialogs, MessagingClient } from './types'
import { subscribe, tell, unsubscribe, type Request } from './clientParts'
import type { Users } from './users'

export function createGroups(request: Request, users: Pick<Users, 'withUsers'>) {
  const groups = new Map<number, Group>()
  // Keyed by number, so the methods below pass gid through Number first; a key left unconverted
  // could miss its subscribers.
  const groupSubs = new Map<number, Set<Callback<Group | undefined>>>()
  const groupDialogSubs = new Set<Callback<GroupDialogs[]>>()

  // Puts a new object in place of the stored one, so a Group handed out earlier does not change
  // under its holder. Whichever answer or push arrives last wins.
  function rememberGroup(w: WireGroup): Group {
    const group: Group = {
      id: w.id,
      name: w.name,
      about: w.about,
      avatar: w.avatar,
      adminId: w.adminId,
      members: w.members.map((m) => ({ peerInfo: { peer: { id: m.uid, type: 'user' }, title: m.name } })),
    }
    groups.set(group.id, group)
    return group
  }

  /** Members' user records first, so a group never shows a member without a name. */
  const withMembers = (group: Group) => users.withUsers(group.members.map((m) => m.peerInfo.peer.id))

  /** The group's latest record to its subscribers. */
  function tellGroup(gid: number) {
    // Read when called, not when the push came: if a second push was stored while names were
    // loading, subscribers get the newer record.
    const group = groups.get(gid)
    if (group) tell(groupSubs, gid, group)
  }

  // Remembers each listed group on the way, so a callback can look its id up with getGroup at
  // once.
  async function groupDialogs(): Promise<GroupDialogs[]> {
    const list = await request<WireGroup[]>('groups.mine')
    return [{ key: 'groups', shorts: list.map((g) => ({ peer: { peer: { id: rememberGroup(g).id, type: 'group' as const } } })) }]
  }

  /** The user's groups again to those who show them. */
  function refreshGroupDialogs() {
    // Saves the request when nobody shows the list.
    if (!groupDialogSubs.size) return
    groupDialogs().then(
      (list) => {
        // Runs over a copy, so a callback may unbind itself or bind another without changing this
        // round.
        for (const cb of [...groupDialogSubs]) cb(list)
      },
      () => undefined,
    )
  }

  const methods = {
    getGroup: (gid) => groups.get(Number(gid)),
    getGroupPeer: (gid) => ({ id: Number(gid), type: 'group' }),
    createGroup: (title, avatar, uids) =>
      request<WireGroup>('group.create', { title, avatar, uids }).then((g) => ({ id: rememberGroup(g).id, type: 'group' as const })),
    bindGroupDialogs(cb) {
      groupDialogSubs.add(cb)
      // The answer goes to cb only if it is still bound by then.
      groupDialogs().then(
        (list) => groupDialogSubs.has(cb) && cb(list),
        () => undefined,
      )
    },
    unbindGroupDialogs: (cb) => void groupDialogSubs.delete(cb),
    bindGroup(gid, cb) {
      subscribe(groupSubs, Number(gid), cb)
      const known = groups.get(Number(gid))
      // A known record is shown at once and the request then brings the current one, so cb may be
      // called twice.
      if (known) cb(known)
      request<WireGroup>('group.get', { gid })
        .then(async (g) => {
          const group = rememberGroup(g)
          await withMembers(group)
          // While names were loading, cb may have been unbound or a push may have stored a newer
          // record, hence both lookups here.
          if (groupSubs.get(group.id)?.has(cb)) cb(groups.get(group.id) ?? group)
        })
        .catch(() => undefined)
    },
    unbindGroup: (gid, cb) => unsubscribe(groupSubs, Number(gid), cb),
    bindGroupOnline: (_gid, cb) => cb(0),
    unbindGroupOnline: () => undefined,
    inviteMember: (gid, uid) => request<void>('group.invite', { gid, uid }).then(() => undefined),
    kickMember: (gid, uid) => request<void>('group.kick', { gid, uid }).then(() => undefined),
    leaveGroup: (gid) => request<void>('group.leave', { gid }).then(() => undefined),
    editGroupTitle: (gid, title) => request<void>('group.edit', { gid, title }).then(() => undefined),
    editGroupAbout: (gid, about) => request<void>('group.edit', { gid, about }).then(() => undefined),
    findGroups: (query) => request<WireGroup[]>('groups.find', { query }).then((list) => list.map(rememberGroup)),
  } satisfies Partial<MessagingClient>

  return {
    methods,
    refreshGroupDialogs,
    /** A group's record as the server pushed it: to its subscribers once its members are known by name. */
    pushed(w: WireGroup) {
      const group = rememberGroup(w)
      // Subscribers wait for the members' names, but the list of groups shows no members and is
      // asked for right away.
      void withMembers(group).then(() => tellGroup(group.id))
      refreshGroupDialogs()
    },
  }
}
