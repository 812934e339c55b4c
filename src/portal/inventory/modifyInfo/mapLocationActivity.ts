/*
 * Runs the page that lets the user choose a store's position on an embedded map. On load it turns
 * the phone's reading, or failing that the geocoded address of the reading, into the query the
 * frame opens with. The user's confirmation is posted to the frame, whose answer returns through
 * frameMessage. A usable answer is put in storage under PICKED_POSITION, where the profile page
 * collects it when it becomes active again.
 */
import { reactive } from 'vue'
import { isRecord, text } from '../../../ekarvo/js/requests/answers'
import type { EkarvoContext } from '../../../ekarvo/js/ekarvoContext'
import type { Dialogs } from '../../../framework/dialogs'
import type { PageHandle } from '../../../framework/types'
import type { Platform } from '../../../platform/container/types'
import { coordinate } from '../../../platform/maps/coordinates'
import type { PositionService } from '../../../platform/position/types'
import type { PickerFrame } from '../../attendance/mapLocationActivity'
import { PICKED_POSITION } from './modifyInfoActivity'

export const NO_COORDINATES = '未获取到定位坐标'

export interface ProfileMapPickerDeps {
  page: PageHandle
  context: EkarvoContext
  dialogs: Pick<Dialogs, 'alert'>
  frame: PickerFrame
  position: PositionService
  platform: Platform
  /** The point of an address text (the map service's geocoding). */
  geocodeAddress(address: string): Promise<{ lat: number; lng: number }>
}

export type FrameQuery = Record<string, string>

/** Picks the store's position on the address map, starting where the phone is. */
export function createProfileMapPickerModel(deps: ProfileMapPickerDeps) {
  const { page, context, dialogs } = deps
  // Stays null until modelLoad has settled where to start, and also when the device is not ready
  // or the reading fails.
  const state = reactive({ frameQuery: null as null | FrameQuery })

  // Without a point the lng and lat keys are left out altogether rather than sent empty.
  function openFrame(at: { lat: unknown; lng: unknown } | undefined) {
    const query: FrameQuery = at ? { lng: text(at.lng), lat: text(at.lat) } : {}
    // Every platform gets the map; only Android needs to say so.
    if (deps.platform === 'Android') query.sys = 'Android'
    state.frameQuery = query
  }

  const model = {
    state,
    async modelLoad(): Promise<void> {
      if (!context.getDeviceReady()) return
      let reading
      try {
        reading = await page.scope.hold(deps.position.read())
      } catch {
        return
      }
      // Both halves must be usable; a reading with just one of them is geocoded instead.
      if (coordinate(reading.latitude) !== undefined && coordinate(reading.longitude) !== undefined) {
        return openFrame({ lat: reading.latitude, lng: reading.longitude })
      }
      try {
        const at = await page.scope.hold(deps.geocodeAddress(text(reading.addr) + text(reading.locationDescribe)))
        openFrame(at)
      } catch {
        // The page may have closed while geocoding was pending; then neither the frame nor the
        // message should appear.
        if (page.scope.closed) return
        // Without coordinates the frame finds the position itself.
        openFrame(undefined)
        // Comes after openFrame so that the map is already opening while the message waits to be
        // dismissed.
        await page.scope.hold(dialogs.alert(NO_COORDINATES))
      }
    },
    // Only asks. The chosen place arrives later as a `locationInfo` message, and it is
    // frameMessage that stores it and closes the page.
    getLocationInfo() {
      deps.frame.post({ module: 'getChooseLocation' })
    },
    frameMessage(message: unknown) {
      if (page.scope.closed || !isRecord(message) || message.module !== 'locationInfo') return
      // A place without a usable point would be stored and then sent as the store's position.
      if (coordinate(message.lat) === undefined || coordinate(message.lng) === undefined) return
      // Must be stored before the page closes, since the profile page looks for it on becoming
      // active.
      context.storeItem(PICKED_POSITION, {
        lat: text(message.lat),
        lng: text(message.lng),
        poiaddress: text(message.name),
        locAddressName: text(message.addr),
      })
      page.close()
    },
    backClick() {
      page.close()
    },
    modelUnLoad() {
      state.frameQuery = null
    },
  }
  return model
}

export type ProfileMapPickerModel = ReturnType<typeof createProfileMapPickerModel>
