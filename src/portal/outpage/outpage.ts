import { reactive } from 'vue'
import type { PageDeps } from '../../services'
import { isRecord } from '../../ekarvo/js/requests/answers'
import { isWebAddress } from '../../platform/links/types'

/** A given web address in a frame of the page. */
export function createOutpageModel(deps: Pick<PageDeps, 'page'>) {
  const state = reactive({ contentFrame: '' })
  return {
    state,
    modelParamsReceive(params: unknown) {
      const url = isRecord(params) ? params.url : undefined
      // A javascript: or data: address in the frame would run with the app's rights.
      state.contentFrame = isWebAddress(url) ? url : ''
    },
    backClick() {
      deps.page.close()
    },
  }
}
