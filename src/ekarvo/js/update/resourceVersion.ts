// What the update check reads of resource versions; the installing itself loads only for an update.
import { urlPathPart } from '../../../platform/container/resourceFolder'
import type { TransferProgress } from '../../../platform/transfer/types'

export function isVersionFolder(segment: string): boolean {
  return segment.startsWith('v-') && segment.endsWith('-')
}

/** Percentage received with two decimals; null while the total is unknown. */
export function percent(p: TransferProgress): string | null {
  if (!p.lengthComputable || !(p.total > 0)) return null
  return ((Math.min(p.loaded, p.total) / p.total) * 100).toFixed(2)
}

/** Where the metadata said the resources live: base address and the version on offer. */
export interface PublishedResources {
  baseUrl: string
  version?: unknown
}

/** The folder of the version that the given index page belongs to; "www" alone when nothing is known. */
export function currentResourceDirPath(currentIndexUrl: string, published: PublishedResources | null): string {
  if (!published) return 'www'
  const { baseUrl } = published
  const rest = currentIndexUrl.startsWith(baseUrl) ? currentIndexUrl.slice(baseUrl.length) : currentIndexUrl.replace(baseUrl, '')
  return 'www' + urlPathPart(baseUrl) + rest.split('/')[0]
}
