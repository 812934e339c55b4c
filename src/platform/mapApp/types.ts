import type { Platform } from '../container/types'

/** How another app is recognised: on iOS by its URL scheme, on Android by its package name. */
export interface InstalledAppCheck {
  /** e.g. "baidumap://" */
  scheme: string
  /** e.g. "com.baidu.BaiduMap" */
  packageName: string
}

/** The container's bridge to another app on the phone. */
export interface MapAppService {
  readonly platform: Platform
  /** Always settles; false when the platform cannot tell. */
  isInstalled(app: InstalledAppCheck): Promise<boolean>
  /** Opens an app link through the system; false when the link is refused. */
  openLink(link: string): boolean
}

/**
 * Joins an app link from its base and query values, each value URL-encoded, so a name or
 * position can never add parameters of its own. A list value is joined with a plain ",".
 */
export function appLink(base: string, query: ReadonlyArray<readonly [string, unknown]>): string {
  const text = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))
  const value = (v: unknown) => (Array.isArray(v) ? v.map(text).join(',') : text(v))
  return base + query.map(([key, v], i) => (i ? '&' : '?') + key + '=' + value(v)).join('')
}

const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:', 'about:'])

/** An app link: a scheme of its own, never one that runs or reads something in the web view. */
export function isAppLink(link: string): boolean {
  const match = /^([a-z][a-z0-9+.-]*:)\/\//i.exec(link)
  return !!match && !REFUSED_SCHEMES.has(match[1].toLowerCase())
}
