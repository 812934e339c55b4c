/*
 * Exercises picture sizing and the ways a picture request ends without a picture. The camera tests
 * find the hidden file input in the document and play the browser's part by sending it or the
 * window events. Each request must settle exactly through one of these, or its awaited promise
 * would hang. A last test checks the fixture that the fake camera answers with.
 */
import { describe, expect, it, vi } from 'vitest'
import { BrowserCamera, fitWithin } from './browserCamera'
import { FIXTURE_JPEG_BASE64 } from './fakeCamera'

describe('fitWithin', () => {
  it.each([
    // landscape phone photo: width is the limit
    [4000, 3000, 800, 600],
    // upright photo: still 800 wide, height inside the 16:9 box
    [3000, 4000, 800, 1067],
    // very tall picture: the box height limits it
    [1000, 4000, 356, 1422],
    // small pictures are never enlarged
    [640, 480, 640, 480],
  ])('%i×%i → %i×%i', (w, h, ew, eh) => {
    // The box is 800 by about 1422.2, and the smallest ratio, capped at 1, wins. For 1000×4000 the
    // ratios are 0.8 and about 0.356, so the height decides and gives 356×1422.
    expect(fitWithin(w, h, 800, (800 * 16) / 9)).toEqual({ width: ew, height: eh })
  })
})

describe('BrowserCamera', () => {
  it.each([
    ['camera', 'environment'],
    ['library', null],
  ] as const)('opens its own hidden image input for the %s and reports a cancel', async (source, capture) => {
    const camera = new BrowserCamera(document)
    const result = camera.getPicture({ source, quality: 100, targetWidth: 800, targetHeight: 1422 })
    // No await is needed first: `getPicture` adds the input to the page before it returns.
    const input = document.body.querySelector<HTMLInputElement>('input[type=file]')!
    expect(input.accept).toBe('image/*')
    // For the library the attribute is never set, so `getAttribute` gives null.
    expect(input.getAttribute('capture')).toBe(capture)
    input.dispatchEvent(new Event('cancel'))
    await expect(result).resolves.toEqual({ status: 'cancelled' })
    expect(document.body.querySelector('input[type=file]')).toBeNull()
  })

  it('a new request settles one whose picker closed unnoticed', async () => {
    const camera = new BrowserCamera(document)
    const options = { source: 'camera', quality: 100, targetWidth: 800, targetHeight: 1422 } as const
    const first = camera.getPicture(options)
    // This call first settles the pending request as cancelled, which removes its input, and then
    // adds its own; so one input is left below.
    const second = camera.getPicture(options)
    await expect(first).resolves.toEqual({ status: 'cancelled' })
    expect(document.body.querySelectorAll('input[type=file]')).toHaveLength(1)
    document.body.querySelector('input')!.dispatchEvent(new Event('cancel'))
    await expect(second).resolves.toEqual({ status: 'cancelled' })
  })

  it('a picker closed without a choice and without a cancel event counts as cancelled once focus is back', async () => {
    vi.useFakeTimers()
    try {
      const camera = new BrowserCamera(document, { cancelGraceMs: 1500 })
      const result = camera.getPicture({ source: 'library', quality: 100, targetWidth: 800, targetHeight: 1422 })
      // The focus listener is attached from a zero-delay timer. Without running that timer first,
      // the focus event would go unheard and the result would never settle.
      await vi.advanceTimersByTimeAsync(0)
      window.dispatchEvent(new Event('focus'))
      // Focus starts the grace period; only when its 1500 ms have run out without a choice does
      // the request count as cancelled.
      await vi.advanceTimersByTimeAsync(1500)
      await expect(result).resolves.toEqual({ status: 'cancelled' })
    } finally {
      // Restored even when an expectation fails, so later tests do not run on a stopped clock.
      vi.useRealTimers()
    }
  })

  it('without a document it is not ready', async () => {
    // Null must be passed explicitly, because leaving the argument out would select the global
    // document.
    await expect(new BrowserCamera(null).getPicture({ source: 'camera', quality: 100, targetWidth: 800, targetHeight: 1422 })).resolves.toEqual({
      status: 'notReady',
    })
  })
})

it('the fake camera picture is a real JPEG', () => {
  // `atob` gives one character per byte, so the character codes are the file's bytes.
  const bytes = Uint8Array.from(atob(FIXTURE_JPEG_BASE64), (c) => c.charCodeAt(0))
  expect([bytes[0], bytes[1], bytes[2]]).toEqual([0xff, 0xd8, 0xff])
})
