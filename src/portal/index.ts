import { reactive, watch } from 'vue'
import type { EkarvoBaasCommon } from '../ekarvo/js/requests/ekarvoBaasCommon'
import { fillContext, signedInUser, type EkarvoContext } from '../ekarvo/js/ekarvoContext'
import { endWith, startWith } from '../ekarvo/js/ekarvoCommon'
import { createAsk } from '../ekarvo/js/requests/request'
import type { VersionCheckConfig } from '../ekarvo/js/update/updateStatus'
import type { Toasts } from '../ekarvo/js/ekarvoWeui'
import type { Dialogs } from '../framework/dialogs'
import type { DialogAnswer, PageHandle, ShellApi } from '../framework/types'
import type { KeyValueStore } from '../platform/storage/types'
import type { BackgroundMode, Badge } from '../platform/background/types'
import type { Container } from '../platform/container/types'
import type { CredentialStore } from '../platform/credentials/types'
import type { PositionService } from '../platform/position/types'
import { createBadgeLoop } from './badgeLoop'
import { createCheckScreen } from './checkScreen'

import { PAGE_TABLE } from './pageTable'

export { PAGE_TABLE }
export type { UpdateStatus, VersionCheckConfig } from '../ekarvo/js/update/updateStatus'

export const POSITION_INTERVAL_MS = 5000

/** Keys that outlive a sign-out. */
export function keptAtSignOut(key: string): boolean {
  return key === 'talvora_username' || startWith(key, 'talvora_messageListData_') || endWith(key, 'introPage')
}

export type VersionCheck = (config: VersionCheckConfig) => void

export interface ShellDeps {
  shell: ShellApi
  baas: EkarvoBaasCommon
  context: EkarvoContext
  store: KeyValueStore
  dialogs: Dialogs
  toasts: Toasts
  container: Container
  credentials: CredentialStore
  versionCheck: VersionCheck
  initPush(alias: string): void
  background?: BackgroundMode
  badge?: Badge
  position?: PositionService
  /** Go to an address (a new resource version's index page, or the start page after sign-out). */
  navigate(url: string): void
  reload(): void
  /** Calls back once the shell document has loaded. */
  onWindowLoad(callback: () => void): void
  /** Fetches a page's code ahead of its first showing, once the browser is idle. */
  prefetchPage?(page: string): void
  later?: (fn: () => void, ms?: number) => void
  /** Starts the chat layer after sign-in; absent while the layer is switched off. */
  startChat?: () => void
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'

/** The shell page: check screen, update status, sign-in, position and badge polling, sign-out. */
export function createShellModel(deps: ShellDeps) {
  const { shell, baas, context, store, dialogs, toasts, container } = deps
  const later = deps.later ?? ((fn: () => void, ms = 0) => void setTimeout(fn, ms))
  const state = reactive({
    checkDiv: true,
    progress1: 0,
    checkTextSpan: '',
    InfoStatus: 'info' as 'info' | 'exit',
    ConfirmStatus: '',
    windowContainer1: 0,
    signedIn: false,
  })

  let loaded = false
  let deviceReady = false
  let started = false
  let positionTimer: ReturnType<typeof setInterval> | undefined
  let loginDialog: PageHandle | undefined
  let prefetched = false
  let storedPassword: Promise<string | null> | undefined

  function openLoginDialog() {
    if (loginDialog) return
    loginDialog = shell.openDialog(
      'portal/login/login',
      undefined,
      (event) => {
        loginDialog = undefined
        model.loginDialogReceive(event)
      },
      { dismissible: false },
    )
  }

  const ask = createAsk(toasts)
  /** An account name and the auto-login flag kept, where the password can be kept at all. */
  const hasStoredAccount = () => {
    const flag = context.storeItem('talvora_autologin')
    return deps.credentials.persistent && present(context.storeItem('talvora_username')) && flag !== false && present(flag)
  }
  const badgeLoop = createBadgeLoop({ ask, baas, badge: deps.badge })
  const checkScreen = createCheckScreen({ state, container, dialogs, navigate: deps.navigate, goOn: () => void model.autoLogin(), later })

  function startUp() {
    if (started || !loaded || !deviceReady) return
    started = true
    model.init()
    deps.versionCheck(checkScreen.callbacks)
  }

  function readPosition() {
    const position = deps.position
    if (!position) return
    position.read().then(
      (reading) => {
        if (!reading || !present(reading.latitude) || !present(reading.longitude) || !present(reading.addr)) return
        context.storeItem('db_lat', reading.latitude)
        context.storeItem('db_lng', reading.longitude)
        context.storeItem('db_addr', reading.addr)
        // Without a description this reads, so the last one stays.
        context.storeItem('db_locationDescribe', present(reading.locationDescribe) ? reading.locationDescribe : undefined)
      },
      () => {},
    )
  }

  const model = {
    state,
    /** Construction: the check screen shows until sign-in or the login page takes over. */
    modelLoad() {
      state.checkDiv = true
      // Opening the protected storage takes a while: it overlaps the update check, and is left
      // closed when there is no stored account to sign in with.
      if (hasStoredAccount()) {
        storedPassword = Promise.resolve().then(() => deps.credentials.get('talvora_password'))
        storedPassword.catch(() => undefined)
      } else {
        // The login page follows a passed check: it is drawn beneath the check screen while the
        // check waits on the network, and shows the moment the screen goes.
        openLoginDialog()
      }
      container.onDeviceReady(() => {
        context.setDeviceReady(true)
        deviceReady = true
        startUp()
      })
      shell.fire('onInit', {})
      shell.on('onLogout', () => model.onLogout())
      shell.on('onGroupInfoPage', (r) => void shell.open('groupmembers', { data: { id: r?.id, type: r?.type } }))
      shell.on('onContactInfoPage', (r) => void shell.open('contact', { data: { contactId: r?.contactId, name: r?.name } }))
      container.keepSizeWithKeyboard()
      deps.onWindowLoad(() => {
        loaded = true
        startUp()
      })
    },
    init() {
      const background = deps.background
      if (!background) return
      try {
        background.onEnterBackground(() => {
          const userId = context.getUserId()
          if (!userId) return
          badgeLoop.start(userId, context.getRole())
        })
        background.onReturnForeground(() => {
          badgeLoop.stop()
          deps.badge?.clear()
        })
        background.setNotice({ title: 'Talvora商家通', text: 'Talvora商家通正在后台运行', resume: true, hidden: true })
        background.enable()
      } catch {
        // Background mode is a convenience; start-up goes on without it.
      }
    },
    async autoLogin() {
      const early = storedPassword
      storedPassword = undefined
      let password: string | null = null
      // Without a stored account the password cannot make a sign-in: the login page need not wait for it.
      if (hasStoredAccount()) {
        try {
          password = await (early ?? deps.credentials.get('talvora_password'))
        } catch {
          password = null
        }
      }
      if (!hasStoredAccount() || !password) {
        model.showLoginDialog()
        state.checkDiv = false
        return
      }
      const username = String(context.storeItem('talvora_username'))
      container.onDeviceReady(() => void model.login(username, password))
    },
    async login(username: string, password: string) {
      const version = await container.getAppVersion().catch(() => undefined)
      const id = await container.getDeviceId()
      const r = await ask((ok, fail) => baas.loginUserWithCode(username, password, version, container.getDeviceModel(), id, ok, fail), { loading: '正在登录' })
      // Any failure, a record without a user among them, falls back to the login page without a message.
      const user = r.ok ? signedInUser(r.answer.data) : undefined
      if (!user) {
        model.showLoginDialog()
        state.checkDiv = false
        return
      }
      model.loginDialogReceive({ data: user })
    },
    showLoginDialog() {
      openLoginDialog()
      // The pages a sign-in shows come while the user types, not after the tap.
      if (prefetched) return
      prefetched = true
      deps.prefetchPage?.(PAGE_TABLE.main)
      deps.prefetchPage?.(PAGE_TABLE.left)
    },
    loginDialogReceive(event?: DialogAnswer) {
      const user = event?.data
      if (!fillContext(context, user)) return model.showLoginDialog()
      deps.initPush(String(user.userid) + '_' + String(user.irole))
      shell.closeAll()
      loginDialog = undefined
      state.windowContainer1++
      state.signedIn = true
      shell.open('main')
      state.checkDiv = false
      deps.startChat?.()
      if (context.getDeviceReady() && deps.position && positionTimer === undefined) {
        readPosition()
        positionTimer = setInterval(readPosition, POSITION_INTERVAL_MS)
      }
    },
    async onLogout() {
      context.clearContext(false)
      for (const key of store.keys()) if (!keptAtSignOut(key)) store.remove(key)
      if (!container.inApp) return deps.reload()
      try {
        const url = await container.utilities.getIndexUrl()
        if (url) return deps.navigate(url)
      } catch {
        // fall through to a reload
      }
      deps.reload()
    },
    /** Named like the badge request; nothing calls it. */
    getMessageCount() {},
  }
  return model
}

export type ShellModel = ReturnType<typeof createShellModel>

/** How long the first drawing of the shell waits for the update check to end. */
export const FIRST_DRAW_WAIT_MS = 100

/**
 * Settles once the check screen has gone, or after `ms`, whichever comes first: the shell is drawn
 * then. A slow check still shows its screen; a quick one is never drawn at all.
 */
export function checkScreenGone(state: { checkDiv: boolean }, ms: number, later: (fn: () => void, ms: number) => void = setTimeout): Promise<void> {
  return new Promise((resolve) => {
    if (!state.checkDiv) return resolve()
    const stop = watch(
      () => state.checkDiv,
      (shown) => {
        if (shown) return
        stop()
        resolve()
      },
      { flush: 'sync' },
    )
    later(() => (stop(), resolve()), ms)
  })
}
