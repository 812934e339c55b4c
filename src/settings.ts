// Every setting of the app in one place. Each can be overridden at build time
// through a VITE_ environment variable of the same meaning.
const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {}

function origin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:5173'
}

/** Scheme and host of the application server; the local stand-in is the page's own origin. */
export const serverRoot: string = (env.VITE_SERVER_ROOT || origin()).replace(/\/+$/, '')

export const settings = {
  serverRoot,
  /** Base of every request: root + "/baas". */
  serverBase: serverRoot + '/baas',
  uploadImgServer: serverRoot + '/baas/ekarvo/common/uploadImageAction',
  uploadImgLocation: serverRoot + '/baas/upload',
  /** A photo upload with no progress and no answer for this long counts as failed. */
  uploadTimeoutMs: Number(env.VITE_UPLOAD_TIMEOUT_MS || 30000),
  /** A request without an answer for this long takes the error path. */
  requestTimeoutMs: Number(env.VITE_REQUEST_TIMEOUT_MS || 20000),
  uploadAudioServer: serverRoot + '/baas/ekarvo/common/uploadAudioAction',
  /** The scan cues lie in the image location's voice folder. */
  soundCorrect: env.VITE_SOUND_CORRECT || serverRoot + '/baas/upload/voice/correct.mp3',
  soundError: env.VITE_SOUND_ERROR || serverRoot + '/baas/upload/voice/error.mp3',
  /** Where the update check reads appMetadata_in_server.json; empty reads it below the resources' base address. */
  metadataUrl: env.VITE_METADATA_URL || '',
  messagingEndpoint: env.VITE_MESSAGING_ENDPOINT || serverRoot.replace(/^http/, 'ws') + '/im',
  /** The chat layer starts at sign-in only when this is on ("1"); off as shipped. */
  chatLayer: env.VITE_CHAT_LAYER === '1',
  /** Chat log lines at or above this level are written: ALL 10, DEBUG 9, INFO 8, WARN 7, ERROR 6, OFF 5. */
  messagingLogLevel: Number(env.VITE_MESSAGING_LOG_LEVEL || 8),
  /** Map web services (reverse geocoding, place suggestion and search). */
  mapHost: (env.VITE_MAP_HOST || serverRoot + '/mapapi').replace(/\/+$/, ''),
  mapAccessKey: env.VITE_MAP_ACCESS_KEY || 'local-stand-in-key',
  /** A tile layer under the map pages' markers ({z}/{x}/{y} template) and its credit; empty keeps the offline grid. */
  mapTileUrl: env.VITE_MAP_TILE_URL || '',
  mapTileAttribution: env.VITE_MAP_TILE_ATTRIBUTION || '',
  /** The map app that store navigation hands over to: its link schemes and its Android package. */
  mapAppIosScheme: env.VITE_MAP_APP_IOS_SCHEME || 'baidumap',
  mapAppAndroidScheme: env.VITE_MAP_APP_ANDROID_SCHEME || 'bdapp',
  mapAppAndroidPackage: env.VITE_MAP_APP_ANDROID_PACKAGE || 'com.baidu.BaiduMap',
  /** Host part of product-code links. */
  codeLinkPrefix: env.VITE_CODE_LINK_PREFIX || 'https://code.talvora.cn',
  /** Root department of the organisation tree. */
  rootDepartment: Number(env.VITE_ROOT_DEPARTMENT || 758),
  wxAppId: env.VITE_WX_APP_ID || '',
  language: 'zh_CN',
} as const

export type Settings = typeof settings
