/*
 * Plays user steps on a photo form and compares the sources asked and the pictures placed with
 * what each row expects. The sheet's flags live in a reactive state made here and handed to the
 * form, which reads and changes them in place. The tests therefore look at that state to see
 * whether the sheet is open and the camera ready.
 */
import { reactive } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { createPageScope } from '../../../framework/pageScope'
import type { PictureSource } from '../../../platform/camera/types'
import { createPhotoForm } from './photoForm'
import type { PhotoUpload } from './photoUpload'

type Step = 'open' | 'camera' | 'library' | 'cancel' | 'close page' | 'refuse'

function form(answer: string | null) {
  const scope = createPageScope()
  let allowed = true
  const take = vi.fn(async () => answer)
  const placed: Array<[string, string, PictureSource]> = []
  // The camera starts out ready, which is why the expected take calls carry cameraReady true.
  const state = reactive({ menuShown: false, cameraIsReady: true })
  const f = createPhotoForm<{ data?: string }, string>({
    state,
    scope,
    imageLocation: 'https://srv.test/upload',
    placeholderPicture: '/img/none.png',
    thumbnailPath: () => '',
    // `take` is the one method of the batch the form calls, hence the cast from a partial object.
    photos: () => ({ take }) as unknown as PhotoUpload,
    canTake: () => allowed,
    place: (data, target, source) => placed.push([data, target, source]),
  })
  // Steps run in order, each tap being waited for before the next, so a later step meets the sheet
  // as the earlier one left it.
  const run = async (steps: Step[]) => {
    for (const step of steps) {
      if (step === 'open') f.openMenu('slot-2')
      else if (step === 'cancel') f.handlers.a1Click()
      else if (step === 'close page') scope.close()
      else if (step === 'refuse') allowed = false
      else {
        const taking = step === 'camera' ? f.handlers.takephotoClick() : f.handlers.openFileClick()
        // A tap waits on the scope's hold, which may not settle after the page closed; the 5 ms
        // timer keeps the run from hanging there.
        await Promise.race([taking, new Promise((resolve) => setTimeout(resolve, 5))])
      }
    }
  }
  return { f, state, take, placed, run }
}

describe('photo form', () => {
  // With open, camera, library, the camera tap shuts the sheet, so the library tap returns early
  // and one picture results. With open, refuse, camera, the sheet shuts first and `canTake` then
  // stops the taking, so the batch is not asked.
  it.each<[string, string | null, Step[], PictureSource[], Array<[string, string, PictureSource]>]>([
    ['a camera picture goes to the tile that opened the sheet', 'abc', ['open', 'camera'], ['camera'], [['data:image/jpeg;base64,abc', 'slot-2', 'camera']]],
    [
      'a library picture keeps its own data address',
      'data:image/png;base64,x',
      ['open', 'library'],
      ['library'],
      [['data:image/png;base64,x', 'slot-2', 'library']],
    ],
    ['nothing is taken without an open sheet', 'abc', ['camera'], [], []],
    ['a cancelled sheet takes nothing', 'abc', ['open', 'cancel', 'camera'], [], []],
    ['one sheet gives one picture', 'abc', ['open', 'camera', 'library'], ['camera'], [['data:image/jpeg;base64,abc', 'slot-2', 'camera']]],
    ['a form that no longer takes pictures opens no camera', 'abc', ['open', 'refuse', 'camera'], [], []],
    ['a cancelled camera places nothing', null, ['open', 'camera'], ['camera'], []],
    ['a picture that comes after the page closed goes nowhere', 'abc', ['open', 'close page', 'camera'], ['camera'], []],
  ])('%s', async (_case, answer, steps, takes, placed) => {
    const o = form(answer)
    await o.run(steps)
    // Comparing whole call lists also catches an extra take, not just a missing one.
    expect(o.take.mock.calls).toEqual(takes.map((source) => [source, { cameraReady: true, quality: 100 }]))
    expect(o.placed).toEqual(placed)
    expect(o.state.menuShown).toBe(false)
  })

  it('asks the device whether the camera is ready', () => {
    const o = form('abc')
    // Only the value true counts as ready: the truthy 'yes' turns the flag off, and true turns it
    // on again.
    o.f.readCamera({ getDeviceReady: () => 'yes' })
    expect(o.state.cameraIsReady).toBe(false)
    o.f.readCamera({ getDeviceReady: () => true })
    expect(o.state.cameraIsReady).toBe(true)
  })
})
