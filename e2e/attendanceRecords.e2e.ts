import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import type { FrameLocator, Locator, Page } from 'playwright-core'
import { seedSubordinates, seedUsers } from '../server/seed'
import { answerDialog } from './dialogs'
import { repoRoot, useHarness } from './harness'
import { homePage, signInThroughLogin } from './session'

const harness = useHarness()
// A distributor with a default shop and three subordinates; the days just past hold no record of its own.
const lead = seedUsers.find((u) => u.userid === 1003)!
/**
 * Kept in the seed's order, which the page's list of names is later compared with.
 */
const subordinates = seedSubordinates[lead.userid].map((id) => seedUsers.find((u) => u.userid === id)!.truename)

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Built from the local date parts: `toISOString` would give the UTC day, which differs from the
 * local one for some hours of each day. 5 January 2026 gives 2026-01-05, and `monthLabel` gives
 * 2026年01月.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
const monthLabel = (d: Date) => `${d.getFullYear()}年${two(d.getMonth() + 1)}月`

const recordsPage = (page: Page) => page.locator('[data-page="portal/attendance/attendanceRecordActivity"]')
const pageAt = (page: Page, name: string) => page.locator(`[data-page="portal/attendance/${name}"]`)

async function openRecords(): Promise<{ page: Page; records: Locator }> {
  const page = await harness().newPage()
  await signInThroughLogin(page, harness().url, lead.phone)
  await homePage(page).locator('.van-grid-item', { hasText: '考勤记录' }).click()
  const records = recordsPage(page)
  await records.waitFor()
  return { page, records }
}

/** The month summary cell of a category. */
const category = (pane: Locator, name: string) => pane.locator('.van-cell', { hasText: name })

/** Scrolls a list page down until it says there is no more. */
async function pullUpToEnd(page: Page, list: Locator) {
  // Each pass turns the wheel once and then looks for the end text, so the list may load as many
  // pages as it has. The hover comes first because the wheel acts on whatever lies under the
  // pointer.
  await expect
    .poll(async () => {
      await list.hover()
      await page.mouse.wheel(0, 2000)
      return list.getByText('亲，没有更多了').isVisible()
    })
    .toBe(true)
}

/** Taps a day of the month on show in a calendar frame, moving one month back first when needed. */
async function tapDay(calendar: FrameLocator, day: Date, today: Date) {
  // Only the months are compared and only one step back is made, so `day` must fall in this month
  // or the last. If today is 1 March 2027, two days earlier is 27 February and the step is taken.
  if (day.getMonth() !== today.getMonth()) {
    await calendar.locator('.cal-prev').click()
    // The month label has no leading zero, as in 2月. Tapping before it changes could hit the same
    // day number in the month still on show.
    await expect.poll(() => calendar.locator('.cal-month').textContent()).toBe(day.getMonth() + 1 + '月')
  }
  await calendar.locator('.cal-days .cal-grid').last().locator(`[data-day="${day.getDate()}"]`).click()
}

describe('attendance records in the browser', () => {
  it('moves to the previous month, pages a category, and files a sign-card request for a day without check-in', async () => {
    const { page, records } = await openRecords()
    const h = harness()
    const today = new Date()
    // The tab panels are picked by position: 0 is the own month summary, 1 the own day view, 2 the
    // subordinates' summary and 3 their day view. A new or moved tab shifts these numbers.
    const summaryPane = records.locator('.van-tab__panel').first()
    await expect.poll(() => summaryPane.locator('.month-label').textContent()).toBe(monthLabel(today))
    await summaryPane.getByText('前一月').click()
    // In January the month index becomes -1, which `Date` turns into December of the year before.
    // Day 1 is used because a 31st carried into a shorter month would roll over into the next.
    const previous = new Date(today.getFullYear(), today.getMonth() - 1, 1)
    await expect.poll(() => summaryPane.locator('.month-label').textContent()).toBe(monthLabel(previous))
    // The request carries the month without padding, 20267 for July 2026, unlike the label. The
    // exact list also proves that each month was asked for once, in this order.
    expect((await h.control.requests('getMonthSummaryAction')).map((r) => r.params.month)).toEqual([
      `${today.getFullYear()}${today.getMonth() + 1}`,
      `${previous.getFullYear()}${previous.getMonth() + 1}`,
    ])
    const normal = category(summaryPane, '正常')
    const days = Number(await normal.locator('.van-cell__value').textContent())
    // Also catches a cell without a usable number: empty text gives 0 and other text NaN, and
    // neither is greater than 5.
    expect(days).toBeGreaterThan(5)

    await normal.click()
    const details = pageAt(page, 'recordDetailedActivity')
    await expect.poll(() => details.locator('.own-day').count()).toBeGreaterThanOrEqual(5)
    await pullUpToEnd(page, details)
    // The summary's figure and the paged list must agree, which can be checked only once the last
    // page has loaded.
    expect(await details.locator('.own-day').count()).toBe(days)
    await details.locator('.van-nav-bar__left').click()
    await details.waitFor({ state: 'detached' })

    // The day before yesterday holds nothing for this user.
    await records.getByRole('tab', { name: '考勤明细', exact: true }).click()
    const calendar = records.frameLocator('iframe.calendar').first()
    // The calendar is a frame with its own loading, and showing today's date is the sign that it
    // can be tapped.
    await expect.poll(() => calendar.locator('#lblTime').textContent()).toBe(dayText(today))
    const past = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 2)
    await tapDay(calendar, past, today)
    const dayView = records.locator('.van-tab__panel').nth(1)
    const checkInBlock = dayView.locator('.own-day .check-block.checkin')
    // Waiting for the date in the heading makes sure the block read next belongs to the tapped day
    // and not to the one shown before.
    await expect.poll(() => dayView.locator('.own-day-head').textContent()).toContain(dayText(past))
    await expect.poll(() => checkInBlock.innerText()).toContain('未打卡')

    // The reason types fail once: the failure block, then a tap loads them.
    await h.control.next('getCardReasonAction', { kind: 'fail', message: '暂无签卡类型' })
    await checkInBlock.getByRole('button', { name: '签卡申请' }).click()
    const signCard = pageAt(page, 'signCardActivity')
    await answerDialog(page, '暂无签卡类型')
    await signCard.getByText('数据加载失败').click()
    await expect.poll(() => signCard.locator('input[placeholder="请选择签卡时间"]').inputValue()).toBe(dayText(past) + ' 08:30')
    await expect.poll(() => signCard.getByText('数据加载失败').count()).toBe(0)

    await signCard.locator('input[placeholder="请选择签卡类型"]').click()
    // Confirming without turning the wheel takes the entry already selected, 忘记打卡, which is sent
    // below as `recheck_id` 1.
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await expect.poll(() => signCard.locator('input[placeholder="请选择签卡类型"]').inputValue()).toBe('忘记打卡')
    await signCard.locator('textarea[name="recheck_reason"]').fill('外出拜访门店，忘记打卡')
    await signCard.getByRole('button', { name: '添加照片' }).click()
    // The wait for the chooser starts together with the click; started after it, it could miss the
    // event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.van-action-sheet__item', { hasText: '选取现有的' }).click()])
    await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await readFile(repoRoot + '/src/platform/camera/fixtures/photo-800x450.jpg') })
    await expect.poll(() => signCard.locator('.photo-slot').count()).toBe(1)
    await signCard.getByRole('button', { name: '确定', exact: true }).click()
    await answerDialog(page, '提交成功')
    await signCard.waitFor({ state: 'detached' })

    const [filed] = (await h.control.requests('attendanceCardAction')).map((r) => r.params)
    // One photo was added, so the second name and the third path are expected as empty strings
    // rather than left out.
    expect(filed).toMatchObject({
      userid: lead.userid,
      checkin_type: '0',
      recheck_id: '1',
      recheck_reason: '外出拜访门店，忘记打卡',
      photoname2: '',
      photopath3: '',
    })
    // The time goes out in the form of `Date.toString()`, whose offset depends on the machine's
    // time zone, so it is matched by a pattern such as 08:30:00 GMT+0800.
    expect(filed.checkin_time).toMatch(/ 08:30:00 GMT[+-]\d{4}/)
    // The picture travels in a request of its own; the shared name is what ties it to the filed
    // request.
    const [upload] = await h.control.uploads()
    expect(upload).toMatchObject({ kind: 'kqqkImage', name: filed.photoname1 })
    expect(upload.fields).toMatchObject({ fileName: 'kqqkImage', waterMarkByName: lead.truename, waterMarkByPhone: lead.phone })

    // Back on the records, the day shows the request waiting for review.
    await expect.poll(() => checkInBlock.innerText()).toContain('签卡待审核')
    await expect.poll(() => checkInBlock.innerText()).toContain('08:30:00')
    expect(h.pageErrors).toEqual([])
  })

  it("lists today's subordinates under its date header, and a failed category load offers to load again", async () => {
    const { page, records } = await openRecords()
    const h = harness()
    const today = dayText(new Date())
    // A part of a name is enough to find this tab. The shorter 考勤明细 needs `exact` in the test
    // above because it is contained in this one.
    await records.getByRole('tab', { name: '下属考勤明细' }).click()
    const dayView = records.locator('.van-tab__panel').nth(3)
    await expect.poll(() => dayView.locator('.group-header').textContent()).toContain(today)
    await expect.poll(() => dayView.locator('.sub-record .name').allTextContents()).toEqual(subordinates)

    await records.getByRole('tab', { name: '下属考勤汇总' }).click()
    const summary = records.locator('.van-tab__panel').nth(2)
    await summary.getByText('前一月').click()
    await h.control.next('getSubAttendanceListAction', { kind: 'fail', message: '服务器忙' })
    await category(summary, '缺卡').click()
    const details = pageAt(page, 'subRecordDetailedActivity')
    // The dialog shows the page's own text and not the queued 服务器忙, whereas the sign-card page
    // passes the server's message on.
    await answerDialog(page, '连接服务器失败，请重试')
    await details.getByText('没有数据，点击刷新').click()
    // Headers first, then the missing reload offer: the offer alone could also be absent while the
    // list is still loading.
    await expect.poll(() => details.locator('.group-header').count()).toBeGreaterThan(0)
    await expect.poll(() => details.getByText('没有数据，点击刷新').count()).toBe(0)
    expect(h.pageErrors).toEqual([])
  })
})
