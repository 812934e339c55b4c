// The photos of an on-site visit: the shop-front strip of the store entry and the tagged slots of the in-store work.
import { CONNECT_FAILED, recordList, text } from '../../ekarvo/js/requests/answers'
import { createPhotoForm, type PhotoSheetState, type PictureDeps } from '../../ekarvo/js/photos/photoForm'
import type { PhotoRecord } from '../../ekarvo/js/photos/photoNames'
import {
  missingRequired,
  slotEntries,
  slotRecords,
  slotsFromTags,
  toUpload,
  type Picture,
  type Slot,
  type SlotPhotoRecord,
} from '../../ekarvo/js/photos/photoSlots'
import type { PhotoUpload } from '../../ekarvo/js/photos/photoUpload'
import type { Ask } from '../../ekarvo/js/requests/request'
import type { AppServices, PageDeps } from '../../services'

export const MAX_SHOP_PHOTOS = 6
export const UPLOAD_FAILED = '上传图片失败，请重试'
export const REQUIRED_MISSING = '请上传必传图片'

export type SlotList = 'display' | 'ad'
type Target = { kind: 'shop' } | { kind: SlotList; index: number }

const FOLDERS = { inShop: 'visitInShopImg', shopWork: 'visitShopWorkImg' } as const

/** The visit state's photo fields. */
export const visitPhotoFields = () => ({
  shopPhotos: [] as Picture[],
  shopRemovable: true,
  displaySlots: [] as Slot[],
  adSlots: [] as Slot[],
  workRemovable: true,
  /** The slots' add tiles show (hidden in the last two states). */
  slotTilesShown: true,
})

type VisitPhotoState = ReturnType<typeof visitPhotoFields> & PhotoSheetState & { istatus: string; editable: boolean; addressLine: string }

interface VisitPhotoDeps extends Pick<PageDeps, 'page' | 'baas' | 'context'>, Pick<AppServices, 'photoUploads'>, PictureDeps {
  ask: Ask
  info: (line: string) => unknown
  now: () => Date
}

export type Sent<T> = { ok: true; value: T } | { ok: false; problem: string }

export function createVisitPhotos(state: VisitPhotoState, deps: VisitPhotoDeps) {
  const { page, baas, context, ask, info } = deps
  // A failed batch is dropped whole: the next press sends every photo again.
  const uploads = (folder: string): PhotoUpload => deps.photoUploads({ folder, openedAt: deps.now(), scope: page.scope, onFailure: 'clear', datedAt: 'queue' })
  const inShopPhotos = uploads(FOLDERS.inShop)
  const workPhotos = uploads(FOLDERS.shopWork)
  // The in-store photos of a reopened visit, until their slots are drawn.
  let storedDisplay: Record<string, unknown>[] = []
  let storedAd: Record<string, unknown>[] = []

  const slotsOf = (list: SlotList) => (list === 'display' ? state.displaySlots : state.adSlots)

  const form = createPhotoForm<Picture, Target>({
    ...deps,
    state,
    scope: page.scope,
    thumbnailPath: (p) => text(p.stored?.thumbnailpath),
    photos: (target) => (target.kind === 'shop' ? inShopPhotos : workPhotos),
    place(data, target) {
      const picture: Picture = { data }
      if (target.kind === 'shop') {
        if (state.shopPhotos.length < MAX_SHOP_PHOTOS) state.shopPhotos.push(picture)
        return
      }
      const slot = slotsOf(target.kind)[target.index]
      if (slot && !slot.photo) slot.photo = picture
    },
  })

  async function loadTags(list: SlotList) {
    const r = await ask((ok, fail) => baas.getDisplayList(context.getUserId(), context.getRole(), list === 'display' ? '1' : '2', ok, fail), { loading: true })
    if (!r.ok) return info(CONNECT_FAILED)
    const slots = slotsFromTags(r.answer.table, list === 'display' ? storedDisplay : storedAd)
    if (list === 'display') state.displaySlots = slots
    else state.adSlots = slots
  }

  /** A new photo can go until the work is sent; a stored one only where it is not sent again. */
  function canRemove(photo: Picture | undefined): boolean {
    if (!photo) return false
    return photo.data ? state.istatus === '待店内执行' : state.workRemovable
  }

  function slotTileClick(list: SlotList, index: number) {
    if (state.istatus !== '待店内执行') return
    form.openMenu({ kind: list, index })
  }

  return {
    form,
    loadBothTags() {
      void loadTags('display')
      void loadTags('ad')
    },
    /** A stored visit's photos: the shop fronts now, the in-store ones once their slots come. */
    showStored(row: Record<string, unknown>) {
      state.shopPhotos = recordList(row.photos)
        .filter((p) => text(p.thumbnailpath) !== '')
        .map((p) => ({ stored: { ...p, thumbnailpath: text(p.thumbnailpath) } }))
      storedDisplay = recordList(row.showphotos)
      storedAd = recordList(row.adphotos)
    },
    /** The shop-front photos uploaded, as the entry sends them. */
    async sendShopPhotos(): Promise<Sent<PhotoRecord[]>> {
      const pictures = state.shopPhotos.map((p, i) => ({ data: p.data ?? '', tag: { kind: 'img', index: i + 1 } }))
      const outcome = await page.scope.hold(inShopPhotos.uploadBatch(pictures, state.addressLine))
      if (!outcome.ok) return { ok: false, problem: UPLOAD_FAILED }
      return { ok: true, value: outcome.photos.map((p) => p.record) }
    },
    /**
     * The in-store photos, new ones uploaded, as the work sends them; `stored` is to be called once
     * the server took them, so a later submission sends them as stored.
     */
    async sendWorkPhotos(): Promise<Sent<{ showphotos: SlotPhotoRecord[]; adphotos: SlotPhotoRecord[]; stored: () => void }>> {
      const display = slotEntries(state.displaySlots, 'clImg')
      const ad = slotEntries(state.adSlots, 'gxImg')
      if (display.length + ad.length === 0) return { ok: false, problem: REQUIRED_MISSING }
      if (missingRequired([...state.displaySlots, ...state.adSlots])) return { ok: false, problem: REQUIRED_MISSING }
      const fresh = toUpload([...display, ...ad])
      const outcome = await page.scope.hold(workPhotos.uploadBatch(fresh, state.addressLine))
      if (!outcome.ok) return { ok: false, problem: UPLOAD_FAILED }
      const named = new Map(fresh.map((f, i) => [f.entry, outcome.photos[i]]))
      const stored = () => {
        for (const f of fresh) f.entry.slot.photo = { stored: { ...named.get(f.entry)!.record } }
      }
      return { ok: true, value: { showphotos: slotRecords(display, named), adphotos: slotRecords(ad, named), stored } }
    },
    handlers: {
      ...form.handlers,
      uploadDivClick() {
        if (!state.editable || state.shopPhotos.length >= MAX_SHOP_PHOTOS) return
        form.openMenu({ kind: 'shop' })
      },
      uploadClImgClick: (index: number) => slotTileClick('display', index),
      uploadGxImgClick: (index: number) => slotTileClick('ad', index),
      slotTileClick,
      removeShopPhoto(index: number) {
        if (state.shopRemovable) state.shopPhotos.splice(index, 1)
      },
      canRemove,
      removeSlotPhoto(list: SlotList, index: number) {
        const slot = slotsOf(list)[index]
        if (slot && canRemove(slot.photo)) slot.photo = undefined
      },
    },
  }
}
