export type Platform = 'Android' | 'iOS' | 'other'

/** What the updater publishes about the resources on offer; the resource folder is derived from it. */
export interface VersionInfo {
  baseUrl: string
  resourceInfo?: { version?: string; downloadURL?: string; indexURL?: string }
  [key: string]: unknown
}

/** The container's app utilities used by the update check and by sign-out. */
export interface AppUtilities {
  isWifi(): Promise<boolean>
  /** The page at which the container starts the app; null when none is recorded. Rejects when it cannot tell. */
  getIndexUrl(): Promise<string | null>
  setIndexUrl(url: string): Promise<void>
  publishVersionInfo(info: VersionInfo): void
  getVersionInfo(): VersionInfo | null
  /** Folder (relative to the data directory) of the resources that the published version info offers. */
  getResourceFolder(): Promise<string>
  getWifiOnly(): boolean
  setWifiOnly(on: boolean): void
}

export interface OpenFileCallbacks {
  success?: () => void
  error?: (reason: string) => void
}

export interface Container {
  /** True inside the phone's app container; false in a plain browser. */
  readonly inApp: boolean
  readonly platform: Platform
  readonly deviceReady: boolean
  /** Calls back once the device is ready; at once when it already is. */
  onDeviceReady(callback: () => void): void
  getAppVersion(): Promise<string>
  getDeviceModel(): string
  /** Stays the same for this device across starts and sign-outs; answers once the stored id is back. */
  getDeviceId(): Promise<string>
  exitApp(): void
  hasFileOpener(): boolean
  openFile(path: string, mimeType: string, callbacks?: OpenFileCallbacks): void
  /** Opens an http(s) address outside the app; answers false for any other address. */
  openSystemBrowser(url: string): boolean
  /** Asks the web view not to shrink the page when the soft keyboard opens. */
  keepSizeWithKeyboard(): void
  readonly utilities: AppUtilities
}
