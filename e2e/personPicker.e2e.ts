/*
 * Checks the person picker in a real browser: walking from departments to persons, searching by
 * name, and drawing a very long department piece by piece. Each test starts from `openPicker`,
 * which signs a salesman in on a fresh page and opens the picker directly, then looks for
 * everything inside the picker's own layer.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD, seedUsers } from '../server/seed'
import { answerDialog } from './dialogs'
import { useHarness } from './harness'
import { rowsHeld } from './windowed'
import { openInOwnShell } from './ownShell'

const harness = useHarness()
const salesman = seedUsers.find((u) => u.irole === 1)!
const picker = (page: Page) => page.locator('[data-page="portal/choosePerson/chooseOrgPersonNew"]')

async function openPicker() {
  const page = await harness().newPage()
  await openInOwnShell(page, harness().url, salesman.phone, DEMO_PASSWORD, 'portal/choosePerson/chooseOrgPersonNew')
  return page
}

describe('the person picker in the browser', () => {
  it('shows a chevron on department rows and none on person rows', async () => {
    const page = await openPicker()
    const rows = picker(page).locator('.members-pane .org-row')
    await expect.poll(() => rows.locator('.org-name').allInnerTexts()).toEqual(['华北销售部', '华东销售部'])
    // Two departments are listed, so two chevrons are due.
    expect(await rows.locator('.chevron').count()).toBe(2)
    await rows.filter({ hasText: '华北销售部' }).click()
    // `rows` is looked up anew on each use. Waiting for the three names first makes sure the
    // counts below read person rows and not the departments just left.
    await expect.poll(() => rows.locator('.org-name').allInnerTexts()).toEqual(['李业务', '周建华', '吴敏'])
    expect(await rows.locator('.chevron').count()).toBe(0)
    expect(await rows.locator('.portrait').count()).toBe(3)
    expect(harness().pageErrors).toEqual([])
  })

  it('searches by its 搜索 button', async () => {
    const page = await openPicker()
    const button = picker(page).locator('.van-search__action .van-button', { hasText: '搜索' })
    await picker(page).locator('input[name="searchOrgKey"]').click()
    expect(await button.isVisible()).toBe(true)
    await button.click()
    // Pressing the button with an empty field brings up this prompt instead of a search; it is
    // answered before the field is filled.
    await answerDialog(page, '请输入名称进行查询')
    await picker(page).locator('input[name="searchOrgKey"]').fill('马总')
    await button.click()
    await expect.poll(() => picker(page).locator('.search-view .org-name').allInnerTexts()).toEqual(['马总'])
    expect(harness().pageErrors).toEqual([])
  })

  it('draws a department of 2,000 persons a window at a time, down to its last person', async () => {
    const page = await openPicker()
    const pane = picker(page).locator('.members-pane')
    await picker(page).locator('.left-pane .dept', { hasText: '客户服务中心' }).click()
    // The pane accounts for all 2,000 persons, while `drawn` counts the row elements really in the
    // document, which must stay under 60.
    await expect.poll(() => rowsHeld(pane)).toBe(2000)
    const drawn = () => pane.locator('[aria-setsize]').count()
    expect(await drawn()).toBeLessThan(60)
    // The scrolling element is the enclosing `.page-layer`, not the pane. The browser clamps the
    // oversized offset to the end of the content.
    await picker(page).evaluate((el) => el.closest('.page-layer')!.scrollTo(0, 1e7))
    // `aria-posinset` counts from 1, so 2000 is the last person.
    await pane.locator('[aria-posinset="2000"]').waitFor()
    expect(await drawn()).toBeLessThan(60)
    expect(harness().pageErrors).toEqual([])
  })
})
