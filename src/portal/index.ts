import { reactive } from 'vue'
import type { EkarvoBaasCommon } from '../ekarvo/js/ekarvoBaasCommon'
import { fillContext, type EkarvoContext, type SignedInUser } from '../ekarvo/js/ekarvoContext'
import { endWith, startWith } from '../ekarvo/js/ekarvoCommon'
import type { Toasts } from '../ekarvo/js/ekarvoWeui'
import type { Dialogs } from '../framework/dialogs'
import type { DialogAnswer, PageHandle, ShellApi } from '../framework/types'
import type { KeyValueStore } from '../platform/storage/types'
import type { BackgroundMode, Badge } from '../platform/background/types'
import type { Container } from '../platform/container/types'
import type { CredentialStore } from '../platform/credentials/types'
import type { PositionService } from '../platform/position/types'

export const POSITION_INTERVAL_MS = 5000
export const DEFAULT_BADGE_SECONDS = 30

/** The page table: names pages may open instead of addresses. */
export const PAGE_TABLE: Record<string, string> = {
  main: 'portal/main/main',
  left: 'portal/menu/left2',
  message: 'portal/im/page/message',
  personal: 'portal/im/page/personal',
  newfriend: 'portal/im/page/newFriend',
  newgroup: 'portal/im/page/newGroup',
  groupmembers: 'portal/im/page/group',
  addmembers: 'portal/im/page/addMembers',
  editUser: 'portal/im/page/editUser',
  editGroupTitle: 'portal/im/page/editGroupTitle',
  orgTree: 'portal/im/page/orgTree',
  findAllText: 'portal/im/page/findAllText',
  searchDocument: 'portal/im/page/searchDocument',
  myGroupList: 'portal/im/page/myGroupList',
  showOrgList: 'portal/im/page/showOrgList',
  orgUserInfo: 'portal/im/page/orgUserInfo',
  createGroup: 'portal/im/page/createGroup',
  userInfo: 'portal/im/page/userInfo',
  showDealerList: 'portal/im/page/showDealerList',
  dealerUserInfo: 'portal/im/page/dealerUserInfo',
  showGuideList: 'portal/im/page/showGuideList',
  guideUserInfo: 'portal/im/page/guideUserInfo',
  addGroupUser: 'portal/im/page/addGroupUser',
  showGroupUser: 'portal/im/page/showGroupUser',
  deleteGroupUser: 'portal/im/page/deleteGroupUser',
  regInputMobile: 'portal/login/regInputMobile',
}

/** Keys that outlive a sign-out. */
export function keptAtSignOut(key: string): boolean {
  return key === 'talvora_username' || startWith(key, 'talvora_messageListData_') || endWith(key, 'introPage')
}

export interface UpdateStatus {
  success?: boolean
  status?: string | number
  message?: string
  appPath?: string
  downloadURL?: string
  indexUrl?: string
}

export interface UpdateCallbacks {
  onStartCheck?(): void
  onStartDownApk?(): void
  onApkDownProgress?(p: { process: number | string }): void
  onCompletedDownApk?(): void
  onStartDownResource?(): void
  onResourceDownProgress?(p: { process: number | string }): void
  onCompletedDownResource?(): void
  onCompletedInstallResource?(): void
  onCompleted?(status?: UpdateStatus): void
}

export type VersionCheck = (config: { ShowAppUpdateMsg: boolean; OnlyPrompt: boolean } & UpdateCallbacks) => void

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
  let badgeLoop = 0
  let badgeTimer: ReturnType<typeof setTimeout> | undefined

  const isAndroid = () => container.platform === 'Android'

  async function message(text: string, status: 'info' | 'exit' = 'info') {
    state.InfoStatus = status
    await dialogs.alert(text)
    if (state.InfoStatus === 'exit' && isAndroid()) container.exitApp()
  }

  /** Ends the app on Android; elsewhere says why it cannot go on. */
  function endApp(text?: string) {
    if (isAndroid()) return container.exitApp()
    if (text) {
      state.checkTextSpan = text
      void message(text, 'info')
    }
  }

  async function askToIgnore(question: string, text: string) {
    state.checkTextSpan = text
    state.ConfirmStatus = 'CheckError'
    const yes = await dialogs.confirm(question)
    if (yes) return void model.autoLogin()
    endApp('请重新启动App!')
  }

  function onCompleted(result?: UpdateStatus) {
    state.progress1 = 100
    if (!result || typeof result !== 'object') return endApp('App版本太低，请安装最新版App')
    const status = String(result.status)
    switch (status) {
      case '100':
        state.checkTextSpan = '资源检测完成'
        return void model.autoLogin()
      case '101':
        if (!result.appPath) return endApp()
        return container.openFile(result.appPath, 'application/vnd.android.package-archive', {
          success: () => endApp(),
          error: () => endApp(),
        })
      case '102':
        if (result.indexUrl) return deps.navigate(result.indexUrl)
        return endApp('资源包更新失败，请重新打开App')
      case '105':
      case '106':
      case '107':
        if (result.downloadURL) container.openSystemBrowser(result.downloadURL)
        return endApp('App版本太低，请安装最新版App')
      case '202':
        state.checkTextSpan = '下载更新包失败，请重新启动App'
        return void message('下载更新包失败', 'exit')
      case '203':
        state.checkTextSpan = '您已取消更新，App将无法使用'
        return void message('您已取消更新', 'exit')
      case '204':
        state.checkTextSpan = '资源包更新失败，请重新启动App'
        return void message('资源包更新失败', 'exit')
      case '300':
        return void askToIgnore('资源检测失败,是否忽略？', '资源检测失败')
      case '301':
        return void askToIgnore('资源包检测失败,是否忽略？', '资源包检测失败')
      case '302':
        return void askToIgnore('资源检测异常,是否忽略？', '资源检测异常')
      case '304':
        return void askToIgnore('资源文件检测失败,是否忽略？', '资源文件检测失败')
      default:
        return void askToIgnore('资源信息检测失败,是否忽略？', '资源信息检测失败')
    }
  }

  // Reports change the screen in a later turn, never inside the updater's own call.
  const report = (progress: number | null, text: string) => () =>
    later(() => {
      if (progress !== null) state.progress1 = progress
      state.checkTextSpan = text
    })
  const percent = (p?: { process: number | string }) => Number(p?.process ?? 0)

  function startUp() {
    if (started || !loaded || !deviceReady) return
    started = true
    model.init()
    deps.versionCheck({
      ShowAppUpdateMsg: false,
      OnlyPrompt: false,
      onStartCheck: report(0, '开始检测资源'),
      onStartDownApk: report(0, '开始下载App'),
      onApkDownProgress: (p) => report(percent(p), '正在下载App (' + p?.process + '%)')(),
      onCompletedDownApk: report(100, 'App下载完成'),
      onStartDownResource: report(0, '开始更新资源包'),
      onResourceDownProgress: (p) => report(percent(p), '正在更新资源包 (' + p?.process + '%)')(),
      onCompletedDownResource: report(100, '资源包下载完成，正在解压安装'),
      onCompletedInstallResource: report(null, '资源包安装完成'),
      onCompleted: (result) => later(() => onCompleted(result)),
    })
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

  function stopBadgeLoop() {
    badgeLoop++
    if (badgeTimer !== undefined) clearTimeout(badgeTimer)
    badgeTimer = undefined
  }

  function askBadge(loop: number, userId: unknown, role: unknown) {
    const badge = deps.badge
    const give = (fn: () => void) => {
      if (loop === badgeLoop) fn()
    }
    baas.getMessageCount(
      userId,
      role,
      (answer: any) =>
        give(() => {
          if (!answer || answer.success !== true) return badge?.clear()
          const first = Array.isArray(answer.data) ? answer.data[0] : undefined
          const unread = Number(first?.unread)
          const times = Number(first?.times)
          badge?.set(first?.unread === '' || !Number.isFinite(unread) ? 0 : unread)
          const seconds = first?.times === '' || !Number.isFinite(times) || times <= 0 ? DEFAULT_BADGE_SECONDS : times
          badgeTimer = setTimeout(() => give(() => askBadge(loop, userId, role)), seconds * 1000)
        }),
      () => give(() => badge?.clear()),
    )
  }

  const model = {
    state,
    /** Construction: the check screen shows until sign-in or the login page takes over. */
    modelLoad() {
      state.checkDiv = true
      container.onDeviceReady(() => {
        context.setDeviceReady(true)
        deviceReady = true
        startUp()
      })
      shell.fire('onInit', {})
      shell.on('onLogout', () => model.onLogout())
      shell.on('onGroupInfoPage', (r: any) => void shell.open('groupmembers', { data: { id: r?.id, type: r?.type } }))
      shell.on('onContactInfoPage', (r: any) => void shell.open('contact', { data: { contactId: r?.contactId, name: r?.name } }))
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
          stopBadgeLoop()
          askBadge(badgeLoop, userId, context.getRole())
        })
        background.onReturnForeground(() => {
          stopBadgeLoop()
          deps.badge?.clear()
        })
        background.setNotice({ title: 'Talvora商家通', text: 'Talvora商家通正在后台运行', resume: true, hidden: true })
        background.enable()
      } catch {
        // Background mode is a convenience; start-up goes on without it.
      }
    },
    async autoLogin() {
      const username = context.storeItem('talvora_username')
      const flag = context.storeItem('talvora_autologin')
      let password: string | null
      try {
        password = await deps.credentials.get('talvora_password')
      } catch {
        password = null
      }
      if (!present(username) || flag === false || !present(flag) || !password) {
        model.showLoginDialog()
        state.checkDiv = false
        return
      }
      toasts.showToastLoading('正在登录')
      container.onDeviceReady(() => void model.login(String(username), password!))
    },
    async login(username: string, password: string) {
      const fallBack = () => {
        toasts.hideToastLoading()
        model.showLoginDialog()
        state.checkDiv = false
      }
      let version: string | undefined
      try {
        version = await container.getAppVersion()
      } catch {
        version = undefined
      }
      baas.loginUserWithCode(
        username,
        password,
        version,
        container.getDeviceModel(),
        container.getDeviceId(),
        (answer: any) => {
          if (!answer || answer.success !== true || !answer.data || typeof answer.data !== 'object') return fallBack()
          toasts.hideToastLoading()
          model.loginDialogReceive({ data: answer.data })
        },
        fallBack,
      )
    },
    showLoginDialog() {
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
    },
    loginDialogReceive(event?: DialogAnswer<SignedInUser>) {
      const user = event?.data
      if (!user || typeof user !== 'object') return model.showLoginDialog()
      fillContext(context, user)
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
