// What a tap on a message opens: its picture in the gallery, its web link, its file, a bot's page.
import type { ShallowRef } from 'vue'
import { text } from '../../../ekarvo/js/requests/answers'
import type { ShellApi } from '../../../framework/types'
import { two } from '../../../platform/dateParts'
import type { DesktopGlue } from '../lib/desktop'
import { isOpenableFile, type MessageRow } from './messageRows'

const minutes = (seconds: number) => {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  return two(s / 60) + ':' + two(s % 60)
}
/** "00:05/01:15": where the voice is and how long it lasts. */
export const voiceLabel = (position: number, duration: number) => minutes(position) + '/' + minutes(duration)

/** A link's address as it opens; only web addresses open. */
export function linkTarget(href: string, label: string): string | undefined {
  let address = (href || label || '').trim()
  if (!address) return undefined
  // Another scheme (javascript:, data:, …) is never opened, and never made a web address.
  if (/^[a-z][a-z0-9+.-]*:(?!\d)/i.test(address) && !/^https?:\/\//i.test(address)) return undefined
  if (!/(?:(?:[a-z]+:)?\/\/)/i.test(address)) address = 'http://' + address
  return /^https?:\/\//i.test(address) ? address : undefined
}

export interface Gallery {
  images: string[]
  start: number
}

export interface MediaDeps {
  shell: Pick<ShellApi, 'open'>
  openUrl(url: string): void
  download(url: string, name: string): void
  desktop?: Pick<DesktopGlue, 'isInDesktopShell'>
}

export interface MediaState {
  /** While several messages are being marked, a picture opens nothing. */
  more: boolean
  gallery: Gallery | undefined
}

export function createMessageMedia(deps: MediaDeps, rows: ShallowRef<MessageRow[]>, state: MediaState) {
  return {
    viewImageHandle(row: MessageRow) {
      if (state.more) return
      const photos = rows.value.filter((r) => r.fStyle === 'photo' && isOpenableFile(r.fileUrl))
      const start = photos.findIndex((r) => r.fileUrl === row.fileUrl)
      if (start < 0) return
      state.gallery = { images: photos.map((r) => r.fileUrl), start }
    },
    galleryClosed() {
      state.gallery = undefined
    },
    linkClickHandle(href: string, label: string) {
      const url = linkTarget(href, label)
      if (url) deps.openUrl(url)
    },
    fileClickHandle(row: MessageRow, primaryButton = true) {
      if (!primaryButton || !isOpenableFile(row.fileUrl)) return
      if (deps.desktop?.isInDesktopShell()) deps.download(row.fileUrl, row.fFileName)
      else deps.openUrl(row.fileUrl)
    },
    botMsgClickHandle(row: MessageRow, primaryButton = true) {
      if (!primaryButton) return
      const address = text(row.pageUrl)
      if (address) deps.shell.open(address, { data: row.pageParams })
    },
    voiceLabel,
  }
}
