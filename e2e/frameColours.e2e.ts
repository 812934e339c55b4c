// The colour tokens reach every document: the shell's pages, and the calendar and map frames, which carry no
// Vant component and link the kit's palette and the app's tokens themselves. A token that does not reach its
// document leaves its colour unset, and the text silently takes its parent's.
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { demoCentre } from '../server/mapapi'
import { seedUsers } from '../server/seed'
import { useHarness } from './harness'
import { homePage, signInThroughLogin } from './session'

const harness = useHarness()
const lead = seedUsers.find((u) => u.userid === 1003)!
const guide = seedUsers.find((u) => u.shop !== null && u.qx[2] === '1')!

// The kit's primary blue as the app darkens it, the app's alert red, and the app's title grey.
const PRIMARY = 'rgb(5, 109, 214)'
const ALERT = 'rgb(240, 39, 74)'
const TITLE = 'rgb(34, 34, 34)'
const WHITE = 'rgb(255, 255, 255)'

const style = (element: Locator, property: 'color' | 'backgroundColor') => element.evaluate((el, p) => getComputedStyle(el)[p], property)

async function signedIn(phone: string) {
  const page = await harness().newPage({ permissions: ['geolocation'], geolocation: { latitude: demoCentre.lat, longitude: demoCentre.lng } })
  await signInThroughLogin(page, harness().url, phone)
  return page
}

describe('colour tokens in every document', () => {
  it("the calendar frame draws its steps and the chosen day in the kit's primary, the day's missing check-in in the alert colour", async () => {
    const page = await signedIn(lead.phone)
    await homePage(page).locator('.van-grid-item', { hasText: '考勤记录' }).click()
    const records = page.locator('[data-page="portal/attendance/attendanceRecordActivity"]')
    await records.getByRole('tab', { name: '考勤明细', exact: true }).click()
    const calendar = records.frameLocator('iframe.calendar').first()
    await expect.poll(() => style(calendar.locator('.cal-prev'), 'color')).toBe(PRIMARY)
    await calendar.locator('.cal-days .cal-grid').last().locator('[data-day="1"]').click()
    await expect.poll(() => style(calendar.locator('.clickItem .cal-mark'), 'backgroundColor')).toBe(PRIMARY)
    expect(await style(calendar.locator('.clickItem .cal-mark'), 'color')).toBe(WHITE)
    const missing = records.locator('.own-day .check-time', { hasText: '未打卡' }).first()
    await expect.poll(() => style(missing, 'color')).toBe(ALERT)
    expect(harness().pageErrors).toEqual([])
  })

  it("the position picker's frame draws the places' names in the title grey and the chosen one in the kit's primary", async () => {
    const page = await signedIn(guide.phone)
    await page.waitForFunction(() => !!localStorage.getItem('db_addr'))
    await homePage(page).locator('.van-grid-item', { hasText: '考勤打卡' }).click()
    await page.locator('[data-page="portal/attendance/attendanceActivity"] .map-cover').click()
    const picker = page.locator('[data-page="portal/attendance/mapLocationActivity"]')
    const places = picker.frameLocator('iframe.frame').locator('.pick-item')
    await expect.poll(() => places.count()).toBeGreaterThan(2)
    const place = places.filter({ hasText: '上海博物馆' })
    await place.click()
    await expect.poll(() => style(place.locator('.pick-item-name'), 'color')).toBe(PRIMARY)
    const frame = picker.frameLocator('iframe.frame')
    expect(await style(frame.locator('.pick-item:not(.selected) .pick-item-name').first(), 'color')).toBe(TITLE)
    expect(await style(frame.locator('.pick-search-button'), 'backgroundColor')).toBe(PRIMARY)
    expect(harness().pageErrors).toEqual([])
  })
})
