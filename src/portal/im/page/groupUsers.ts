// What the group pages share: the member cache the information page keeps while it is open,
// the members grouped by the initial of their name, and the run of invitations or removals.
import { isRecord, text } from '../../../ekarvo/js/requests/answers'
import type { PageScope } from '../../../framework/pageScope'
import { pinyinInitials } from '../../../framework/pinyin'
import type { KeyValueStore } from '../../../platform/storage/types'
import { isPromise } from './layerAnswer'

export const memberCacheKey = (gid: unknown) => 'groupUsers_' + text(gid)
export const ADD_SUCCESS_KEY = 'addGroupUserSuccess'
export const GROUP_LIMIT = 200
/** How often a run looks whether every request has settled. */
export const RUN_CHECK_MS = 500
/** A run ends after this long; what has not settled by then counts as done. */
export const RUN_LIMIT_MS = 30000

export interface MemberEntry {
  uid: number | string
  nick: string
  userid: string
  iType: string
  name: string
  isHasChecked: boolean
  isAdmin: boolean
  photo: string
}

export type GroupedRow = (MemberEntry & { sChineseFirstPY: string; fIsGroup?: false }) | HeaderRow

export interface HeaderRow {
  userid: string
  iType: '-1'
  name: string
  fIsGroup: true
  sChineseFirstPY: string
}

export function readMembers(store: KeyValueStore, gid: unknown): MemberEntry[] {
  let raw = store.get(memberCacheKey(gid))
  try {
    if (typeof raw === 'string') raw = JSON.parse(raw)
  } catch {
    return []
  }
  if (!Array.isArray(raw)) return []
  return raw.filter(isRecord).map((e) => ({
    uid: typeof e.uid === 'number' ? e.uid : text(e.uid),
    nick: text(e.nick),
    userid: text(e.userid),
    iType: text(e.iType),
    name: text(e.name),
    isHasChecked: e.isHasChecked !== false,
    isAdmin: e.isAdmin === true,
    photo: text(e.photo),
  }))
}

export function writeMembers(store: KeyValueStore, gid: unknown, list: MemberEntry[]) {
  store.set(memberCacheKey(gid), JSON.stringify(list))
}

const byCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)

/** Entries under a header row per first letter of their upper-cased pinyin initials, letters ascending. */
export function groupByInitial(entries: MemberEntry[]): GroupedRow[] {
  const withInitials = entries.map((e) => ({ ...e, sChineseFirstPY: pinyinInitials(e.name) }))
  // A stable sort keeps equal initials in member order.
  withInitials.sort((a, b) => byCodes(a.sChineseFirstPY, b.sChineseFirstPY))
  const out: GroupedRow[] = []
  let letter: string | undefined
  for (const entry of withInitials) {
    const first = entry.sChineseFirstPY.charAt(0)
    if (first !== letter) {
      letter = first
      out.push({ userid: first, iType: '-1', name: first, fIsGroup: true, sChineseFirstPY: first })
    }
    out.push(entry)
  }
  return out
}

/**
 * A run of requests started at once, each counted done when it settles either way. Checked every
 * 500 ms; it ends at the first check that finds all done, or at the time limit. When the chat
 * layer answered none of them (no layer), it ends at once.
 */
export function startRun(scope: PageScope, tasks: Array<() => PromiseLike<unknown> | undefined>, onEnd: () => void) {
  let done = 0
  let waiting = 0
  let ended = false
  const end = () => {
    if (ended) return
    ended = true
    clearInterval(check)
    clearTimeout(limit)
    onEnd()
  }
  const check = scope.setInterval(() => done >= tasks.length && end(), RUN_CHECK_MS)
  const limit = scope.setTimeout(end, RUN_LIMIT_MS)
  for (const task of tasks) {
    let answer: PromiseLike<unknown> | undefined
    try {
      answer = task()
    } catch {
      answer = undefined
    }
    if (!isPromise(answer)) {
      done++
      continue
    }
    waiting++
    answer.then(
      () => void done++,
      () => void done++,
    )
  }
  if (tasks.length > 0 && waiting === 0) end()
}
