// The shell's check screen: what each report of the update check shows, and what its final status does.
import type { UpdateProgress, UpdateStatus, VersionCheckConfig } from '../ekarvo/js/update/updateStatus'
import type { Dialogs } from '../framework/dialogs'
import type { Container } from '../platform/container/types'

export const APP_TOO_OLD = 'App版本太低，请安装最新版App'

export interface CheckScreenState {
  progress1: number
  checkTextSpan: string
  InfoStatus: 'info' | 'exit'
  ConfirmStatus: string
}

export interface CheckScreenDeps {
  state: CheckScreenState
  container: Pick<Container, 'platform' | 'exitApp' | 'openFile' | 'openSystemBrowser'>
  dialogs: Pick<Dialogs, 'alert' | 'confirm'>
  /** Go to an address (a new resource version's index page). */
  navigate(url: string): void
  /** Where the check goes on when the resources are current or the user ignores a failed check. */
  goOn(): void
  later: (fn: () => void, ms?: number) => void
}

// Failed checks ask whether to go on anyway: question and status text.
const QUESTIONS: Record<string, [string, string]> = {
  '300': ['资源检测失败,是否忽略？', '资源检测失败'],
  '301': ['资源包检测失败,是否忽略？', '资源包检测失败'],
  '302': ['资源检测异常,是否忽略？', '资源检测异常'],
  '304': ['资源文件检测失败,是否忽略？', '资源文件检测失败'],
}
const OTHER_QUESTION: [string, string] = ['资源信息检测失败,是否忽略？', '资源信息检测失败']

// Failures after which the app cannot go on: message and status text.
const FATAL: Record<string, [string, string]> = {
  '202': ['下载更新包失败', '下载更新包失败，请重新启动App'],
  '203': ['您已取消更新', '您已取消更新，App将无法使用'],
  '204': ['资源包更新失败', '资源包更新失败，请重新启动App'],
}

export function createCheckScreen(deps: CheckScreenDeps) {
  const { state, container, dialogs, later } = deps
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

  async function askToIgnore([question, text]: [string, string]) {
    state.checkTextSpan = text
    state.ConfirmStatus = 'CheckError'
    if (await dialogs.confirm(question)) return deps.goOn()
    endApp('请重新启动App!')
  }

  function onCompleted(result?: UpdateStatus) {
    state.progress1 = 100
    if (!result || typeof result !== 'object') return endApp(APP_TOO_OLD)
    const status = String(result.status)
    switch (status) {
      case '100':
        state.checkTextSpan = '资源检测完成'
        return deps.goOn()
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
        return endApp(APP_TOO_OLD)
    }
    const fatal = FATAL[status]
    if (fatal) {
      state.checkTextSpan = fatal[1]
      return void message(fatal[0], 'exit')
    }
    void askToIgnore(QUESTIONS[status] ?? OTHER_QUESTION)
  }

  // Reports change the screen in a later turn, never inside the updater's own call.
  const show = (progress: number | null, text: string) => () =>
    later(() => {
      if (progress !== null) state.progress1 = progress
      state.checkTextSpan = text
    })
  const progress = (label: string) => (p?: UpdateProgress) => show(Number(p?.process ?? 0), label + ' (' + p?.process + '%)')()

  /** The callbacks the shell hands to the update check. */
  const callbacks: VersionCheckConfig = {
    ShowAppUpdateMsg: false,
    OnlyPrompt: false,
    onStartCheck: show(0, '开始检测资源'),
    onStartDownApk: show(0, '开始下载App'),
    onApkDownProgress: progress('正在下载App'),
    onCompletedDownApk: show(100, 'App下载完成'),
    onStartDownResource: show(0, '开始更新资源包'),
    onResourceDownProgress: progress('正在更新资源包'),
    onCompletedDownResource: show(100, '资源包下载完成，正在解压安装'),
    onCompletedInstallResource: show(null, '资源包安装完成'),
    onCompleted: (result) => later(() => onCompleted(result)),
  }

  return { callbacks, onCompleted }
}
