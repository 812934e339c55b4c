// The update check's metadata request, apart from the updater: start-up sends it before the rest
// of its code has run (src/start/metadataAhead.ts), so nothing here may pull in Vue or Vant.
import { METADATA_FILE, parseUrl } from './ekarvoCheckVersion'
import { createGuid } from '../ekarvoCommon'

/**
 * GET of a text by XMLHttpRequest rather than fetch: its load event comes in the task that ends
 * the response, while fetch's body takes further tasks, which at start-up queue behind the first frame.
 * Each address carries its own `_=` value, so no cached copy can answer.
 */
export function fetchText(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('GET', url)
    xhr.setRequestHeader('Accept', 'application/json')
    xhr.onload = () => (xhr.status >= 200 && xhr.status < 300 ? resolve(xhr.responseText) : reject(new Error('HTTP ' + xhr.status)))
    xhr.onerror = xhr.onabort = xhr.ontimeout = () => reject(new Error('metadata request failed'))
    xhr.send()
  })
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
