// A conversation's pictures, files, voice and video, twenty at a time; pictures open in the
// gallery, files in the viewer, and only from web addresses.
import { reactive, shallowRef } from 'vue'
import { recordOf, text } from '../../../ekarvo/js/requests/answers'
import type { Dialogs } from '../../../framework/dialogs'
import type { PageHandle } from '../../../framework/types'
import type { Message, Peer } from '../../../platform/messaging/types'
import { isWebAddress, type LinkOpener } from '../../../platform/links/types'
import type { ChatFacade } from '../base/js/im'
import { SEARCH_LIMIT, listOf } from './findAllText'

export const NO_FILES = '暂无历史文档'
export const NO_MORE_FILES = '暂无更多历史文档'
export const FILE_CLASSES = { photoClass: 'img-rounded', videoClass: 'video', audioClass: 'audio', fileClass: 'fileMsg', linkClass: 'link' }

export interface FileRow {
  fID: string
  fContent: string
  fDate: string
  fFileName: string
  fFileUrl: string
  fSenderUserName: string
  fImg: string
  fType: string
  /**
   * Only photos have sizes; a missing, zero or unreadable size becomes '' rather than 0 or NaN.
   */
  fWidth: number | ''
  fHeight: number | ''
}

export interface GalleryItem {
  src: string
  w: number | ''
  h: number | ''
}

export type ChatForFiles = Pick<ChatFacade, 'getPeer' | 'searchFiles' | 'messageParse'>

export function createSearchDocumentModel(deps: { page: PageHandle; im: ChatForFiles; dialogs: Pick<Dialogs, 'alert'>; links: Pick<LinkOpener, 'openWeb'> }) {
  const { page, im, dialogs, links } = deps
  const params = page.params ?? {}
  const rows = shallowRef<FileRow[]>([])
  // `exhausted`: a page came back empty; the list stops asking by itself.
  const state = reactive({
    shown: false,
    loading: false,
    exhausted: false,
    gallery: undefined as undefined | { items: GalleryItem[]; images: string[]; start: number },
  })
  let peer: Peer | undefined
  // Start of the page last asked for: 0 after opening, then one SEARCH_LIMIT more for each pull,
  // so with twenty a page 0, 20, 40.
  let offset = 0

  function rowOf(m: Message): FileRow | undefined {
    // A message the parser gives nothing for yields no row, and `page_` drops it.
    const p = im.messageParse(m, FILE_CLASSES) as Record<string, unknown> | undefined
    if (!p) return undefined
    const photo = p.type === 'photo'
    const option = recordOf(p.option)
    return {
      fID: text(p.mid),
      fContent: text(p.content),
      fDate: text(p.date),
      fFileName: text(p.fileName),
      fFileUrl: text(p.fileUrl),
      fSenderUserName: text(recordOf(p.sender).name) || text(p.senderName),
      fImg: text(p.avatar),
      fType: text(p.type),
      fWidth: photo ? Number(option.w) || '' : '',
      fHeight: photo ? Number(option.h) || '' : '',
    }
  }

  // Gives undefined when no list came and an array, perhaps empty, when one did; both callers rely
  // on the difference, staying silent for the first and alerting when the array is empty.
  async function page_(from: number): Promise<FileRow[] | undefined> {
    state.loading = true
    const list = await page.scope.hold(listOf(im.searchFiles(peer, SEARCH_LIMIT, from)))
    state.loading = false
    return list?.map(rowOf).filter((r): r is FileRow => !!r)
  }

  const model = {
    state,
    rows,
    async modelLoad() {
      peer = im.getPeer(params.id, params.type) as Peer | undefined
      if (!peer) return
      const found = await page_(0)
      if (!found) return
      if (!found.length) return void dialogs.alert(NO_FILES)
      rows.value = found
      state.shown = true
    },
    async scrollViewPullUp() {
      // The loading check keeps pulls from overlapping: a second one would move `offset` on while
      // the first is still under way, and the pages could be added out of order.
      if (!peer || state.loading) return
      offset += SEARCH_LIMIT
      const found = await page_(offset)
      if (!found) return
      if (!found.length) {
        state.exhausted = true
        return void dialogs.alert(NO_MORE_FILES)
      }
      // A shallowRef reacts to a new value only, so the page is joined into a new array; pushing
      // into the old one would not redraw the list.
      rows.value = [...rows.value, ...found]
      state.shown = true
    },
    viewImageHandle(row: FileRow) {
      // Only pictures at web addresses are drawn.
      const items = rows.value
        .filter((r) => r.fType === 'photo' && isWebAddress(r.fFileUrl))
        .map((r): GalleryItem => ({ src: r.fFileUrl, w: r.fWidth, h: r.fHeight }))
      // The start counts among the drawable pictures, not among all rows: with rows file, photo A,
      // photo B, a tap on B starts at 1. Two pictures with one address both start at the first,
      // and a row whose address is not among them gives -1 and opens nothing.
      const start = items.findIndex((i) => i.src === row.fFileUrl)
      if (start >= 0) state.gallery = { items, images: items.map((i) => i.src), start }
    },
    showImgs(row: FileRow) {
      model.viewImageHandle(row)
    },
    galleryClosed() {
      state.gallery = undefined
    },
    fileClickHandle(row: FileRow) {
      if (isWebAddress(row.fFileUrl)) links.openWeb(row.fFileUrl, 'file')
    },
    // Returns true when the back step was used up by closing the gallery, and false when there was
    // no gallery to close.
    modelBack() {
      if (!state.gallery) return false
      state.gallery = undefined
      return true
    },
    backClick: () => page.close(),
  }
  return model
}
