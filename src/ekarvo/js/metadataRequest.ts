// The update check's metadata request, apart from the updater: start-up sends it before the rest
// of its code has run (src/metadataAhead.ts), so nothing here may pull in Vue or Vant.
import { METADATA_FILE, parseUrl } from './ekarvoCheckVersion'
import { createGuid } from './ekarvoCommon'

export async function fetchText(url: string): Promise<string> {
  const response = await fetch(url, { cache: 'no-store', headers: { Accept: 'application/json' } })
  if (!response.ok) throw new Error('HTTP ' + response.status)
  return response.text()
}

/** A metadata request on its way: the address asked for and the answer to come. */
export interface MetadataRequest {
  url: string
  text: Promise<string>
}

export interface MetadataRequestOptions {
  /** Address of the page that runs the check. */
  pageUrl: string
  /** Where the metadata file is read; by default below the page's base address. */
  metadataUrl?: string
  getText?: (url: string) => Promise<string>
  createGuid?: () => string
}

/** Sends the metadata request now, with a cache-breaking `_=` value; a failure surfaces when the check takes the answer. */
export function requestMetadata(options: MetadataRequestOptions): MetadataRequest {
  const address = options.metadataUrl ?? parseUrl(options.pageUrl).base + METADATA_FILE
  const url = address + (address.includes('?') ? '&' : '?') + '_=' + (options.createGuid ?? createGuid)()
  const text = (options.getText ?? fetchText)(url)
  text.catch(() => undefined)
  return { url, text }
}
