/*
 * Holds one counted code while its photo is settled, then sends both as a single record. The page
 * parameters fill the reactive state, the upload and remove taps change the photo in it, and the
 * submit tap reads it. modelLoad clears the sent mark and notes whether the device is ready, so it
 * has to run before the taps; until valid parameters have arrived, a submit does nothing.
 */
import { reactive } from 'vue'
import { CONNECT_FAILED, isRecord, text } from '../../ekarvo/js/requests/answers'
import { askFor } from '../../ekarvo/js/requests/request'
import type { PageParams } from '../../framework/types'
import { PICTURE_HEIGHT, PICTURE_WIDTH, type Camera } from '../../platform/camera/types'
import { createPageMessage } from '../../framework/pageMessage'
import type { PageDeps } from '../../services'
import { PRODUCT_SENT } from './documents/scanWork'

export const JPEG_HEAD = 'data:image/jpeg;base64,'
export const ONLY_UNSCORED = '状态为未积分的物流码才能提交'
export const NO_PHOTO = '请上传物流码图片'

export interface ProductCheckDeps extends PageDeps {
  camera: Camera
}

/** A counted code's product, confirmed with the scanned frame or a camera picture, then sent to the count. */
export function createProductCheckModel(deps: ProductCheckDeps) {
  const { context, baas, camera } = deps
  const ask = askFor(deps)
  const state = reactive({
    productData: undefined as undefined | { code_wl: string; code: string; productdate: string; cpname: string; istatus: string },
    /** The photo as a JPEG data address; "" while there is none. */
    showImage: '',
    /** The scanner's frame cannot be taken away or replaced. */
    fixedImage: false,
    /** 0: the scanner's frame; 1: a camera picture. */
    itype: 1 as 0 | 1,
    cameraReady: false,
    sending: false,
  })
  const tell = createPageMessage(deps.dialogs, deps.page).show

  const model = {
    state,
    modelLoad() {
      // A mark left by an earlier send would otherwise look like one made on this visit.
      context.removeStorage(PRODUCT_SENT)
      state.cameraReady = !!context.getDeviceReady()
    },
    modelParamsReceive(params: PageParams) {
      const data = isRecord(params?.data) ? params.data : {}
      const codeWl = text(data.code_wl)
      const code = text(data.code)
      // Leaves before productData is set, so a submit after this message returns without sending.
      if (!codeWl || !code) return void tell('物流单号不正确', 'error')
      const product = isRecord(data.productInfo) ? data.productInfo : {}
      state.productData = {
        code_wl: codeWl,
        code,
        productdate: text(product.productdate),
        cpname: text(product.cpname),
        istatus: text(product.istatus),
      }
      const frame = text(data.img_data)
      if (frame) {
        state.showImage = JPEG_HEAD + frame
        state.fixedImage = true
        state.itype = 0
      } else {
        state.itype = 1
      }
    },
    async uploadDivClick() {
      if (!state.cameraReady || state.fixedImage) return
      const picture = await deps.page.scope.hold(camera.getPicture({ source: 'camera', quality: 50, targetWidth: PICTURE_WIDTH, targetHeight: PICTURE_HEIGHT }))
      // A cancelled or empty result leaves the photo as it was instead of blanking it.
      if (picture.status === 'picture' && picture.data) state.showImage = JPEG_HEAD + picture.data
    },
    removeImageBtnClick() {
      if (!state.fixedImage) state.showImage = ''
    },
    async submitWlmBtnClick() {
      const product = state.productData
      if (!product || state.sending) return
      if (!state.showImage) return void tell(NO_PHOTO)
      // An exact match on the text received: '未积分 ' with a trailing space is refused as well.
      if (product.istatus !== '未积分') return void tell(ONLY_UNSCORED)
      // For data:image/jpeg;base64,QUJD the pattern captures jpeg, which is sent as jpg, and the
      // slice past "base64," leaves QUJD. The server gets the bare data, without the address head.
      const head = /^data:image\/([^;]+);base64,/.exec(state.showImage)
      const type = head?.[1] === 'jpeg' ? 'jpg' : (head?.[1] ?? 'jpg')
      const data = state.showImage.slice(state.showImage.indexOf('base64,') + 'base64,'.length)
      // Set before the first wait, so a second tap in the same moment finds it true and stops at
      // the guard above.
      state.sending = true
      const r = await ask(
        (ok, fail) =>
          baas.sendRecord(
            'submitInventoryWlm',
            {
              userid: context.getUserId(),
              irole: context.getRole(),
              code: product.code,
              code_wl: product.code_wl,
              cpname: product.cpname,
              imageType: type,
              imageData: data,
              itype: state.itype,
            },
            ok,
            fail,
          ),
        { loading: true },
      )
      if (!r.ok) {
        // Reset on failure only: the product and photo are still in the state, so the next tap
        // sends them again, while after a success further taps stay blocked.
        state.sending = false
        return void tell(r.problem || CONNECT_FAILED)
      }
      // Stored before the message is shown, because dismissing that message closes the page and
      // the mark must be there by then.
      context.storeItem(PRODUCT_SENT, true)
      void tell('提交成功', 'success')
    },
    backBtnClick() {
      deps.page.close()
    },
  }
  return model
}

export type ProductCheckModel = ReturnType<typeof createProductCheckModel>
