/*
 * Keeps a container's whole behaviour in two plain objects: methods answer from `state` at call
 * time, and those with outside effects log into `calls`. A test may change a `state` field between
 * calls and the next answer follows it. Ready callbacks wait in a queue until the test fires them,
 * so a test decides when the device becomes ready.
 */
import { resourceFolderOf } from './resourceFolder'
import type { AppUtilities, Container, OpenFileCallbacks, Platform, VersionInfo } from './types'

/** A container that tests set up and drive: every answer is a field, every call is recorded. */
export function createFakeContainer(init: Partial<{ platform: Platform; inApp: boolean; appVersion: string }> = {}) {
  const state = {
    platform: init.platform ?? ('Android' as Platform),
    inApp: init.inApp ?? true,
    appVersion: (init.appVersion ?? '1.0.0') as string | Error,
    deviceModel: 'TestPhone',
    deviceId: 'device-1',
    wifi: true,
    /** An Error makes the container fail to tell. */
    indexUrl: null as string | null | Error,
    fileOpener: true,
    /** How an opened file reports back. */
    openFileResult: 'success' as 'success' | 'error' | 'none',
    wifiOnly: true,
    versionInfo: null as VersionInfo | null,
    ready: false,
  }
  const calls = {
    exits: 0,
    keyboard: 0,
    openedFiles: [] as Array<{ path: string; mimeType: string }>,
    openedUrls: [] as string[],
    indexUrlsSet: [] as string[],
  }
  const waiting: Array<() => void> = []

  const utilities: AppUtilities = {
    isWifi: async () => state.wifi,
    async getIndexUrl() {
      // An Error in the field becomes a rejected promise, since the throw happens inside an async
      // method.
      if (state.indexUrl instanceof Error) throw state.indexUrl
      return state.indexUrl
    },
    async setIndexUrl(url) {
      calls.indexUrlsSet.push(url)
      // Replaces an Error set earlier too, so a later getIndexUrl answers again.
      state.indexUrl = url
    },
    publishVersionInfo(info) {
      state.versionInfo = info
    },
    getVersionInfo: () => state.versionInfo,
    getResourceFolder: async () => resourceFolderOf(state.versionInfo),
    getWifiOnly: () => state.wifiOnly,
    setWifiOnly(on) {
      state.wifiOnly = on
    },
  }

  const container: Container = {
    get inApp() {
      return state.inApp
    },
    get platform() {
      return state.platform
    },
    get deviceReady() {
      return state.ready
    },
    onDeviceReady(cb) {
      if (state.ready) cb()
      else waiting.push(cb)
    },
    async getAppVersion() {
      if (state.appVersion instanceof Error) throw state.appVersion
      return state.appVersion
    },
    getDeviceModel: () => state.deviceModel,
    getDeviceId: async () => state.deviceId,
    exitApp() {
      calls.exits++
    },
    hasFileOpener: () => state.fileOpener,
    openFile(path: string, mimeType: string, cb: OpenFileCallbacks = {}) {
      calls.openedFiles.push({ path, mimeType })
      // Reports back before openFile returns; with 'none' neither callback runs.
      if (state.openFileResult === 'success') cb.success?.()
      else if (state.openFileResult === 'error') cb.error?.('failed')
    },
    openSystemBrowser(url) {
      calls.openedUrls.push(url)
      return true
    },
    keepSizeWithKeyboard() {
      calls.keyboard++
    },
    utilities,
  }

  // The container is the target of the assign, which keeps its getters live; as a source they
  // would be read once and frozen.
  return Object.assign(container, {
    state,
    calls,
    fireDeviceReady() {
      // Set before the queue is drained, so a callback that registers another gets it run at once.
      // Firing again finds the queue empty.
      state.ready = true
      for (const cb of waiting.splice(0)) cb()
    },
  })
}

export type FakeContainer = ReturnType<typeof createFakeContainer>
