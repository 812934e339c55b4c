/*
 * Runs the product check model against a fake camera, a scripted client and recorded dialogs, and
 * pins down what reaches the server. A helper loads the model and then hands it the page
 * parameters; the cases tap upload, remove or submit and read back the request, the messages, the
 * sent mark and the page's close call.
 */
import { describe, expect, it } from 'vitest'
import { CONNECT_FAILED } from '../../ekarvo/js/requests/answers'
import { FakeCamera } from '../../platform/camera/fakeCamera'
import { flush } from '../../testing/pageKit'
import { scanDocKit } from '../../testing/scanDocKit'
import { PRODUCT_SENT } from './documents/scanWork'
import { createProductCheckModel, NO_PHOTO, ONLY_UNSCORED } from './productInfoActivity'

const D = '1234567890123456'
const PRODUCT = { productdate: '2026-10-01', cpname: '贝贝星奶粉3段', istatus: '未积分' }

function check(data: Record<string, unknown> | undefined, opts: { ready?: boolean } = {}) {
  const kit = scanDocKit(opts)
  const camera = new FakeCamera()
  // The mark is set beforehand, so its absence after modelLoad shows that it was cleared, not that
  // it had never been there.
  kit.store.set(PRODUCT_SENT, true)
  const model = createProductCheckModel({ ...kit, camera })
  model.modelLoad()
  model.modelParamsReceive(data === undefined ? {} : { data })
  // A function, because requests are made after check has returned; each call filters the client's
  // list afresh.
  const sent = () => kit.client.sent.filter((r) => r.action === 'submitInventoryWlmAction')
  return { ...kit, camera, model, sent }
}

describe('product check', () => {
  it('sends a scanned code with its frame as itype 0; the frame cannot be removed or replaced', async () => {
    const c = check({ code: 'PD1', code_wl: D, productInfo: PRODUCT, img_data: 'QUJD' })
    expect(c.store.get(PRODUCT_SENT)).toBeUndefined()
    expect(c.model.state.showImage).toBe('data:image/jpeg;base64,QUJD')
    // Neither tap may touch the scanned frame: a non-empty img_data has set fixedImage.
    c.model.removeImageBtnClick()
    await c.model.uploadDivClick()
    expect(c.camera.requests).toHaveLength(0)
    c.client.reply('submitInventoryWlmAction', { success: true })
    await c.model.submitWlmBtnClick()
    // The submit does not wait for its success message, so the close that follows the message
    // needs a flush.
    await flush()
    expect(c.sent()[0].params).toEqual({
      userid: '21',
      irole: 2,
      code: 'PD1',
      code_wl: D,
      cpname: '贝贝星奶粉3段',
      imageType: 'jpg',
      imageData: 'QUJD',
      itype: 0,
    })
    expect(c.store.get(PRODUCT_SENT)).toBe(true)
    expect(c.dialogs.messages()).toEqual(['提交成功'])
    expect(c.page.close).toHaveBeenCalled()
  })

  it('a typed code needs a camera picture, which can be removed and taken again, and goes as itype 1', async () => {
    const c = check({ code: 'PD1', code_wl: D, productInfo: PRODUCT, img_data: '' })
    await c.model.submitWlmBtnClick()
    expect(c.dialogs.messages()).toEqual([NO_PHOTO])
    // The answers are used in this order: the first photo gets removed, the second request is
    // cancelled, and the third photo, QkFS, is the one that must be sent.
    c.camera.answer({ status: 'picture', data: 'Rk9P' }, { status: 'cancelled' }, { status: 'picture', data: 'QkFS' })
    await c.model.uploadDivClick()
    expect(c.camera.requests[0]).toMatchObject({ source: 'camera', quality: 50, targetWidth: 800 })
    c.model.removeImageBtnClick()
    expect(c.model.state.showImage).toBe('')
    await c.model.uploadDivClick() // cancelled: nothing changes
    expect(c.model.state.showImage).toBe('')
    await c.model.uploadDivClick()
    c.client.reply('submitInventoryWlmAction', { success: true })
    await c.model.submitWlmBtnClick()
    expect(c.sent()[0].params).toMatchObject({ imageData: 'QkFS', itype: 1, imageType: 'jpg' })
  })

  // The status is compared exactly: a trailing space in one row and a missing first character in
  // another are enough to refuse it.
  it.each(['已积分', '', '未积分 ', '积分'])('a product with status %j is never sent, whatever the photo', async (istatus) => {
    const c = check({ code: 'PD1', code_wl: D, productInfo: { ...PRODUCT, istatus }, img_data: 'QUJD' })
    await c.model.submitWlmBtnClick()
    expect(c.dialogs.messages()).toEqual([ONLY_UNSCORED])
    expect(c.sent()).toHaveLength(0)
  })

  it.each([
    [{ success: false, message: '该物流码已盘点' }, '该物流码已盘点'],
    [null, CONNECT_FAILED],
  ])('a send answered %j shows %j and stays for another try', async (answer, message) => {
    const c = check({ code: 'PD1', code_wl: D, productInfo: PRODUCT, img_data: 'QUJD' })
    c.client.reply('submitInventoryWlmAction', answer)
    await c.model.submitWlmBtnClick()
    await flush()
    expect(c.dialogs.messages()).toEqual([message])
    expect(c.page.close).not.toHaveBeenCalled()
    expect(c.store.get(PRODUCT_SENT)).toBeUndefined()
    // A second request can go out only if the failure has set sending back to false.
    c.client.reply('submitInventoryWlmAction', { success: true })
    await c.model.submitWlmBtnClick()
    expect(c.sent()).toHaveLength(2)
  })

  it('a double tap sends once', async () => {
    const c = check({ code: 'PD1', code_wl: D, productInfo: PRODUCT, img_data: 'QUJD' })
    c.client.reply('submitInventoryWlmAction', { success: true })
    // Both calls start before an answer arrives. The first sets sending before it waits, so the
    // second returns at once.
    await Promise.all([c.model.submitWlmBtnClick(), c.model.submitWlmBtnClick()])
    expect(c.sent()).toHaveLength(1)
  })

  it.each([undefined, { code: 'PD1' }, { code_wl: D }])('parameters %j: "物流单号不正确", OK closes', async (data) => {
    const c = check(data)
    await flush()
    expect(c.dialogs.messages()).toEqual(['物流单号不正确'])
    expect(c.page.close).toHaveBeenCalled()
    // The refused parameters left productData undefined, which is what stops this submit.
    await c.model.submitWlmBtnClick()
    expect(c.sent()).toHaveLength(0)
  })

  it('without the camera a tap on the upload area does nothing', async () => {
    // There is no img_data here, so fixedImage stays false and the device not being ready must
    // stop the camera on its own.
    const c = check({ code: 'PD1', code_wl: D, productInfo: PRODUCT }, { ready: false })
    await c.model.uploadDivClick()
    expect(c.camera.requests).toHaveLength(0)
  })
})
