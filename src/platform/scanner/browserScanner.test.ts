/*
 * Drives BrowserScanner through the overlay it puts on the page, with scans ended by typed text, a
 * button or cancel() instead of a camera. The tests count on the overlay being built before scan()
 * first waits, as they look up its field and buttons right after the call.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { BrowserScanner } from './browserScanner'
import { parseFormats } from './types'

const overlay = () => document.querySelector('[data-scanner]')
const click = (text: string) => [...document.querySelectorAll('[data-scanner] button')].find((b) => b.textContent === text)!.dispatchEvent(new Event('click'))

// Takes away an overlay left by a test that failed halfway, so that the next test does not find
// it.
afterEach(() => overlay()?.remove())

describe('BrowserScanner without a camera', () => {
  it('takes a typed text and takes its overlay away', async () => {
    const scanner = new BrowserScanner(document)
    const scan = scanner.scan({ prompt: '请将物流码放入框内，即可自动扫描', formats: ['QR_CODE'] })
    expect(overlay()?.textContent).toContain('请将物流码放入框内')
    const input = document.querySelector<HTMLInputElement>('[data-scanner] input')!
    click('确定') // nothing typed yet: stays open
    expect(overlay()).not.toBeNull()
    input.value = 'https://x.cn/?code=1234567890123456'
    click('确定')
    expect(await scan).toEqual({ status: 'scanned', text: 'https://x.cn/?code=1234567890123456', format: 'TEXT', frame: '' })
    expect(overlay()).toBeNull()
  })

  it('lets typed keys through and confirms on Enter', async () => {
    const scanner = new BrowserScanner(document)
    const scan = scanner.scan({ prompt: 'p', formats: ['QR_CODE'] })
    const input = document.querySelector<HTMLInputElement>('[data-scanner] input')!
    const key = (k: string) => {
      const event = new KeyboardEvent('keydown', { key: k, cancelable: true })
      input.dispatchEvent(event)
      // dispatchEvent runs the listeners before it returns, so this already tells whether the
      // scanner took the key or left it to the field.
      return event.defaultPrevented
    }
    expect(key('6')).toBe(false)
    input.value = '6'
    expect(key('Enter')).toBe(true)
    expect(await scan).toEqual({ status: 'scanned', text: '6', format: 'TEXT', frame: '' })
  })

  it('cancels, and refuses a second scan while one is open', async () => {
    const scanner = new BrowserScanner(document)
    const first = scanner.scan({ prompt: 'p', formats: ['QR_CODE'] })
    // The refusal comes back at once and leaves the first scan open, which the click below then
    // ends.
    expect(await scanner.scan({ prompt: 'p', formats: ['QR_CODE'] })).toMatchObject({ status: 'failed' })
    click('取消')
    expect(await first).toEqual({ status: 'cancelled' })
  })
})

// Blanks around a name are trimmed and unsupported names such as EAN_13 dropped. Splitting ''
// gives one empty name, which is dropped too.
it.each([
  ['QR_CODE,CODE_128', ['QR_CODE', 'CODE_128']],
  ['QR_CODE', ['QR_CODE']],
  [' CODE_128 , EAN_13', ['CODE_128']],
  ['', []],
])('parseFormats(%j)', (list, formats) => {
  expect(parseFormats(list)).toEqual(formats)
})

it('cancel() ends an open scan as cancelled and takes the overlay away', async () => {
  const scanner = new BrowserScanner(document)
  const scan = scanner.scan({ prompt: 'p', formats: ['QR_CODE'] })
  scanner.cancel()
  expect(await scan).toEqual({ status: 'cancelled' })
  expect(overlay()).toBeNull()
  // The first cancel cleared the hook of the open scan, so a second one has nothing to call.
  expect(() => scanner.cancel()).not.toThrow()
})
