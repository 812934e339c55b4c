/*
 * Extends the page kit with the devices a visit page uses: camera, uploader, recorder, player and
 * transfer. The page gets `deps`, while the test keeps hold of the same fakes to drive them and
 * see what happened. Page and photo routine share one clock, so moving it moves both.
 */
import { createPhotoUpload } from '../ekarvo/js/photos/photoUpload'
import { FakeCamera } from '../platform/camera/fakeCamera'
import { FakeUploader } from '../platform/uploader/fakeUploader'
import { FakeAudioPlayer, FakeAudioRecorder } from '../platform/audio/fakeRecorder'
import { createFakeTransfer } from '../platform/transfer/fakeTransfer'
import type { PhotoUploadRequest } from '../services'
import { pageKit } from './pageKit'

export const VISIT_IMAGE_LOCATION = 'https://srv.test/baas/upload'
export const VISIT_PLACEHOLDER = '/img/staticPhoto.png'

/**
 * A visit page's fakes: 李业务 signed in at a last known position in 上海市长宁区 (unless `position` is
 * false), a camera, an uploader and the voice kit, with the photo routine on the given clock.
 */
export function visitKit(clock: () => Date, opts: { position?: boolean; ready?: boolean; uploader?: FakeUploader } = {}) {
  const kit = pageKit()
  kit.context.setUserId('1002')
  kit.context.setRole(1)
  kit.context.setPhone('13900001002')
  kit.context.setTrueName('李业务')
  kit.context.setDeviceReady(opts.ready ?? true)
  // With `position` false these keys stay unset, which gives a page without a last known position.
  if (opts.position ?? true) {
    kit.store.set('db_lat', 31.2)
    kit.store.set('db_lng', 121.4)
    kit.store.set('db_addr', '上海市长宁区')
    kit.store.set('db_locationDescribe', '近中山公园')
  }
  const camera = new FakeCamera()
  const uploader = opts.uploader ?? new FakeUploader()
  const shown: string[] = []
  const voiceKit = { recorder: new FakeAudioRecorder(), player: new FakeAudioPlayer(), transfer: createFakeTransfer() }
  const deps = {
    ...kit,
    // The fakes come after the spread, so they win over fields of the same name in the page's
    // request. The clock is asked at each call, not once.
    photoUploads: (o: PhotoUploadRequest) => createPhotoUpload({ ...o, uploader, camera, toasts: kit.toasts, user: kit.context, now: () => clock().getTime() }),
    // Each call answers the same kit, the one returned to the test.
    voice: async () => voiceKit,
    imageLocation: VISIT_IMAGE_LOCATION,
    placeholderPicture: VISIT_PLACEHOLDER,
    uploadAudioUrl: 'https://srv.test/audio',
    showPicture: (a: string) => void shown.push(a),
    now: clock,
  }
  return { kit, deps, camera, uploader, shown, voiceKit }
}
