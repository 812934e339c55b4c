import { reactive } from 'vue'
import { isRecord, recordOf, text } from '../../ekarvo/js/requests/answers'
import type { EkarvoContext } from '../../ekarvo/js/ekarvoContext'
import type { PageHandle, PageParams } from '../../framework/types'

export interface PickerFrame {
  /** Sends a message into the place picking frame. */
  post(message: unknown): void
}

export interface PositionPickerDeps {
  page: PageHandle
  context: EkarvoContext
  frame: PickerFrame
}

/** Lets the user choose a place near a point; the choice goes back under `attendancePositionInfo`. */
export function createPositionPickerModel(deps: PositionPickerDeps) {
  const state = reactive({ frameQuery: null as null | { lng: string; lat: string } })
  return {
    state,
    modelParamsReceive(params: PageParams) {
      const data = recordOf(params?.data)
      state.frameQuery = { lng: text(data.lng), lat: text(data.lat) }
    },
    getLocationInfo() {
      deps.frame.post({ module: 'getChooseLocation' })
    },
    /** Messages of the frame; only the answer to "确定" counts. */
    frameMessage(message: unknown) {
      // A closed picker hands nothing back: its answer would land on whatever page is open then.
      if (deps.page.scope.closed || !isRecord(message) || message.module !== 'locationInfo') return
      deps.context.storeItem('attendancePositionInfo', {
        lat: message.lat,
        lng: message.lng,
        poiaddress: message.name,
        locAddressName: message.addr,
      })
      deps.page.close()
    },
    backClick() {
      deps.page.close()
    },
    modelUnLoad() {
      state.frameQuery = null
    },
  }
}
