/*
 * Feeds two pages rows whose cells hold an object where a string belongs, and checks that the rows
 * around them still show. Each test queues one hand-made answer through the harness control, opens
 * the page with `openInOwnShell` as the same seeded user, and then works on the layer found by its
 * `data-page` address. Every answer mixes broken rows with one good row, and the test ends by
 * requiring that the page raised no error.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD, seedMembers, seedUsers } from '../server/seed'
import { useHarness } from './harness'
import { openInOwnShell } from './ownShell'

const harness = useHarness()
const guide = seedUsers.find((u) => u.irole === 0)!
const layer = (page: Page, address: string) => page.locator(`[data-page="${address}"]`)
// What a broken server may put where a text belongs.
const odd = { toString: 1 }
/**
 * Wraps every value as `{ value }`, so `{ id: 7 }` becomes `{ id: { value: 7 } }`. `odd` goes
 * through unchanged; its `toString` is not callable, so turning it into a string throws a
 * TypeError instead of giving "[object Object]".
 */
const cells = (record: Record<string, unknown>) => Object.fromEntries(Object.entries(record).map(([k, value]) => [k, { value }]))
const table = (...records: Record<string, unknown>[]) => ({ success: true, message: '', table: { rows: records.map(cells) } })

describe('an object where a text belongs', () => {
  it('the points mall shows its gifts', async () => {
    const page = await harness().newPage()
    // Queued before the page opens, so the answer is in place whenever the page asks.
    await harness().control.next('getMemberGiftListAction', {
      kind: 'answer',
      body: table(
        { id: odd, name: '坏礼品', sale: odd, offer: odd, isjfm: odd, src: odd, srcnew: odd },
        { id: 7, name: odd, sale: 120, offer: 100, isjfm: 0, srcnew: '' },
        { id: 8, name: '婴儿奶瓶', sale: 120, offer: 100, isjfm: 0, srcnew: '' },
      ),
    })
    await openInOwnShell(page, harness().url, guide.phone, DEMO_PASSWORD, 'portal/member/exchange/ehPhoneActivity')
    const lookup = layer(page, 'portal/member/exchange/ehPhoneActivity')
    await lookup.locator('input[name="mbRegiInput"]').fill(seedMembers[0].mobile)
    await lookup.getByRole('button', { name: '确定' }).click()
    const mall = layer(page, 'portal/member/exchange/ehMallActivity')
    await mall.locator('.product', { hasText: '婴儿奶瓶' }).waitFor()
    // A broken row may neither vanish nor take its neighbours along: three rows in, three products
    // out.
    expect(await mall.locator('.product').count()).toBe(3)
    await mall.locator('.product', { hasText: '婴儿奶瓶' }).getByRole('button', { name: '+' }).click()
    await mall.getByRole('button', { name: '兑换(1)' }).waitFor()
    expect(harness().pageErrors).toEqual([])
  })

  it('the staff directory shows its rows', async () => {
    const page = await harness().newPage()
    await harness().control.next('getDepartmentUserInfoAction', {
      kind: 'answer',
      body: table(
        { keyid: odd, parentid: odd, name: '坏部门', itype: odd, ischild: odd, photo: odd },
        { keyid: 5, parentid: 758, name: odd, itype: 1, ischild: 0, photo: odd },
        { keyid: 6, parentid: 758, name: '市场部', itype: 0, ischild: 1 },
      ),
    })
    await openInOwnShell(page, harness().url, guide.phone, DEMO_PASSWORD, 'portal/im/page/showOrgList')
    const staff = layer(page, 'portal/im/page/showOrgList')
    await staff.getByText('市场部').waitFor()
    // This row's name is a plain string while its other cells are broken, so it must still be
    // listed, once.
    expect(await staff.getByText('坏部门').count()).toBe(1)
    expect(harness().pageErrors).toEqual([])
  })
})
