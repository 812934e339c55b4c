/*
 * Drives createPhotoUpload from the tap to the outcome with a fake camera, uploader and toasts, on
 * a clock that moves only when a test moves it. A picture is taken, named, queued and started, and
 * then a poll compares the uploader's counts every 500 ms; so most tests start a batch, advance
 * the clock past a tick and only then await the outcome. Uploads set to 'hold' stay open until the
 * test settles them, which lets it look at the state in between. The later groups cover the
 * clearing policy, stored paths, taking pictures and a page scope that closes during the work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeCamera, FIXTURE_JPEG_BASE64 } from '../../../platform/camera/fakeCamera'
import { FakeUploader } from '../../../platform/uploader/fakeUploader'
import { XhrUploader } from '../../../platform/uploader/xhrUploader'
import type { FileUploader } from '../../../platform/uploader/types'
import { createPageScope } from '../../../framework/pageScope'
import { createFakeToasts } from '../ekarvoWeui'
import { fullPictureAddress, storedPhotoRecord, type PhotoTag } from './photoNames'
import { createPhotoUpload, getBlobBydataURI, type UploadOutcome } from './photoUpload'

const user = { getUserId: () => 17, getPhone: () => '13800000017', getTrueName: () => '张三' }
/**
 * Months count from 0 in a JavaScript Date, so this is 5 March, the 2019/03/05 of the expected
 * paths.
 */
const OPENED = new Date(2019, 2, 5, 9, 0)

/**
 * The uploader is handed back typed as a FakeUploader whatever was passed in; a test that supplies
 * another kind must not use that field.
 */
function setup(uploader: FileUploader = new FakeUploader(), folder = 'kqImage', openedAt: Date = OPENED) {
  const camera = new FakeCamera()
  const toasts = createFakeToasts()
  const photos = createPhotoUpload({ folder, openedAt, uploader, camera, toasts, user, imageLocation: 'http://srv/baas/upload' })
  return { photos, camera, toasts, uploader: uploader as FakeUploader }
}

/** Settles when the promise does, or reports 'pending'. */
async function state<T>(p: Promise<T>): Promise<T | 'pending'> {
  // The order in the race matters: a promise that has already settled is listed first and wins,
  // while an open one loses to the ready 'pending'. The call itself moves no timer.
  return Promise.race([p, Promise.resolve('pending' as const)])
}

// The fake clock covers both Date.now, which names the photos, and the interval of the poll.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('photo names and paths', () => {
  // Folder and name may carry different days: opened on 4 March at 23:58 and used on 5 March at
  // 00:03, the photo lies under 2019/03/04 while the milliseconds in its name are those of 5
  // March.
  it.each<[string, string, Date, Date, PhotoTag | undefined, string]>([
    ['check-in', 'kqImage', OPENED, new Date(2019, 2, 5, 9, 1), undefined, '/kqImage/2019/03/05/'],
    ['opened 23:58, used 00:03', 'kqImage', new Date(2019, 2, 4, 23, 58), new Date(2019, 2, 5, 0, 3), undefined, '/kqImage/2019/03/04/'],
    ['year end', 'kqqkImage', new Date(2019, 11, 31, 23, 59), new Date(2020, 0, 1, 0, 1), undefined, '/kqqkImage/2019/12/31/'],
    ['tagged', 'activityRecordImg', OPENED, OPENED, { kind: 'img', index: 0 }, '/activityRecordImg/2019/03/05/'],
  ])('%s', (_case, folder, opened, used, tag, prefix) => {
    vi.setSystemTime(used)
    const { photos } = setup(new FakeUploader(), folder, opened)
    const ms = used.getTime()
    const base = `17-${ms}` + (tag ? `-${tag.kind}${tag.index}` : '')
    expect(photos.photoPrefix).toBe(prefix)
    expect(photos.newPhoto(tag)).toEqual({
      baseName: base,
      photoName: base + '.jpg',
      record: { photoname: base + '.jpg', photopath: prefix + base + '.jpg', thumbnailpath: prefix + 'slt-' + base + '.jpg' },
    })
    expect(photos.imageAddress(prefix + base + '.jpg')).toBe('http://srv/baas/upload' + prefix + base + '.jpg')
  })

  it('two photos in the same millisecond get different names', () => {
    // The clock stands still between the two calls, so the second name is found only by counting
    // the milliseconds up until it is not among those issued.
    const { photos } = setup()
    expect(photos.newPhoto().baseName).not.toBe(photos.newPhoto().baseName)
  })

  it('a user id cannot lead the name out of its folder', () => {
    const who = { getUserId: () => '../x/1', getPhone: () => '', getTrueName: () => '' }
    const photos = createPhotoUpload({ folder: 'kqImage', openedAt: OPENED, uploader: new FakeUploader(), toasts: createFakeToasts(), user: who })
    // The pattern allows neither a slash nor a dot in the base name, so those of the id '../x/1'
    // must be gone from the path.
    expect(photos.newPhoto().record.photopath).toMatch(/^\/kqImage\/2019\/03\/05\/[A-Za-z0-9_-]+\.jpg$/)
  })
})

describe('upload batch', () => {
  it('sends the watermark fields and the JPEG bytes named by the photo name; success keeps the indicator up', async () => {
    const { photos, camera, toasts, uploader } = setup()
    const outcome = photos.takeAndUpload('camera', { cameraReady: true, quality: 100 }, '北京市朝阳区')
    // Advancing by 0 lets the camera's promise chain run and the file be queued and started,
    // without reaching the first poll tick.
    await vi.advanceTimersByTimeAsync(0)
    expect(camera.requests).toEqual([{ source: 'camera', quality: 100, targetWidth: 800, targetHeight: (800 * 16) / 9, saveToAlbum: false }])
    const [sent] = uploader.history
    expect(sent.fields).toEqual({ fileName: 'kqImage', waterMarkByAddress: '北京市朝阳区', waterMarkByPhone: '13800000017', waterMarkByName: '张三' })
    expect(sent.file.type).toBe('image/jpg')
    // Only the bytes are compared, so the type 'x' is of no account here. The page got bare
    // base64, and the expected side decodes the same fixture as a data address.
    expect(new Uint8Array(await sent.file.arrayBuffer())).toEqual(
      new Uint8Array(await getBlobBydataURI('data:image/jpeg;base64,' + FIXTURE_JPEG_BASE64, 'x').arrayBuffer()),
    )
    // Whatever the uploader has already counted, the outcome comes with a poll tick, so not before
    // 500 ms.
    expect(await state(outcome)).toBe('pending')
    await vi.advanceTimersByTimeAsync(500)
    const done = (await outcome) as Extract<UploadOutcome, { ok: true }>
    expect(done.ok).toBe(true)
    expect(done.photos.map((p) => p.photoName)).toEqual([sent.name])
    // Success resets the uploader before the outcome is settled; the fake's `history` still has
    // the file. The indicator stays because hiding it is left to the caller's next request.
    expect(uploader.entries).toHaveLength(0)
    expect(toasts.loading).toBe(true)
    expect(photos.waiting).toBe(false)
  })

  // Only an undefined address leaves the field out; an empty string would still be sent as a
  // field.
  it('a page without position sends no address field', () => {
    const { photos, uploader } = setup(new FakeUploader(), 'kqqkImage')
    photos.setFields()
    photos.enqueue(FIXTURE_JPEG_BASE64)
    expect(Object.keys(uploader.history[0].fields)).toEqual(['fileName', 'waterMarkByPhone', 'waterMarkByName'])
  })

  it('a batch of three with one failure fails only when all three have an outcome', async () => {
    const { photos, toasts, uploader } = setup(new FakeUploader(), 'activityRecordImg')
    uploader.outcome = 'hold'
    const outcome = photos.uploadBatch(
      [0, 1, 2].map((index) => ({ data: FIXTURE_JPEG_BASE64, tag: { kind: 'img', index } })),
      '门店',
    )
    const [a, b, c] = uploader.entries
    uploader.settle(a, true)
    uploader.settle(b, false)
    // Four ticks pass with 1 succeeded + 1 failed = 2 against 3 entries, so the poll goes on. The
    // third answer makes 2 + 1 = 3, and as 2 is not 3 the batch fails.
    await vi.advanceTimersByTimeAsync(2000)
    expect(await state(outcome)).toBe('pending')
    uploader.settle(c, true)
    await vi.advanceTimersByTimeAsync(500)
    expect(await outcome).toMatchObject({ ok: false, failed: 1 })
    expect(toasts.loading).toBe(false)
  })

  it('retry sends the failed file again and hands over the same name', async () => {
    const { photos, uploader } = setup()
    uploader.outcomes.push('fail')
    const first = photos.uploadBatch([FIXTURE_JPEG_BASE64], '地址')
    await vi.advanceTimersByTimeAsync(500)
    const failed = await first
    expect(failed.ok).toBe(false)
    // A name made now would carry a time one minute later, so the equal `photos` below prove that
    // retry reuses the file and names kept from the failed batch.
    vi.setSystemTime(Date.now() + 60_000)
    const again = photos.retry()
    await vi.advanceTimersByTimeAsync(500)
    const done = await again
    expect(done.ok).toBe(true)
    expect(done.photos).toEqual(failed.photos)
    expect(uploader.history).toHaveLength(1)
    expect(uploader.history[0].sends).toBe(2)
  })

  // Under the default 'keep' policy the failed file remains queued. Were it still counted, the
  // second batch would stand at 1 succeeded and 1 failed of 2 and be reported as a failure.
  it('after a failure and abandon, the next batch is counted alone', async () => {
    const { photos, uploader } = setup()
    uploader.outcomes.push('fail')
    const first = photos.uploadBatch([FIXTURE_JPEG_BASE64], '地址')
    await vi.advanceTimersByTimeAsync(500)
    expect((await first).ok).toBe(false)
    photos.abandon()
    const second = photos.uploadBatch([FIXTURE_JPEG_BASE64], '地址')
    await vi.advanceTimersByTimeAsync(500)
    const done = await second
    expect(done.ok).toBe(true)
    expect(done.photos).toHaveLength(1)
  })

  it('pictures queued at the pick are waited for at the submit, removed ones included', async () => {
    const { photos, toasts, uploader } = setup(new FakeUploader(), 'kqqkImage')
    uploader.outcome = 'hold'
    // Fields apply to files queued after they are set, so a page that sends at the pick has to set
    // them before its first enqueue.
    photos.setFields()
    photos.enqueue(FIXTURE_JPEG_BASE64)
    photos.start()
    photos.enqueue(FIXTURE_JPEG_BASE64) // picked, then removed from its slot: still counted
    photos.start()
    // start shows no indicator; it appears only once the submit calls wait.
    expect(toasts.loading).toBe(false)
    const outcome = photos.wait()
    expect(toasts.loading).toBe(true)
    uploader.settle(uploader.entries[0], true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await state(outcome)).toBe('pending')
    uploader.settle(uploader.entries[1], true)
    await vi.advanceTimersByTimeAsync(500)
    expect((await outcome).ok).toBe(true)
  })

  // The counts agree at once, 0 + 0 = 0, but the answer still takes one tick of the poll.
  it('with nothing queued the first comparison succeeds', async () => {
    const { photos } = setup()
    const outcome = photos.wait()
    await vi.advanceTimersByTimeAsync(500)
    expect(await outcome).toEqual({ ok: true, photos: [] })
  })

  it('an upload that never gets an answer ends as a failure at the time limit', async () => {
    // No event ever fires on this request object, so the upload can end only through the
    // uploader's own time limit.
    const silent = { upload: {}, open() {}, send() {}, abort() {} }
    const uploader = new XhrUploader({ url: 'http://srv/up', timeoutMs: 30000, createXhr: () => silent as unknown as XMLHttpRequest })
    const { photos, toasts } = setup(uploader)
    const outcome = photos.uploadBatch([FIXTURE_JPEG_BASE64], '地址')
    await vi.advanceTimersByTimeAsync(29_500)
    expect(await state(outcome)).toBe('pending')
    // This takes the clock to 30,500 ms, past the limit of 30,000 and on to another poll tick, so
    // the failure is seen whichever timer runs first at the limit.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await outcome).toMatchObject({ ok: false, failed: 1 })
    expect(toasts.loading).toBe(false)
  })
})

describe('a batch that clears on failure', () => {
  // No camera is passed, as these tests hand their pictures straight to the batch.
  function clearing() {
    const uploader = new FakeUploader()
    const toasts = createFakeToasts()
    const photos = createPhotoUpload({ folder: 'visitInShopImg', openedAt: OPENED, uploader, toasts, user, onFailure: 'clear', datedAt: 'queue' })
    return { photos, uploader, toasts }
  }

  it('empties queue and counts, so a second press sends every photo again and counts only them', async () => {
    const { photos, uploader, toasts } = clearing()
    // These two outcomes are used up by the first batch, one for each file.
    uploader.outcomes.push('succeed', 'fail')
    const first = photos.uploadBatch([FIXTURE_JPEG_BASE64, FIXTURE_JPEG_BASE64])
    await vi.advanceTimersByTimeAsync(500)
    expect(await first).toMatchObject({ ok: false, failed: 1 })
    expect(uploader.entries).toHaveLength(0)
    expect(toasts.loading).toBe(false)
    const second = photos.uploadBatch([FIXTURE_JPEG_BASE64, FIXTURE_JPEG_BASE64])
    await vi.advanceTimersByTimeAsync(500)
    expect(await second).toMatchObject({ ok: true })
    // Two batches of two make 4: the picture that succeeded the first time is sent again as well,
    // as a new file.
    expect(uploader.history).toHaveLength(4)
    expect(uploader.entries).toHaveLength(0)
  })

  it('dates the folders by the day the batch is queued, not the day the page opened', () => {
    // The page was opened on 5 March and the clock now reads 00:05 on 6 March; with `datedAt:
    // 'queue'` the folder follows the clock.
    vi.setSystemTime(new Date(2019, 2, 6, 0, 5))
    const { photos } = clearing()
    expect(photos.newPhoto().record.photopath).toMatch(/^\/visitInShopImg\/2019\/03\/06\/17-/)
  })
})

describe('stored pictures', () => {
  // Only the first "slt-" of the address is dropped, even when it stands in a folder name, as the
  // second row shows. An address without it comes back unchanged.
  it.each([
    ['http://srv/up/a/2019/03/05/slt-17-1-img1.jpg', 'http://srv/up/a/2019/03/05/17-1-img1.jpg'],
    ['http://srv/up/slt-x/slt-y.jpg', 'http://srv/up/x/slt-y.jpg'],
    ['http://srv/img/staticPhoto.png', 'http://srv/img/staticPhoto.png'],
  ])('the full picture behind %s', (thumb, full) => expect(fullPictureAddress(thumb)).toBe(full))

  // Doubled slashes are collapsed in the rebuilt `photopath`, but the thumbnail path is returned
  // exactly as given. Without "slt-" the result is undefined, on which storedRecord in
  // photoSlots.ts falls back to the server's own values.
  it.each([
    ['/visitShopWorkImg/2019/03/05/slt-17-1-clImg0.jpg', { photoname: '17-1-clImg0.jpg', photopath: '/visitShopWorkImg/2019/03/05/17-1-clImg0.jpg' }],
    ['//visitShopWorkImg//2019/03/05//slt-17-1.jpg', { photoname: '17-1.jpg', photopath: '/visitShopWorkImg/2019/03/05/17-1.jpg' }],
    ['/visitShopWorkImg/2019/03/05/17-1.jpg', undefined],
    ['', undefined],
  ])('rebuilds the record of %s', (thumb, expected) => {
    expect(storedPhotoRecord(thumb)).toEqual(expected && { ...expected, thumbnailpath: thumb })
  })
})

describe('taking a picture', () => {
  // An undefined last column means the camera must not be asked at all. The ready flag holds back
  // only the camera: the library row has it false and its request still goes out.
  it.each([
    ['the shot is cancelled', 'camera', true, { status: 'cancelled' }],
    ['the camera is not ready', 'camera', true, { status: 'notReady' }],
    ['the camera fails', 'camera', true, { status: 'failed', message: 'x' }],
    ['the device was not ready at load', 'camera', false, undefined],
    ['the library is cancelled', 'library', false, { status: 'cancelled' }],
  ] as const)('nothing is uploaded when %s', async (_case, source, cameraReady, result) => {
    const { photos, camera, toasts, uploader } = setup()
    if (result) camera.answer(result)
    expect(await photos.takeAndUpload(source, { cameraReady }, '地址')).toBeNull()
    expect(camera.requests).toHaveLength(result ? 1 : 0)
    expect(uploader.history).toHaveLength(0)
    expect(toasts.calls).toEqual([])
    // The prepared answer served one request only, so the next take gets the fixture picture, and
    // a failed attempt does not block a later one.
    expect(await photos.take(source, { cameraReady: true })).toBe(FIXTURE_JPEG_BASE64)
  })

  it('a picture taken to be sent at once goes out at the pick, and the submit waits for it', async () => {
    const { photos, camera, toasts, uploader } = setup(new FakeUploader(), 'kqqkImage')
    uploader.outcome = 'hold'
    photos.setFields()
    camera.answer({ status: 'cancelled' })
    expect(await photos.takeAndStart('camera', { cameraReady: true, quality: 50 })).toBeNull()
    // The empty options suffice for the library, and the quality falls back to 100.
    const picked = await photos.takeAndStart('library', {})
    expect(picked?.data).toBe(FIXTURE_JPEG_BASE64)
    expect(camera.requests.map((r) => [r.source, r.quality])).toEqual([
      ['camera', 50],
      ['library', 100],
    ])
    // There is one upload, not two, because the cancelled shot was never queued. Its fields are
    // those of the earlier setFields, as takeAndStart sets none itself.
    expect(uploader.history.map((u) => [u.name, u.status, u.fields])).toEqual([
      [picked!.photo.photoName, 'uploading', { fileName: 'kqqkImage', waterMarkByPhone: '13800000017', waterMarkByName: '张三' }],
    ])
    expect(toasts.calls).toEqual([])
    const outcome = photos.wait()
    uploader.settle(uploader.entries[0], true)
    await vi.advanceTimersByTimeAsync(500)
    expect(await outcome).toEqual({ ok: true, photos: [picked!.photo] })
  })

  it('without a camera component nothing is asked', async () => {
    const photos = createPhotoUpload({ folder: 'kqImage', openedAt: OPENED, uploader: new FakeUploader(), toasts: createFakeToasts(), user })
    // Even the library is reached through the camera component, so without one the answer is null.
    expect(await photos.take('library')).toBeNull()
  })
})

describe('a page that closes', () => {
  function scoped() {
    const scope = createPageScope()
    const uploader = new FakeUploader()
    uploader.outcome = 'hold'
    const camera = new FakeCamera()
    const toasts = createFakeToasts()
    const photos = createPhotoUpload({ folder: 'kqImage', openedAt: OPENED, uploader, camera, toasts, user, scope })
    return { scope, uploader, camera, toasts, photos }
  }

  it('abandons its batch during the upload: nothing is kept, the mask goes, the wait never settles', async () => {
    const { scope, uploader, toasts, photos } = scoped()
    const outcome = photos.uploadBatch([FIXTURE_JPEG_BASE64], '地址')
    await vi.advanceTimersByTimeAsync(500)
    // The entry is fetched before the close, because closing empties the queue and the late answer
    // below still needs it.
    const sent = uploader.entries[0]
    scope.close()
    uploader.settle(sent, true)
    await vi.advanceTimersByTimeAsync(2000)
    // A promise that stays open keeps the code after the page's await from running once the page
    // is gone.
    expect(await state(outcome)).toBe('pending')
    expect(uploader.entries).toHaveLength(0)
    expect(uploader.resets).toBeGreaterThan(0)
    expect(toasts.loading).toBe(false)
    expect(photos.waiting).toBe(false)
  })

  it('starts no upload for a picture that comes back after it closed', async () => {
    const { scope, uploader, photos } = scoped()
    const outcome = photos.takeAndUpload('camera', { cameraReady: true }, '地址')
    // The page closes before the camera's answer is handled. takeAndUpload looks at the scope
    // again after the picture arrives, so nothing is queued.
    scope.close()
    await vi.advanceTimersByTimeAsync(1000)
    expect(await state(outcome)).toBe('pending')
    expect(uploader.history).toHaveLength(0)
    // retry on a closed page also stays open and sends nothing.
    expect(await state(photos.retry())).toBe('pending')
  })
})
