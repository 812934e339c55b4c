// A search typed twice, the first answered late: the rows must answer the text in the field.
import type { Locator } from 'playwright-core'
import { expect } from 'vitest'
import type { StandInControl } from './harness'

interface LateSearch {
  control: StandInControl
  action: string
  search: Locator
  first: string
  second: string
  /** The texts of the rows shown. */
  rows(): Promise<string[]>
  /** Whether those rows answer the second text. */
  answer(rows: string[]): boolean
}

export async function expectLateSearchToGiveWay({ control, action, search, first, second, rows, answer }: LateSearch) {
  const asked = (await control.requests(action)).length
  await control.next(action, { kind: 'slow', delayMs: 2000 })
  await search.pressSequentially(first)
  await search.press('Enter')
  await search.fill(second)
  await search.press('Enter')
  await expect.poll(async () => answer(await rows())).toBe(true)
  await expect.poll(async () => (await control.requests(action)).length).toBeGreaterThanOrEqual(asked + 2)
  // Past the slow answer: it changes nothing.
  await search.page().waitForTimeout(2500)
  expect(answer(await rows())).toBe(true)
  expect(await search.inputValue()).toBe(second)
}
