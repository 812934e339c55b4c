// A server message as the pages show it, and the server's order of messages.
import type { WireMessage } from './protocol'
import type { Message } from './types'
import type { Users } from './users'
import { two } from '../dateParts'

/** A place in the server's order: its time, then its id. */
export interface OrderKey {
  at: number
  rid: number
}

const day = (d: Date) => `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`
export const clock = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`
/** "yyyy/MM/dd HH:mm" in local time. */
export const fullDate = (d: Date) => `${day(d)} ${clock(d)}`
/** Server order: by time, then by the server's increasing id. */
export const later = (x: WireMessage, y: WireMessage) => x.at > y.at || (x.at === y.at && Number(x.rid) > Number(y.rid))
export const laterThan = (w: WireMessage, key: OrderKey) => w.at > key.at || (w.at === key.at && Number(w.rid) > key.rid)
export const orderKey = (w: WireMessage): OrderKey => ({ at: w.at, rid: Number(w.rid) || 0 })

/** Server messages as shown to the signed-in user: sender by name, own ones out, dates in local time. */
export function messageOf(options: { users: Pick<Users, 'nameOf'>; me(): number | undefined; now(): Date }) {
  const { users, me, now } = options
  return function toMessage(w: WireMessage): Message {
    const at = new Date(w.at)
    const mine = w.from === me()
    const message: Message = {
      rid: w.rid,
      sender: { peer: { id: w.from, type: 'user' }, title: users.nameOf(w.from) },
      isOut: mine,
      state: 'sent',
      date: day(at) === day(now()) ? clock(at) : `${two(at.getMonth() + 1)}/${two(at.getDate())}`,
      fullDate: fullDate(at),
      content: { ...w.content },
      reactions: w.likes.length ? [{ uids: [...w.likes], isOwnSet: w.likes.includes(me() ?? -1) }] : [],
    }
    if (mine && w.clientId) message.localRid = 'local-' + w.clientId
    return message
  }
}
