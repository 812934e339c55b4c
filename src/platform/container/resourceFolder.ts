import type { VersionInfo } from './types'

/** The address without scheme, "//" and host: "https://h/a/b/" gives "/a/b/". */
export function urlPathPart(url: string): string {
  return url.replace(/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/]*/, '')
}

/** The address cut before its query and fragment. */
export function withoutQuery(url: string): string {
  return url.split('#')[0].split('?')[0]
}

/** Resources of one version unpack to "www", the base address's path and the version folder. */
export function resourceFolderOf(info: VersionInfo | null): string {
  const version = info?.resourceInfo?.version
  if (!info || typeof version !== 'string' || version === '') throw new Error('no resources on offer')
  return 'www' + urlPathPart(info.baseUrl) + version
}
