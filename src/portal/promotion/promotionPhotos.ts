// The tagged photos of a promotion activity: slots under the server's tags, and their upload at a save.
import { CONNECT_FAILED, text } from '../../ekarvo/js/requests/answers'
import { createPhotoForm, type PhotoSheetState, type PictureDeps } from '../../ekarvo/js/photos/photoForm'
import type { PhotoNames } from '../../ekarvo/js/photos/photoNames'
import {
  missingRequired,
  slotEntries,
  slotRecords,
  slotsFromTags,
  toUpload,
  type Picture,
  type Slot,
  type SlotEntry,
  type SlotPhotoRecord,
} from '../../ekarvo/js/photos/photoSlots'
import type { Ask } from '../../ekarvo/js/requests/request'
import type { AppServices, PageDeps } from '../../services'

export const REQUIRED_MISSING = '请上传必填图片'
export const UPLOAD_FAILED = '上传图片失败，是否重试?'
export const TAGS_MISSING = '图片标签未加载，请稍后重试'
export const PHOTO_FOLDER = 'activityRecordImg'

/** The activity state's photo fields. */
export const promotionPhotoFields = () => ({
  slots: [] as Slot[],
  /** The photo tags have come: until then a finish cannot check the required ones. */
  tagsLoaded: false,
})

type PhotoState = ReturnType<typeof promotionPhotoFields> & PhotoSheetState

interface PromotionPhotoDeps extends Pick<PageDeps, 'page' | 'baas' | 'context' | 'dialogs'>, Pick<AppServices, 'photoUploads'>, PictureDeps {
  ask: Ask
  info: (line: string) => Promise<unknown>
  now: () => Date
  readOnly: () => boolean
  /** The address the watermark names. */
  address: () => string
}

export function createPromotionPhotos(state: PhotoState, deps: PromotionPhotoDeps) {
  const { page, baas, context, dialogs, ask, info, readOnly } = deps
  // A failed batch keeps its files: the retry sends only those that failed.
  const photos = deps.photoUploads({ folder: PHOTO_FOLDER, openedAt: deps.now(), scope: page.scope, onFailure: 'keep' })
  let storedPhotos: Record<string, unknown>[] = []

  const form = createPhotoForm<Picture, number>({
    ...deps,
    state,
    scope: page.scope,
    thumbnailPath: (p) => text(p.stored?.thumbnailpath),
    photos: () => photos,
    place(data, index) {
      const slot = state.slots[index]
      if (slot && !slot.photo && !readOnly()) slot.photo = { data }
    },
  })

  async function imgTagDataCustomRefresh() {
    const r = await ask((ok, fail) => baas.getDisplayList(context.getUserId(), context.getRole(), '3', ok, fail), { loading: true })
    if (!r.ok) return info(CONNECT_FAILED)
    // A reload keeps what the slots held: their stored and new pictures go back under their tag.
    for (const slot of state.slots) if (slot.photo?.stored) storedPhotos.push({ ...slot.photo.stored, tagname: slot.tagname })
    const kept = new Map(state.slots.filter((s) => s.photo && !s.photo.stored).map((s) => [s.tagname, s.photo!]))
    const slots = slotsFromTags(r.answer.table, storedPhotos)
    for (const slot of slots) if (!slot.photo && kept.has(slot.tagname)) slot.photo = kept.get(slot.tagname)
    state.slots = slots
    state.tagsLoaded = true
  }

  /** Uploads what the slots hold that the server has not got yet; undefined when the user gave up. */
  async function uploadPhotos(entries: SlotEntry[]): Promise<SlotPhotoRecord[] | undefined> {
    const fresh = toUpload(entries)
    if (fresh.length === 0) return slotRecords(entries, new Map())
    let outcome = await page.scope.hold(photos.uploadBatch(fresh, deps.address()))
    while (!outcome.ok) {
      const again = await dialogs.confirm(UPLOAD_FAILED, { buttons: 'okcancel' })
      if (!again) return undefined
      outcome = await page.scope.hold(photos.retry())
    }
    const named = new Map<SlotEntry, PhotoNames>(fresh.map((f, i) => [f.entry, outcome.photos[i]]))
    // Sent once: the next save names them as the server holds them, without uploading them again.
    fresh.forEach((f, i) => (f.entry.picture.sent = outcome.photos[i].record))
    return slotRecords(entries, named)
  }

  return {
    photos,
    form,
    imgTagDataCustomRefresh,
    /** A stored activity's photos, drawn into their slots once the tags come. */
    showStored(stored: Record<string, unknown>[]) {
      storedPhotos = stored
    },
    /** Why a finish cannot go yet: the tags have not come, or a required photo is missing. */
    finishProblem(): string | undefined {
      // Without the tags there is nothing to check the required photos against.
      if (!state.tagsLoaded) {
        void imgTagDataCustomRefresh()
        return TAGS_MISSING
      }
      if (missingRequired(state.slots)) return REQUIRED_MISSING
    },
    /** The slots' photo records, new ones uploaded; undefined when the user gave up. */
    send: () => uploadPhotos(slotEntries(state.slots, 'img')),
    handlers: {
      ...form.handlers,
      uploadImgClick(index: number) {
        if (readOnly() || state.slots[index]?.photo) return
        form.openMenu(index)
      },
      canRemove: (_picture: Picture) => !readOnly(),
      removePhoto(index: number) {
        const slot = state.slots[index]
        if (slot && !readOnly()) slot.photo = undefined
      },
    },
  }
}
