// The conversation list, and what the server does to a conversation as a whole: searching it,
// listing its files, likes and clearing (their effects come back as pushes).
import type { WireMessage } from './protocol'
import type { Conversation, Message, MessagingClient, Peer } from './types'
import type { Request } from './clientParts'
import type { Users } from './users'

export function createDialogs(request: Request, users: Pick<Users, 'nameOf' | 'withUsers'>, toMessage: (w: WireMessage) => Message) {
  // The senders' records come first because toMessage reads each sender's name at the moment it
  // runs, and a message mapped too early would keep whatever name it got then. The page stays in
  // the order the server gave.
  const messagesOf = async (page: WireMessage[]) => {
    await users.withUsers(page.map((m) => m.from))
    return page.map(toMessage)
  }

  async function dialogs() {
    const list = await request<{ peer: Peer; last: WireMessage }[]>('dialogs')
    await users.withUsers(list.map((d) => d.last.from))
    return list
  }

  return {
    methods: {
      bindDialogs(cb) {
        // Answers once per call and keeps no subscription. When the list or the senders' records
        // cannot be had, cb is not called. Names are read only after dialogs() has waited for
        // them.
        dialogs().then(
          (list) =>
            cb(
              list.map((d): Conversation => {
                // A photo shows 'Photo', a voice message 'Audio' and a document its file name;
                // other kinds show their text. A missing file name or text gives an empty string.
                const kind = d.last.content.content
                return {
                  peer: { peer: d.peer },
                  showSender: d.peer.type === 'group',
                  sender: users.nameOf(d.last.from),
                  text:
                    kind === 'photo'
                      ? 'Photo'
                      : kind === 'voice'
                        ? 'Audio'
                        : kind === 'document'
                          ? (d.last.content.fileName ?? '')
                          : (d.last.content.text ?? ''),
                }
              }),
            ),
          () => undefined,
        )
      },
      unbindDialogs: () => undefined,
      onDialogsEnd: () => undefined,
      bindChat: () => undefined,
      unbindChat: () => undefined,
      // Sends the same 'clear' request as clearChat, so both do the same on the server.
      deleteChat: (peer) => request<void>('clear', { peer }).then(() => undefined),
      clearChat: (peer) => request<void>('clear', { peer }).then(() => undefined),
      addLike: (peer, rid) => request<void>('like', { peer, rid, on: true }).then(() => undefined),
      removeLike: (peer, rid) => request<void>('like', { peer, rid, on: false }).then(() => undefined),
      searchText: (peer, query, limit, offset) => request<WireMessage[]>('search', { peer, query, limit, offset }).then(messagesOf),
      searchFiles: (peer, limit, offset) => request<WireMessage[]>('files', { peer, limit, offset }).then(messagesOf),
    } satisfies Partial<MessagingClient>,
  }
}
