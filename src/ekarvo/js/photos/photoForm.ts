// The wiring the photo forms share: a tile opens the source sheet, the picture taken from it goes where
// that tile said, and the form's pictures are shown by one picture view.
import type { PageScope } from '../../../framework/pageScope'
import type { PictureSource } from '../../../platform/camera/types'
import { toDataUri } from './photoNames'
import type { PhotoUpload } from './photoUpload'
import { createPictureView } from './pictureView'

/** What a photo page's model is given to show its pictures. */
export interface PictureDeps {
  /** The image location before stored picture paths. */
  imageLocation: string
  /** Shown for a stored picture that does not load. */
  placeholderPicture: string
  showPicture?: (address: string) => void
}

/** The form's sheet as the page state shows it. */
export interface PhotoSheetState {
  menuShown: boolean
  cameraIsReady: boolean
}

export interface PhotoFormOptions<P, T> extends PictureDeps {
  state: PhotoSheetState
  /** The stored thumbnail path of a picture that has no data of its own. */
  thumbnailPath: (picture: P) => string
  /** The page's scope: a picture that comes after the page closed goes nowhere. */
  scope: PageScope
  /** The batch a picture for `target` is taken by. */
  photos: (target: T) => PhotoUpload
  /** Whether a picture may still be taken once the sheet has closed; always when not given. */
  canTake?: (target: T) => boolean
  /** Puts a taken picture (a data address) where the sheet was opened for. */
  place: (data: string, target: T, source: PictureSource) => void
}

/** One photo form's sheet and pictures; `handlers` are the view's, by their page names. */
export function createPhotoForm<P extends { data?: string }, T>(options: PhotoFormOptions<P, T>) {
  const { state } = options
  const pictures = createPictureView<P>({
    imageLocation: options.imageLocation,
    placeholder: options.placeholderPicture,
    thumbnailPath: options.thumbnailPath,
    show: options.showPicture,
  })
  let target: T | undefined

  async function take(source: PictureSource) {
    // Only from a sheet a tile opened.
    if (!state.menuShown || target === undefined) return
    state.menuShown = false
    const at = target
    if (options.canTake && !options.canTake(at)) return
    const data = await options.scope.hold(options.photos(at).take(source, { cameraReady: state.cameraIsReady, quality: 100 }))
    if (data) options.place(toDataUri(data), at, source)
  }

  return {
    /** The sheet opens for `next`: the picture taken from it goes there. */
    openMenu(next: T) {
      target = next
      state.menuShown = true
    },
    /** The camera answers only once the device said it is ready. */
    readCamera(context: { getDeviceReady(): unknown }) {
      state.cameraIsReady = context.getDeviceReady() === true
    },
    handlers: {
      takephotoClick: () => take('camera'),
      openFileClick: () => take('library'),
      a1Click() {
        state.menuShown = false
      },
      pictureAddress: pictures.address,
      pictureClick: pictures.open,
      pictureFailed: pictures.loadFailed,
    },
  }
}

export type PhotoForm<P extends { data?: string }, T> = ReturnType<typeof createPhotoForm<P, T>>
