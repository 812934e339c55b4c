// Adding members to a group: people picked from the four directories (staff, distributors,
// stores, shop guides), each a tree with check boxes and a search, then invited in one run.
import { computed, reactive, shallowRef } from 'vue'
import { text } from '../../../ekarvo/js/requests/answers'
import { loadingFor } from '../../../ekarvo/js/requests/request'
import type { Row } from '../../../framework/dataTable'
import type { Peer } from '../../../platform/messaging/types'
import type { KeyValueStore } from '../../../platform/storage/types'
import type { PageDeps } from '../../../services'
import type { ChatFacade } from '../base/js/im'
import { cell, createDirectory, flagSet, TREE_VIEW, type Directory, type DirectoryConfig } from './directory'
import { ADD_SUCCESS_KEY, GROUP_LIMIT, readMembers, startRun } from './groupUsers'
import { isRegion } from './regions'
import { dealerDirectory } from './showDealerList'
import { guideDirectory } from './showGuideList'
import { isPerson, staffDirectory } from './showOrgList'

export const ADDING = '正在添加用户...'
/**
 * The number is written into this text while okBtnClick compares with GROUP_LIMIT, so a change of
 * one needs a change of the other.
 */
export const TOO_MANY = '群聊人数不能超过200人'

/**
 * One list of these holds both kinds of people. isHasChecked true marks a member read by
 * modelLoad, which stays as it is; false marks a pick made on this page, which can be taken back
 * and is what okBtnClick invites.
 */
export interface Choice {
  userid: string
  iType: string
  name: string
  isHasChecked: boolean
}

/**
 * Where the tapped or drawn row stands, as some rules judge the same row differently in the tree
 * and among search results.
 */
type Where = 'tree' | 'result'

interface TabRules {
  /** Role code of a row's person on this tab. */
  role(row: Row): string
  /** Rows a tap selects. */
  selectable(row: Row, where: Where): boolean
  /** Rows that show a check box and a picture. */
  checkShown(row: Row, where: Where): boolean
}

const kind = (row: Row) => text(cell(row, 'itype'))
const NOT_PEOPLE = ['11', '12', '13', '99']

export const TAB_RULES: Record<1 | 2 | 3 | 4, TabRules> = {
  1: { role: () => '1', selectable: isPerson, checkShown: isPerson },
  2: { role: kind, selectable: (row) => !isRegion(row), checkShown: (row) => !isRegion(row) },
  3: {
    role: kind,
    // A row with ischild set cannot be picked here, so a tap on it in the tree falls through to
    // opening its level.
    selectable: (row) => !isRegion(row) && !flagSet(cell(row, 'ischild')),
    checkShown: (row, where) => !isRegion(row) && (where === 'result' || text(cell(row, 'ischild')) !== '1'),
  },
  4: {
    role: () => '0',
    selectable: (row) => !NOT_PEOPLE.includes(kind(row)),
    checkShown: (row, where) => (where === 'tree' ? kind(row) === '0' : !NOT_PEOPLE.includes(kind(row))),
  },
}

/**
 * Ids are compared together with the role, so person 12 with role 1 becomes "12|1" and is not
 * confused with "12|2". Both parts pass through text, so a numeric id from a row matches the same
 * id held as a string.
 */
const pairKey = (userid: unknown, role: unknown) => text(userid) + '|' + text(role)

/** The four directories as the adding page shows them: trees load when their tab is first shown. */
export function tabDirectories(deps: PageDeps): Record<1 | 2 | 3 | 4, Directory> {
  // Builds a new config instead of changing the given one. The search part is spread on its own so
  // that replacing its empty text keeps the other search settings; without emptySearch the
  // original text stays.
  const tweak = (config: DirectoryConfig, changes: Partial<DirectoryConfig> & { emptySearch?: string }): DirectoryConfig => ({
    ...config,
    ...changes,
    search: { ...config.search, empty: changes.emptySearch ?? config.search.empty },
  })
  return {
    1: createDirectory(deps, staffDirectory()),
    2: createDirectory(deps, tweak(dealerDirectory(2), { noChildren: '没有经销商信息' })),
    3: createDirectory(deps, tweak(dealerDirectory(3), { noChildren: '没有门店信息' })),
    4: createDirectory(deps, tweak(guideDirectory(), { emptySearch: '请输入名称或手机号进行查询' })),
  }
}

export type AddGroupUserDeps = PageDeps & { im: Pick<ChatFacade, 'getGroupPeer' | 'getPerson' | 'inviteMember'>; store: KeyValueStore }

/**
 * modelLoad fills the list with the members, selectRow adds and removes picks, and the counts,
 * ticks and button texts are all derived from that one list. okBtnClick finally invites the picks.
 */
export function createAddGroupUserModel(deps: AddGroupUserDeps) {
  const { page, im, store, dialogs } = deps
  const gid = page.params?.gid
  // Without a group id, modelLoad and okBtnClick return at once, though the directories can still
  // be browsed.
  const hasGroup = gid !== undefined && gid !== null && text(gid) !== ''
  const tabs = tabDirectories(deps)
  // View 0 is the start, where no directory is active; 1 to 4 are also the keys of tabs and
  // TAB_RULES. running blocks a second confirmation during a run.
  const state = reactive({ view: 0 as 0 | 1 | 2 | 3 | 4, running: false })
  // A shallowRef reacts to a new array, not to changes inside it. Pushing into the list would
  // leave the counts and check boxes stale, so selectRow replaces it.
  const chooseUserData = shallowRef<Choice[]>([])
  let peer: Peer | undefined

  // Splits the list into two sets once per change, so rowState can look each row up without
  // walking the whole list.
  const pairs = computed(() => {
    const members = new Set<string>()
    const chosen = new Set<string>()
    for (const c of chooseUserData.value) (c.isHasChecked ? members : chosen).add(pairKey(c.userid, c.iType))
    return { members, chosen }
  })
  const newCount = computed(() => pairs.value.chosen.size)
  // Members use up part of the limit shown on the button: with 50 members and 3 picks it reads 3
  // over GROUP_LIMIT minus 50.
  const memberCount = computed(() => pairs.value.members.size)

  const rowPair = (tab: 1 | 2 | 3 | 4, row: Row) => pairKey(cell(row, 'keyid'), TAB_RULES[tab].role(row))

  const model = {
    state,
    tabs,
    rules: TAB_RULES,
    chooseUserData,
    newCount,
    memberCount,
    /** "已选择：n 人" */
    getCurrentCheckedCount: computed(() => newCount.value + ' 人'),
    getSaveText: computed(() => '确定(' + newCount.value + '/' + (GROUP_LIMIT - memberCount.value) + ')'),
    okDisabled: computed(() => newCount.value === 0),

    modelLoad() {
      if (!hasGroup) return
      // The peer is kept for okBtnClick too. When the chat layer gives none, both places fall back
      // to the gid from the page's parameters.
      peer = im.getGroupPeer(gid) as Peer | undefined
      chooseUserData.value = readMembers(store, peer?.id ?? gid).map((e) => ({ userid: e.userid, iType: e.iType, name: e.name, isHasChecked: true }))
    },

    /** A row's check box: whether shown, ticked, and greyed as a member's. */
    rowState(tab: 1 | 2 | 3 | 4, row: Row, where: Where) {
      const key = rowPair(tab, row)
      const isHasChecked = pairs.value.members.has(key)
      return { shown: TAB_RULES[tab].checkShown(row, where), isChecked: isHasChecked || pairs.value.chosen.has(key), isHasChecked }
    },

    // Each entry to a directory starts with an empty search and the tree in view, while loaded
    // tree rows and the picks made so far are kept.
    contents1ActiveChange(view: 0 | 1 | 2 | 3 | 4) {
      state.view = view
      if (view === 0) return
      const dir = tabs[view]
      dir.state.searchKey = ''
      dir.searchData.clear()
      dir.state.view = TREE_VIEW
      // The test is on rows, not on a loaded flag, so a tree that came back empty is asked for
      // again at the next visit.
      if (!dir.storeData.rows.value.length) void dir.storeDataCustomRefresh()
    },
    showOrg: () => model.contents1ActiveChange(1),
    showPrimaryDealer: () => model.contents1ActiveChange(2),
    showStore: () => model.contents1ActiveChange(3),
    showGuideList: () => model.contents1ActiveChange(4),

    backBtnClick() {
      if (state.view === 0) return page.close()
      state.view = 0
    },

    /** A tap on a row: selects or takes back a choice; a row that selects nothing opens its level. */
    selectRow(tab: 1 | 2 | 3 | 4, row: Row, where: Where) {
      if (!TAB_RULES[tab].selectable(row, where)) {
        if (where === 'tree') tabs[tab].tree.open(row)
        return
      }
      const key = rowPair(tab, row)
      // Someone already in the group stays ticked; a tap neither removes nor adds them.
      if (pairs.value.members.has(key)) return
      if (pairs.value.chosen.has(key)) {
        // The isHasChecked test keeps members out of the removal, whatever their key.
        chooseUserData.value = chooseUserData.value.filter((c) => c.isHasChecked || pairKey(c.userid, c.iType) !== key)
        return
      }
      const choice: Choice = { userid: text(cell(row, 'keyid')), iType: TAB_RULES[tab].role(row), name: text(cell(row, 'name')), isHasChecked: false }
      chooseUserData.value = [...chooseUserData.value, choice]
    },

    okBtnClick() {
      if (!hasGroup || state.running) return
      // The length counts members and picks together, and exactly GROUP_LIMIT people still pass.
      if (chooseUserData.value.length > GROUP_LIMIT) return void dialogs.alert(TOO_MANY)
      state.running = true
      const hide = loadingFor(deps, ADDING)
      const groupId = Number(peer?.id ?? gid)
      // The picks are fixed here, so a row tapped during the run does not join it.
      const chosen = chooseUserData.value.filter((c) => !c.isHasChecked)
      startRun(
        page.scope,
        chosen.map((c) => () => {
          // Each pick becomes a function, so nothing is asked until startRun calls it. The chat
          // layer may return nothing or something without then; that step then ends without an
          // invitation. Otherwise the inner promise is returned, so the step lasts until the
          // invitation has settled.
          const person = im.getPerson(c.userid, c.iType, c.name) as PromiseLike<{ uid?: unknown }> | undefined
          return person?.then?.((p) => im.inviteMember(groupId, Number(p?.uid)))
        }),
        () => {
          hide()
          state.running = false
          // The success mark is stored before the page closes, so it is already there for whatever
          // reads it afterwards.
          store.set(ADD_SUCCESS_KEY, true)
          page.close()
        },
      )
    },
  }
  return model
}
