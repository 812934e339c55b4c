// The older contact list, fed by the chat layer instead of the application server. No page
// opens it; without a running chat layer it lists nothing.
import { computed, reactive, shallowRef } from 'vue'
import { isRecord, text } from '../../../ekarvo/js/requests/answers'
import { pinyinInitials } from '../../../framework/pinyin'
import type { PageDeps } from '../../../services'
import { settings } from '../../../settings'
import type { ChatFacade } from '../base/js/im'

export const GROUPS_TITLE = '群组'

/**
 * Three kinds of row share this shape: headings have fIsGroup true and an empty type, group chats
 * have type 'group' but fIsGroup false, persons have type 'person'. A test of fIsGroup therefore
 * asks for a heading, not for a group chat.
 */
export interface ContactRow {
  fID: string
  fSpersonID: string
  fIsGroup: boolean
  fsName: string
  fsfName: string
  fSabout: string
  fCheckRow: '0' | '1'
  fsFID: string
  sChineseFirstPY: string
  type: 'group' | 'person' | ''
  fImg: string
  /** The group's peer, for group rows. */
  peer?: unknown
}

/**
 * Keyed by 'group_' or 'person_' plus the id, so a group and a person with the same id stay apart.
 */
export type PickedSet = Record<string, { peer: unknown; type: 'group' } | { id: string; name: string; type: 'user' }>

export type OldContactListDeps = Pick<PageDeps, 'shell' | 'page'> & {
  im: Pick<ChatFacade, 'getCurrentPerson' | 'bindGroupDialogs' | 'getGroup' | 'getGroupDefaultIcon' | 'getGroupPeer' | 'getOrgDepts' | 'getOrgPersons'>
  /** In the phone's app container rather than a desktop browser. */
  onPhone: boolean
  serverBase?: string
}

/** The organisation picture of a person: its file name travels as a query value. */
export function orgPictureAddress(file: unknown, base = settings.serverBase): string {
  const name = text(file)
  // Encoding keeps a name like 'w 5&x.png' in one query value, as 'w%205%26x.png'; a bare & would
  // end the value early.
  return name ? base + '/org/personAvatar/getPersonAvatar?imgFile=' + encodeURIComponent(name) : ''
}

/** The text shown in place of a missing picture. */
export function textAvatar(name: string): string {
  const bracket = name.indexOf('(')
  // '欧阳小明' gives '小明'. Where there is a bracket its place decides: index 2 in '销售(一)部' keeps the
  // whole name, index 6 in '华北大区销售(一)部' gives '华北大'.
  if (bracket < 0) return name.slice(-2)
  if (bracket < 4) return name
  return name.slice(0, 3)
}

const blankRow = (): ContactRow => ({
  fID: '0',
  fSpersonID: '',
  fIsGroup: false,
  fsName: '',
  fsfName: '',
  fSabout: '',
  fCheckRow: '0',
  fsFID: '',
  sChineseFirstPY: '',
  type: '',
  fImg: '',
})

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/** Orders by sequence number only where both rows have one; others keep their order. */
function bySequence<T extends { seq: number | undefined }>(rows: T[]): T[] {
  return [...rows].sort((a, b) => (a.seq !== undefined && b.seq !== undefined ? a.seq - b.seq : 0))
}
/**
 * sSequence goes before fSequence. Text such as '7' becomes 7, and what yields no finite number
 * counts as no sequence, which keeps NaN out of the sort.
 */
const sequenceOf = (r: Record<string, unknown>) => {
  const n = Number(r.sSequence ?? r.fSequence)
  return r.sSequence === undefined && r.fSequence === undefined ? undefined : Number.isFinite(n) ? n : undefined
}

/**
 * The group feed and the organisation load fill groupRows and sectionRows independently; rebuild
 * joins them in contactListData, which visibleRows filters. The refs are shallow, so a change
 * shows when a new array is assigned, not when one is edited in place.
 */
export function createOldContactListModel(deps: OldContactListDeps) {
  const { im, shell, page } = deps
  const params = page.params ?? {}
  const fromDialog = !!params.fromDialog
  const createGroup = !!params.createGroup
  const state = reactive({ filter: '' })
  const groupRows = shallowRef<ContactRow[]>([])
  const sectionRows = shallowRef<ContactRow[]>([])
  const contactListData = shallowRef<ContactRow[]>([])
  const picked: PickedSet = {}
  // Not reactive, so it has to be set before rows arrive: visibleRows picks it up when
  // contactListData next changes.
  let currentPersonID = ''

  function rebuild() {
    const groups = groupRows.value.length ? [{ ...blankRow(), fIsGroup: true, fsName: GROUPS_TITLE, fsfName: GROUPS_TITLE }, ...groupRows.value] : []
    contactListData.value = [...groups, ...sectionRows.value]
  }

  function groupRow(entry: unknown): ContactRow | undefined {
    const peer = isRecord(entry) ? entry.peer : undefined
    // The id may sit in entry.peer.peer or directly in entry.peer. An id of 0 is kept, while null
    // or undefined drops the entry.
    const gid = isRecord(peer) ? (isRecord(peer.peer) ? peer.peer.id : peer.id) : undefined
    if (gid === undefined || gid === null) return undefined
    const group = im.getGroup(gid)
    const name = isRecord(group) ? text(group.name) : ''
    const members = isRecord(group) ? listOf(group.members).length : 0
    return {
      ...blankRow(),
      fID: text(gid),
      fsName: name + '(' + members + '人)',
      fsfName: name,
      fSabout: (isRecord(group) && text(group.about)) || name,
      fImg: (isRecord(group) && text(group.avatar)) || text(im.getGroupDefaultIcon()),
      sChineseFirstPY: pinyinInitials(name),
      type: 'group',
      peer: im.getGroupPeer(gid),
    }
  }

  function onGroupDialogs(sections: unknown) {
    const list = listOf(sections)
    // With exactly three sections the second supplies the group rows, with any other number the
    // first.
    const section = list.length === 3 ? list[1] : list[0]
    groupRows.value = listOf(isRecord(section) ? section.shorts : undefined)
      .map(groupRow)
      .filter((r): r is ContactRow => !!r)
    rebuild()
  }

  async function loadOrganisation() {
    // Turns a missing answer, a plain value, a promise or a rejection into a list of records, so
    // one request failing does not reject the pair awaited below.
    const settle = async (answer: unknown) => {
      try {
        return listOf(answer === undefined ? [] : await page.scope.hold(Promise.resolve(answer))).filter(isRecord)
      } catch {
        return []
      }
    }
    const [depts, persons] = await Promise.all([settle(im.getOrgDepts(currentPersonID)), settle(im.getOrgPersons(currentPersonID))])
    const people = bySequence(
      persons.map((p) => ({
        seq: sequenceOf(p),
        row: {
          ...blankRow(),
          fID: text(p.sPersonID) || '0',
          fSpersonID: text(p.sPersonID),
          fsName: text(p.sName),
          fsfName: text(p.sFName) || text(p.sName),
          fsFID: text(p.sFID),
          sChineseFirstPY: pinyinInitials(text(p.sName)),
          type: 'person' as const,
          fImg: orgPictureAddress(p.sPhoto, deps.serverBase),
        },
      })),
    ).map((p) => p.row)
    const rows: ContactRow[] = []
    for (const dept of bySequence(depts.map((d) => ({ seq: sequenceOf(d), d }))).map((x) => x.d)) {
      const path = text(dept.sFID)
      const fullName = text(dept.sFName) || text(dept.sName)
      // Under an organisation only its own persons, not those of its departments.
      const organisation = path.endsWith('ogn')
      // Made anew for each section: a person listed twice under one path shows once there, but may
      // show again under another section.
      const seen = new Set<string>()
      const members = people.filter((p) => {
        // A prefix test: '/t.ogn/s.dpt/p1.psm' falls under '/t.ogn/s.dpt' but is skipped for
        // '/t.ogn' because of its 'dpt', while '/t.ogn/p3.psm' stays with the organisation. An
        // empty path is refused, since every string starts with it.
        if (!path || !p.fsFID.startsWith(path) || (organisation && p.fsFID.includes('dpt'))) return false
        if (seen.has(p.fSpersonID)) return false
        seen.add(p.fSpersonID)
        return true
      })
      // '/公司' is shown as '公司'; fsfName keeps the slash and is what rowClick sends as sName. The
      // heading is added even when no member follows it.
      rows.push({ ...blankRow(), fIsGroup: true, fsName: fullName.slice(1), fsfName: fullName, fsFID: path, sChineseFirstPY: pinyinInitials(text(dept.sName)) })
      rows.push(...members)
    }
    sectionRows.value = rows
    rebuild()
  }

  const visibleRows = computed(() => {
    const filter = state.filter
    return contactListData.value.filter((r) => {
      if (createGroup && (r.type === 'group' || (r.fIsGroup && r.fsName === GROUPS_TITLE))) return false
      if (fromDialog && r.type === 'person' && currentPersonID && r.fSpersonID === currentPersonID) return false
      return !filter || r.fsName.includes(filter) || r.sChineseFirstPY.toLowerCase().includes(filter)
    })
  })

  // Finds the row by identity, so callers must pass the object now in the list. Assigning a new
  // array triggers the shallow ref, and the returned row carries the new tick on to updatePicked.
  function replace(row: ContactRow, next: ContactRow) {
    contactListData.value = contactListData.value.map((r) => (r === row ? next : r))
    return next
  }

  // Expects the row as it is after its tick changed: '1' adds the entry, '0' deletes it. In group
  // creation the set stays empty, because okClick reads the ticks from the rows.
  function updatePicked(row: ContactRow) {
    if (createGroup) return
    const key = (row.type === 'group' ? 'group_' : 'person_') + (row.type === 'group' ? row.fID : row.fSpersonID)
    if (row.fCheckRow === '1') picked[key] = row.type === 'group' ? { peer: row.peer, type: 'group' } : { id: row.fSpersonID, name: row.fsName, type: 'user' }
    else delete picked[key]
  }

  return {
    state,
    fromDialog,
    createGroup,
    contactListData,
    visibleRows,
    picked,
    modelLoad() {
      const person = im.getCurrentPerson()
      // Set before the group feed is bound, which may call back at once, and before the
      // organisation requests, which send this id.
      currentPersonID = isRecord(person) ? text(person.id) : ''
      const handle = im.bindGroupDialogs(page.scope.guard(onGroupDialogs))
      if (isRecord(handle) && typeof handle.unbind === 'function') page.scope.onClose(() => (handle.unbind as () => void)())
      void loadOrganisation()
    },
    clearFilter: () => void (state.filter = ''),
    rowClick(row: ContactRow) {
      if (fromDialog) {
        if (row.fIsGroup) return
        updatePicked(replace(row, { ...row, fCheckRow: row.fCheckRow === '1' ? '0' : '1' }))
        return
      }
      if (row.fIsGroup) {
        if (deps.onPhone) shell.open('createDlgByDept', { sFID: row.fsFID, sName: row.fsfName })
        else shell.fire('createDeptDlg', { sFID: row.fsFID, sName: row.fsfName })
        return
      }
      if (row.type === 'group') {
        const peer = isRecord(row.peer) ? row.peer : {}
        shell.fire('onGroupInfoPage', { id: peer.id ?? row.fID, type: peer.type ?? 'group' })
      } else if (row.type === 'person') {
        shell.fire('onContactInfoPage', { contactId: row.fSpersonID, name: row.fsName })
      }
    },
    /** The check box itself changed: the set follows a moment later, once the row holds the new tick. */
    checkChange(row: ContactRow, checked: boolean) {
      const next = replace(row, { ...row, fCheckRow: checked ? '1' : '0' })
      page.scope.setTimeout(() => updatePicked(next), 1)
    },
    okClick() {
      // Answers in two shapes: an array of ticked rows for group creation, otherwise a copy of the
      // picked set. The rows come from contactListData, not visibleRows, so a tick hidden by the
      // filter still counts.
      page.answer(createGroup ? contactListData.value.filter((r) => r.fCheckRow === '1' && !r.fIsGroup) : { ...picked })
    },
    textAvatar,
  }
}
