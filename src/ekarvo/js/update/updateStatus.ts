// What the update check reports, as the updater sends it and the shell reads it.

export type UpdateStatusCode = '100' | '101' | '102' | '105' | '106' | '107' | '108' | '109' | '202' | '203' | '204' | '300' | '301' | '302' | '304'

/** The one record the check hands to `onCompleted`. */
export interface UpdateStatus {
  success: boolean
  status: UpdateStatusCode
  message: string
  appPath?: string
  downloadURL?: string
  indexUrl?: string
}

export const STATUS_TEXT: Record<UpdateStatusCode, readonly [success: boolean, message: string]> = {
  '100': [true, '已经是最新版本了'],
  '101': [true, 'App下载完成'],
  '102': [true, '资源包更新完成'],
  '105': [false, '使用网页下载'],
  '106': [false, '跳转到App Store'],
  '107': [false, '使用网页下载'],
  '108': [true, '有新的App版本'],
  '109': [true, '有新的资源包'],
  '202': [false, '下载更新包失败'],
  '203': [false, '处于非Wifi环境，用户取消下载'],
  '204': [false, '资源包更新失败'],
  '300': [false, '资源检测失败'],
  '301': [false, '资源包检测失败'],
  '302': [false, '资源检测异常'],
  '304': [false, '资源文件检测失败'],
}

export interface UpdateProgress {
  /** Percentage received, with two decimals. */
  process: string
}

/** The caller's options and callbacks; a later call keeps what it does not name. */
export interface VersionCheckConfig {
  ShowAppUpdateMsg?: boolean
  OnlyPrompt?: boolean
  onStartCheck?: () => void
  onStartDownApk?: () => void
  onApkDownProgress?: (p: UpdateProgress) => void
  onCompletedDownApk?: () => void
  onStartDownResource?: () => void
  onResourceDownProgress?: (p: UpdateProgress) => void
  onCompletedDownResource?: () => void
  onCompletedInstallResource?: () => void
  onCompleted?: (result: UpdateStatus) => void
}
