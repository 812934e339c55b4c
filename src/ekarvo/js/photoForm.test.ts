/*
 * Drives a photo form through short lists of user steps and checks which picture sources were
 * asked for and where the pictures were put. The upload batch and the placing are stubs that
 * record their calls, while the page scope is the real one. A last test checks that the form's two
 * flags are refs that stay in step with a reactive state holding them.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPageScope } from '../../framework/pageScope'
import type { PictureSource } from '../../platform/camera/types'
import { createPhotoForm } from './photoForm'
import type { PhotoUpload } from './photoUpload'

type Step = 'open' | 'camera' | 'library' | 'cancel' | 'close page' | 'refuse'

/**
 * Builds a form whose picture taking yields `answer`; null plays a camera the user cancelled.
 */
function form(answer: string | null) {
  const scope = createPageScope()
  let allowed = true
  const take = vi.fn(async () => answer)
  const placed: Array<[string, string, PictureSource]> = []
  const f = createPhotoForm<{ data?: string }, string>({
    scope,
    imageLocation: 'https://srv.test/upload',
    placeholderPicture: '/img/none.png',
    thumbnailPath: () => '',
    photos: () => ({ take }) as unknown as PhotoUpload,
    // Read at the time of the call, so a 'refuse' step after 'open' still takes effect.
    canTake: () => allowed,
    place: (data, target, source) => placed.push([data, target, source]),
  })
  f.cameraIsReady.value = true
  const run = async (steps: Step[]) => {
    for (const step of steps) {
      if (step === 'open') f.openMenu('slot-2')
      else if (step === 'cancel') f.handlers.a1Click()
      else if (step === 'close page') scope.close()
      else if (step === 'refuse') allowed = false
      else {
        const taking = step === 'camera' ? f.handlers.takephotoClick() : f.handlers.openFileClick()
        // The 5 ms timer lets the steps go on even if the tap's promise does not settle, as may
        // happen once the page's scope is closed.
        await Promise.race([taking, new Promise((resolve) => setTimeout(resolve, 5))])
      }
    }
  }
  return { f, take, placed, run }
}

describe('photo form', () => {
  // Each row gives the picture data, the steps, the sources expected to be asked and the expected
  // placings. In the closed page row the camera is still asked, but its picture is not placed.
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
    expect(o.take.mock.calls).toEqual(takes.map((source) => [source, { cameraReady: true, quality: 100 }]))
    expect(o.placed).toEqual(placed)
    // Holds for every row: a tap on a source or on cancel leaves the sheet shut.
    expect(o.f.menuShown.value).toBe(false)
  })

  it('holds its sheet flags as refs a reactive state shows by name', async () => {
    const { reactive } = await import('vue')
    const o = form('abc')
    // reactive unwraps refs held as properties, so reads and writes by plain name reach the form's
    // own refs.
    const state = reactive({ menuShown: o.f.menuShown, cameraIsReady: o.f.cameraIsReady })
    o.f.openMenu('slot-1')
    expect(state.menuShown).toBe(true)
    state.menuShown = false
    expect(o.f.menuShown.value).toBe(false)
    // 'yes' is truthy but not true, so the flag, which `form` had set to true, must fall to false.
    o.f.readCamera({ getDeviceReady: () => 'yes' })
    expect(state.cameraIsReady).toBe(false)
  })
})
