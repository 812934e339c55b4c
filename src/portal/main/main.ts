/*
 * Holds the state and the actions of the home page. Loading copies the user from the context,
 * shows the current shop or opens the store picker, and asks for the unread count. A picked store
 * comes back as a dialog answer or as a stored hand-back read on activation; both ways end in
 * adoptStore, which updates context and state together. Tile visibility and tile opening are
 * decided at the time of the call from the rights and shop grade in the context.
 */
import { reactive } from 'vue'
import { isBlank, isRecord, text } from '../../ekarvo/js/requests/answers'
import { askFor } from '../../ekarvo/js/requests/request'
import { STORE_HAND_BACK, takeHandBack } from '../../ekarvo/js/handBack'
import type { Navigation, PageDeps } from '../../services'
import type { AppUtilities } from '../../platform/container/types'
import type { DialogAnswer } from '../../framework/types'
import type { HomeFunction, HomeGroup } from './functions'
import { functionHasRight, moduleHasRight, type RightsRange } from './rights'

export const STORE_PICKER_PAGE = 'portal/chooseStore/storeAndMapActivity'
export const CONTACTS_TAB = 2
export const APP_ONLY = '该功能只能在app中使用!'

export type { Navigation }

export interface HomeDeps extends PageDeps {
  /** The container's record of the start page; without it a restart reloads. */
  indexPage?: Pick<AppUtilities, 'getIndexUrl'>
  navigation: Navigation
  /** Address the app's own resource paths count from. */
  uiRoot: string
  functions: readonly HomeGroup[]
}

export interface VisibleGroup {
  title: string
  functions: HomeFunction[]
}

interface PickedStore {
  keyid: unknown
  code?: unknown
  name?: unknown
  grade?: unknown
}

function asPickedStore(v: unknown): PickedStore | undefined {
  // A keyid of 0 or '0' means no store. One that is not numeric, such as "A7", passes, because NaN
  // is not equal to 0.
  if (!isRecord(v) || isBlank(v.keyid) || Number(v.keyid) === 0) return undefined
  return v as unknown as PickedStore
}

export function createHomeModel(deps: HomeDeps) {
  const { shell, baas, context, dialogs, navigation } = deps
  const ask = askFor(deps)

  const state = reactive({
    shown: false,
    userData: {
      userid: '' as unknown,
      trueName: '',
      phone: '',
      irole: '' as unknown,
      photo: '',
      iroleName: '',
      welcomeTitle: '',
      storeInfo: '',
    },
    chooseStoreBtnLabel: '',
    roleSpanVisible: false,
    messageDivVisible: false,
    noticeCount: 0,
    activeTab: 0,
    /** Bumped each time the contacts tab is shown; the view re-keys its container on it. */
    contactsLoads: 0,
  })

  function showShop(code: unknown, name: unknown) {
    state.chooseStoreBtnLabel = '【' + text(code) + '】'
    state.userData.storeInfo = '【' + text(code) + '】' + text(name)
  }

  // Context and state have to change together: openPage judges by the grade in the context while
  // the user sees the label from the state.
  function adoptStore(store: PickedStore) {
    context.setShopID(store.keyid)
    context.setShopCode(store.code)
    context.setShopName(store.name)
    context.setShopGrade(store.grade)
    showShop(store.code, store.name)
  }

  const model = {
    state,

    modelLoad() {
      Object.assign(state.userData, {
        userid: context.getUserId(),
        trueName: text(context.getTrueName()),
        phone: text(context.getPhone()),
        irole: context.getRole(),
        photo: text(context.getPhoto()),
        iroleName: text(context.getRoleName()),
        welcomeTitle: context.getWelcomeTitle(),
      })
      const shopId = context.getShopID()
      // The same rule as for a picked store: blank or zero is no shop, and the user goes to the
      // picker instead.
      if (!isBlank(shopId) && Number(shopId) !== 0) showShop(context.getShopCode(), context.getShopName())
      else model.chooseStoreBtnClick()
      state.roleSpanVisible = state.userData.iroleName !== ''
      // Not awaited, so the page shows while the count is still on its way.
      model.refreshUnreadCount()
      state.shown = true
    },

    /** The bottom page of a signed-in app: the back key never closes it. */
    modelBack: () => true,

    // A store that was taken ends the activation, and a waiting count flag stays stored for the
    // next one.
    modelActive() {
      // A hand-back that is no store is dropped, and the count flag is still read.
      if (takeHandBack(context, { key: STORE_HAND_BACK.key, read: asPickedStore }, adoptStore) === 'taken') return
      if (context.storeItem('updateCountSuccess')) {
        // Removed before the request, so one flag leads to one refresh even if that request fails.
        context.removeStorage('updateCountSuccess')
        model.refreshUnreadCount()
      }
    },

    async refreshUnreadCount() {
      const r = await ask((ok, fail) => baas.getUnreadCount(context.getUserId(), context.getRole(), ok, fail), { loading: true })
      // Silent by design: the badge keeps what it showed.
      if (!isRecord(r.answer) || r.answer.success === false || isBlank(r.answer.count)) return
      // Blank counts were turned away above because Number('') is 0 and would hide the badge.
      const count = Number(r.answer.count)
      if (!Number.isFinite(count)) return
      state.noticeCount = count
      state.messageDivVisible = count !== 0
    },

    // The rights are read from the context on each call, so a changed string takes effect the next
    // time the grid is computed.
    FunctionHasRight: (position: number) => functionHasRight(context.getRight(), position),
    ModuleHasRight: (ranges: readonly RightsRange[]) => moduleHasRight(context.getRight(), ranges),

    /** The grid as this user may see it: granted tiles whose page exists, in groups that are granted. */
    visibleGroups(): VisibleGroup[] {
      // A tile with both right and ranges needs both granted. One with neither stays hidden rather
      // than being shown to everybody.
      const shows = (f: HomeFunction) =>
        (f.right === undefined || model.FunctionHasRight(f.right)) &&
        (f.ranges === undefined || model.ModuleHasRight(f.ranges)) &&
        (f.right !== undefined || f.ranges !== undefined) &&
        !!f.url &&
        shell.resolveAddress(f.url) !== undefined
      // A granted group can still lose its last tile, so empty groups are dropped after the tiles
      // are filtered.
      return deps.functions
        .filter((g) => g.ranges === undefined || model.ModuleHasRight(g.ranges))
        .map((g) => ({ title: g.title, functions: g.functions.filter(shows) }))
        .filter((g) => g.functions.length > 0)
    },

    openPage(entry: Pick<HomeFunction, 'url' | 'grade' | 'gradeError'>) {
      if (!isBlank(entry.grade)) {
        const grade = context.getShopGrade()
        // The list needs its outer commas: grade 3 looks for ",3,", which "1,2,3" would not
        // contain.
        if (isBlank(grade) || !String(entry.grade).includes(',' + text(grade) + ',')) {
          if (entry.gradeError) void dialogs.alert(entry.gradeError)
          return
        }
      }
      if (entry.url) shell.open(entry.url.replace(/^\/+/, ''))
    },

    chooseStoreBtnClick() {
      shell.open(STORE_PICKER_PAGE)
    },

    chooseStoreDialogReceived(event: DialogAnswer | undefined) {
      // A dialog closed without a store leaves the current shop as it was.
      const store = asPickedStore(event?.data)
      if (store) adoptStore(store)
    },

    contentsActiveChange(index: number) {
      state.activeTab = index
      if (index === CONTACTS_TAB) state.contactsLoads++
    },

    menuBtnClick() {
      shell.fire('onToggleMenu', {})
    },

    logoutBtnClick() {
      shell.fire('onLogout', {})
    },

    async restartApp() {
      if (!context.getDeviceReady()) return dialogs.alert(APP_ONLY)
      let index: string | null | undefined
      try {
        // Thrown into the catch below, so a missing service and a failed lookup both end in a
        // reload.
        if (!deps.indexPage) throw new Error('no index page service')
        index = await deps.indexPage.getIndexUrl()
      } catch {
        return navigation.reload()
      }
      if (index) return navigation.go(index)
      const here = navigation.href()
      const cut = here.indexOf('v-')
      // Without a version folder in the address there is no start page to derive.
      if (cut < 0) return navigation.reload()
      navigation.go(here.slice(0, cut) + 'index.html')
    },

    /** A loadable address for one of the app's resource paths; "" for none or for anything but http(s). */
    getImageUrl(path: unknown): string {
      const value = text(path).trim()
      if (value === '') return ''
      try {
        // Slashes are stripped because "/a.png" would otherwise resolve against the host and lose
        // the folder of uiRoot. For the same reason uiRoot has to end in "/": URL resolution
        // replaces whatever follows its last slash.
        const url = new URL(/^[a-z][a-z0-9+.-]*:/i.test(value) ? value : value.replace(/^\/+/, ''), deps.uiRoot)
        return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
      } catch {
        return ''
      }
    },
  }
  return model
}

export type HomeModel = ReturnType<typeof createHomeModel>
