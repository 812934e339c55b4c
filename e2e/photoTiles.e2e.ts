// A photo tile is one control: its remove mark sits alike on every page that draws one.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { demoCentre } from '../server/mapapi'
import { seedCustomers, seedUsers } from '../server/seed'
import { takePhoto } from './camera'
import { useHarness } from './harness'
import { signInThroughLogin } from './session'

const harness = useHarness()
const SALESMAN = seedUsers.find((u) => u.shop !== null && u.qx[4] === '1')!
const customer = seedCustomers[0]

/** Opens a page as another page would, by its address. */
async function open(page: Page, address: string, params: object): Promise<Locator> {
  const opened = await page.evaluate(
    ([a, p]) =>
      (window as unknown as { __talvoraTestHooks: { pages: { open(a: string, p: object): boolean } } }).__talvoraTestHooks.pages.open(a as string, p as object),
    [address, params] as const,
  )
  expect(opened).toBe(true)
  const layer = page.locator(`[data-page="${address}"]`)
  await layer.waitFor()
  return layer
}

/** How far the remove mark stands out of its tile's top right corner, and its size. */
async function markOf(tile: Locator) {
  const mark = tile.getByRole('button', { name: /^删除/ })
  await mark.waitFor()
  const [t, m] = [(await tile.boundingBox())!, (await mark.boundingBox())!]
  const round = (n: number) => Math.round(n * 10) / 10
  // A finger 10 px left of the drawn mark still lands on it (once the photo sheet's overlay has gone): the mark's reach is 44 px across.
  const lands = () => mark.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x, y)), [m.x - 10, m.y + m.height / 2])
  const reached = await expect
    .poll(lands)
    .toBe(true)
    .then(
      () => true,
      () => false,
    )
  return { out: [round(t.y - m.y), round(m.x + m.width - (t.x + t.width))], size: [round(m.width), round(m.height)], reached }
}

describe('photo tiles', () => {
  it('draw their remove mark at one offset and size on the visit and the sign-card page', async () => {
    const h = harness()
    const page = await h.newPage({ permissions: ['geolocation'], geolocation: { latitude: demoCentre.lat, longitude: demoCentre.lng } })
    await page.addInitScript(() => Object.assign(window, { __talvoraTestHooks: { pages: {}, scanner: { opened: [] } } }))
    await signInThroughLogin(page, h.url, SALESMAN.phone)
    await page.waitForFunction(() => !!localStorage.getItem('db_addr'))

    const visit = await open(page, 'portal/customer/cusSceneVisitActivity', {
      data: { customerid: customer.customerid, customername: customer.customername, customerno: customer.customerno },
    })
    await takePhoto(page, visit.getByRole('button', { name: '添加门头照' }), '#029acf')
    const onVisit = await markOf(visit.locator('.strip .thumb').first())

    const card = await open(page, 'portal/attendance/signCardActivity', { data: { checkin_type: '0', check_date: '2026-12-28' } })
    await takePhoto(page, card.getByRole('button', { name: '添加照片' }), '#f0274a')
    const onCard = await markOf(card.locator('.thumb').first())

    expect(onCard).toEqual(onVisit)
    expect(onVisit.out).toEqual([8, 8])
    expect(onVisit.reached).toBe(true)
  })
})
