// A file input bound to an uploader: what the user picks is compressed (pictures) and posted,
// with the fields of the moment the upload starts, and each answer handed back.
import { isPictureName, type FileUploader, type UploadEntry } from '../platform/uploader/types'
import { drawAsJpeg, fitWithin } from './pictures'

/** Pictures are sent with their longer side at most this many pixels. */
export const UPLOAD_PICTURE_MAX = 1280

export interface FileUploaderBinding {
  /** Makes the uploader (once, at the first pick); `settled` hears of each finished upload. */
  makeUploader(settled: (entry: UploadEntry) => void): FileUploader | Promise<FileUploader>
  /** The input's accept filter, such as "image/*". */
  accept?: string
  /** Called as an upload starts, to set its fields. */
  onStart?(uploader: FileUploader): void
  onSuccess?(answer: unknown): void
  onFailure?(entry: UploadEntry): void
  /** How a picture is made smaller; the default draws it as JPEG within `UPLOAD_PICTURE_MAX`. */
  compress?(file: Blob): Promise<Blob | undefined>
}

export interface BoundUploader {
  /** Sends these files as a pick of the input would. */
  upload(files: ArrayLike<File>): Promise<void>
  unbind(): void
}

const accepts = (filter: string | undefined, type: string) =>
  !filter ||
  filter.split(',').some((f) => {
    const want = f.trim()
    return want.endsWith('/*') ? type.startsWith(want.slice(0, -1)) : type === want
  })

export function bindFileUploader(element: HTMLInputElement | null | undefined, binding: FileUploaderBinding): BoundUploader {
  let made: Promise<FileUploader> | undefined
  const compress = binding.compress ?? ((file: Blob) => drawAsJpeg(file, fitWithin(UPLOAD_PICTURE_MAX)))
  const settled = (entry: UploadEntry) => (entry.status === 'succeeded' ? binding.onSuccess?.(entry.answer) : binding.onFailure?.(entry))
  const uploader = () => (made ??= Promise.resolve().then(() => binding.makeUploader(settled)))

  async function upload(files: ArrayLike<File>) {
    const picked = Array.from(files).filter((f) => accepts(binding.accept, f.type))
    if (!picked.length) return
    const up = await uploader()
    binding.onStart?.(up)
    for (const file of picked) {
      let blob: Blob = file
      let name = file.name || 'file'
      if (file.type.startsWith('image/') && file.type !== 'image/gif') {
        const smaller = await compress(file).catch(() => undefined)
        // A picture that cannot be drawn goes as it is; the server decides.
        if (smaller) {
          blob = smaller
          name = name.replace(/\.[^.]*$/, '') + '.jpg'
        }
      }
      if (!isPictureName(name)) continue
      up.add(blob, name)
    }
    up.start()
  }

  const changed = () => {
    const files = element?.files
    if (!files?.length) return
    void upload(files).finally(() => element && (element.value = ''))
  }
  if (element) {
    if (binding.accept) element.accept = binding.accept
    element.addEventListener('change', changed)
  }
  return { upload, unbind: () => element?.removeEventListener('change', changed) }
}
