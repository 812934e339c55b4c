/*
 * Drives the attendance check-in page in a browser and checks both ends: what the page shows and
 * what the server received. The tests sign in with a granted position, open the page from the home
 * grid and act through small helpers for the camera input and the time picker. An answer queued
 * with `control.next` makes a coming request slow or failing, so it has to be queued before the
 * step that sends that request. `control.requests` and `control.uploads` then tell what arrived,
 * and the tests end by asserting that the page raised no error.
 */
import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { demoCentre, demoCity } from '../server/mapapi'
import { seedUsers } from '../server/seed'
import { repoRoot, useHarness } from './harness'
import { answerDialog, dialog } from './dialogs'
import { homePage, signInThroughLogin } from './session'

const harness = useHarness()
// A user with a default shop, so no store picker opens over the home page, and with the check-in right.
const guide = seedUsers.find((u) => u.shop !== null && u.qx[2] === '1')!
/**
 * The first test expects this position back as 31.2353, 121.4795 in the address of the map frame.
 */
const here = { latitude: demoCentre.lat, longitude: demoCentre.lng }
/**
 * Street and place name run together, as the page shows them. A submission carries them apart:
 * 上海市黄浦区人民大道 as `location_detail` and 人民广场内 as `location_title`.
 */
const HERE_ADDRESS = '上海市黄浦区人民大道人民广场内'

const checkInPage = (page: Page) => page.locator('[data-page="portal/attendance/attendanceActivity"]')

/** Signs in where the browser reports a position near the demo places, and waits for the shell's first reading. */
async function signedIn(at = here): Promise<Page> {
  const page = await harness().newPage({ permissions: ['geolocation'], geolocation: at })
  await signInThroughLogin(page, harness().url, guide.phone)
  // A non-empty `db_addr` in local storage shows that the reading is stored. Opening the check-in
  // page earlier would race against it.
  await page.waitForFunction(() => !!localStorage.getItem('db_addr'))
  return page
}

/**
 * The returned locator is looked up afresh at each use, so a test can still wait on it for the
 * page to be detached.
 */
async function openCheckIn(page: Page): Promise<Locator> {
  await homePage(page).locator('.van-grid-item', { hasText: '考勤打卡' }).click()
  const checkIn = checkInPage(page)
  await checkIn.waitFor()
  return checkIn
}

/** Taps a sign button and answers the camera (the hidden file input) with `photo`. */
async function sign(page: Page, label: '签到' | '签退', photo: Buffer) {
  // The wait for the file chooser starts together with the tap. Started after it, the wait could
  // miss the event and hang until its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), checkInPage(page).getByRole('button', { name: label, exact: true }).click()])
  // Returns once the photo is handed over, not when the upload is done. Callers have to wait for
  // the dialog or the loading sign that follows.
  await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo })
}

/** A camera-sized JPEG, larger than the app sends, drawn by the browser itself. */
async function largePhoto(page: Page): Promise<Buffer> {
  // The drawing code runs inside the page and returns text, the part of the data URL after the
  // comma, because a plain string passes back to Node unchanged. At 1600 by 1200 the picture is
  // twice the 800 by 600 that the upload is later expected to have.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 1600
    canvas.height = 1200
    const g = canvas.getContext('2d')!
    const fill = g.createLinearGradient(0, 0, 1600, 1200)
    fill.addColorStop(0, '#1989fa')
    fill.addColorStop(1, '#f0274a')
    g.fillStyle = fill
    g.fillRect(0, 0, 1600, 1200)
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]
  })
  return Buffer.from(base64, 'base64')
}

/** Opens the time picker of a reminder row and picks hours and minutes (24-hour columns). */
async function pickTime(page: Page, remind: Locator, name: string, hour: string, minute: string) {
  await remind.locator('.' + name).click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.waitFor()
  const columns = picker.locator('.van-picker-column')
  await columns.nth(0).getByText(hour, { exact: true }).click()
  await columns.nth(1).getByText(minute, { exact: true }).click()
  await picker.locator('.van-picker__confirm').click()
  // Two picks may follow each other. If the first popup were still closing, the second call's
  // `:visible` locator could take it for its own.
  await picker.waitFor({ state: 'hidden' })
}

/**
 * Callers rely on the order of arrival: the first entry is the first check-in and `at(-1)` the
 * latest submission.
 */
const submissions = async () => (await harness().control.requests('submitAttendanceNewAction')).map((r) => r.params)

describe('check-in road in the browser', () => {
  it('checks in with a photo, picks another place, checks out after a failed upload and refuses repeats', async () => {
    const page = await signedIn()
    const h = harness()
    const checkIn = await openCheckIn(page)
    await expect.poll(() => checkIn.locator('.address-line').textContent()).toBe(HERE_ADDRESS)
    expect(await checkIn.locator('iframe.map-frame').getAttribute('src')).toMatch(/currentLocation\.html\?lat=31\.2353&lng=121\.4795$/)
    // This text shows that the opening load of the records is over. Were the slow answer queued
    // before that, the opening load could use it up instead of the reload after the check-in.
    await checkIn.getByText('今天还没有签到哦~').waitFor()

    // The records reload after the first check-in is slow: a second tap meanwhile reaches the server.
    await h.control.next('attendanceListNewAction', { kind: 'slow', delayMs: 6000 })
    await sign(page, '签到', await largePhoto(page))
    await answerDialog(page, '签到成功')
    // Has to land within the 6000 ms of the slow reload. Once the page holds the record it refuses
    // by itself with another message, as the end of this test shows.
    await sign(page, '签到', await readFile(repoRoot + '/src/platform/camera/fixtures/photo-800x450.jpg'))
    await answerDialog(page, '今天已经签到过了')

    const record = checkIn.locator('.record')
    // The timeout has to outlast the 6000 ms delay. A count of 1 also proves that the refused
    // repeat added no record.
    await expect.poll(() => record.count(), { timeout: 10000 }).toBe(1)
    const [first] = await submissions()
    expect(first).toMatchObject({ userid: guide.userid, checkin_type: 0, location_title: '人民广场内', location_detail: '上海市黄浦区人民大道' })
    expect(first.photo_path).toMatch(new RegExp(`^/kqImage/\\d{4}/\\d{2}/\\d{2}/${guide.userid}-\\d+\\.jpg$`))
    const [upload] = await h.control.uploads()
    // The uploaded file must lie at the very path the submission names, and 1600 by 1200 must have
    // become 800 by 600, keeping its proportions.
    expect(upload).toMatchObject({ path: first.photo_path, width: 800, height: 600 })
    expect(upload.fields).toMatchObject({
      fileName: 'kqImage',
      waterMarkByAddress: '上海市黄浦区人民大道',
      waterMarkByName: guide.truename,
      waterMarkByPhone: guide.phone,
    })
    // Whether the check-in counts as normal or late depends on the hour the test runs, so both
    // words pass. The time is taken from the submission for the same reason.
    await expect(record.first().innerText()).resolves.toMatch(new RegExp(`^签到(正常|迟到)\\s+${first.checkin_time}\\s+${HERE_ADDRESS}$`))
    const photo = record.first().locator('img.photo')
    expect(await photo.getAttribute('src')).toBe(h.url + '/baas/upload' + first.photo_path)
    // Yields false or 0 until the picture has loaded, so reaching 800 proves that the stored photo
    // is really served at that address.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(800)

    // Another place, picked from the list of the position picker.
    await checkIn.locator('.map-cover').click()
    const picker = page.locator('[data-page="portal/attendance/mapLocationActivity"]')
    const places = picker.frameLocator('iframe.frame').locator('.pick-item')
    await expect.poll(() => places.count()).toBeGreaterThan(2)
    const museum = places.filter({ hasText: '上海博物馆' })
    // Read before the pick is confirmed, because the picker is removed then and the later checks
    // still need this text.
    const museumAddress = await museum.locator('.pick-item-addr').innerText()
    await museum.click()
    await picker.getByText('确定', { exact: true }).click()
    await picker.waitFor({ state: 'detached' })
    await expect.poll(() => checkIn.locator('.address-line').textContent()).toBe(museumAddress + '上海博物馆')
    expect(await checkIn.locator('iframe.map-frame').getAttribute('src')).toMatch(/\?lat=31\.2341&lng=121\.4825$/)

    // The check-out: the upload fails once and is sent again; the server refuses the first submission.
    await h.control.next('uploadImageAction', { kind: 'status', status: 500 })
    await h.control.next('submitAttendanceNewAction', { kind: 'fail', message: '当前位置不在考勤范围内' })
    // One photo meets both queued failures: the upload gets the 500, answering the retry question
    // sends it again, and the submission that follows is refused.
    await sign(page, '签退', await readFile(repoRoot + '/src/platform/camera/fixtures/photo-800x450.jpg'))
    await answerDialog(page, '上传图片失败，是否重试?')
    await answerDialog(page, '当前位置不在考勤范围内')
    // After the refusal the whole sequence starts over, with a new photo and a new upload.
    await sign(page, '签退', await readFile(repoRoot + '/src/platform/camera/fixtures/photo-800x450.jpg'))
    await answerDialog(page, '签退成功')
    await expect.poll(() => record.count()).toBe(2)
    // The accepted check-out is the latest submission, whatever was sent before it.
    const out = (await submissions()).at(-1)!
    expect(out).toMatchObject({ checkin_type: 1, location_title: '上海博物馆', location_detail: museumAddress, lat: '31.2341', lng: '121.4825' })
    await expect(record.nth(1).innerText()).resolves.toMatch(new RegExp(`^签退(正常|早退)\\s+${out.checkin_time}\\s+${museumAddress}上海博物馆$`))
    await expect
      .poll(() =>
        record
          .nth(1)
          .locator('img.photo')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBe(800)
    // The four signs made five upload requests. The one answered with 500 is not in this list,
    // which leaves the large photo, the refused repeat, the retry and the second check-out photo.
    const uploads = await h.control.uploads()
    // The retried upload and the second photo both arrived, each 800 wide.
    expect(uploads.map((u) => [u.width, u.height])).toEqual([
      [800, 600],
      [800, 450],
      [800, 450],
      [800, 450],
    ])

    // Opened again, the page knows today's records and refuses a repeat by itself.
    const sent = (await submissions()).length
    await checkIn.locator('.van-nav-bar__left').click()
    await checkIn.waitFor({ state: 'detached' })
    const reopened = await openCheckIn(page)
    // The page refuses a repeat on the strength of its loaded records, so both must be there
    // before the buttons are tapped.
    await expect.poll(() => reopened.locator('.record').count()).toBe(2)
    // Tapped directly and not through `sign`, which would wait for a file chooser that does not
    // open here.
    await reopened.getByRole('button', { name: '签到', exact: true }).click()
    await answerDialog(page, '已签到,请勿重复')
    await reopened.getByRole('button', { name: '签退', exact: true }).click()
    // A repeated check-out is offered as an overwrite. Cancelling it must leave the number of
    // submissions unchanged.
    await answerDialog(page, '已经签退了，是否覆盖?', '取消')
    expect((await submissions()).length).toBe(sent)
    expect(h.pageErrors).toEqual([])
  })

  it('finds its position in the demo city, where the demo stores lie', async () => {
    const page = await signedIn({ latitude: demoCity.lat, longitude: demoCity.lng })
    const checkIn = await openCheckIn(page)
    // Here the address ends in a distance from a named place, 470 metres, unlike the address of
    // the other tests' position.
    await expect.poll(() => checkIn.locator('.address-line').textContent()).toBe('河北省石家庄市桥西区中山西路83号新百广场附近470米')
    expect(await dialog(page).count()).toBe(0)
    expect(harness().pageErrors).toEqual([])
  })

  it('saves the reminder settings and shows them when opened again', async () => {
    const page = await signedIn()
    const checkIn = await openCheckIn(page)
    const remind = page.locator('[data-page="portal/attendance/attendanceRemindActivity"]')
    const switchPicture = remind.locator('img.switch')
    // Waits until the reminder record has been requested once. That is also the base for the count
    // of 2 expected after saving.
    await expect
      .poll(() =>
        harness()
          .control.requests('getRemindAction')
          .then((r) => r.length),
      )
      .toBe(1)

    const time = (name: string) => remind.locator(`.${name} .time`).textContent()
    await checkIn.locator('img.clock').click()
    await expect.poll(() => time('beforework')).toBe('08:30')
    expect(await time('afterwork')).toBe('18:00')
    expect(await switchPicture.getAttribute('alt')).toBe('开')
    await switchPicture.click()
    expect(await switchPicture.getAttribute('alt')).toBe('关')
    await pickTime(page, remind, 'beforework', '07', '45')
    await pickTime(page, remind, 'afterwork', '18', '30')
    expect([await time('beforework'), await time('afterwork')]).toEqual(['07:45', '18:30'])
    await remind.getByRole('button', { name: '确定' }).click()
    await answerDialog(page, '设置成功')
    await remind.waitFor({ state: 'detached' })
    const [saved] = await harness().control.requests('remindSaveNewAction')
    // The switch went from 开 to 关 above, which is saved as `flag: false` beside the two picked
    // times.
    expect(saved.params).toMatchObject({ flag: false, beforework: '07:45', afterwork: '18:30' })

    // The check-in page reads the record again, so the settings open with what was saved.
    await expect
      .poll(() =>
        harness()
          .control.requests('getRemindAction')
          .then((r) => r.length),
      )
      .toBe(2)
    await checkIn.locator('img.clock').click()
    await expect.poll(() => time('beforework')).toBe('07:45')
    expect(await time('afterwork')).toBe('18:30')
    expect(await switchPicture.getAttribute('alt')).toBe('关')
    expect(harness().pageErrors).toEqual([])
  })

  it('closed during its photo upload, checks nobody in and leaves the home page usable', async () => {
    const page = await signedIn()
    const h = harness()
    const checkIn = await openCheckIn(page)
    await checkIn.getByText('今天还没有签到哦~').waitFor()
    await h.control.next('uploadImageAction', { kind: 'slow', delayMs: 3000 })
    await sign(page, '签到', await readFile(repoRoot + '/src/platform/camera/fixtures/photo-800x450.jpg'))
    // The loading sign shows that the upload is under way, so going back now really interrupts it.
    await page.locator('.ekw-loading').waitFor()
    await page.goBack()
    await checkIn.waitFor({ state: 'detached' })
    // Longer than the slow upload and its poll.
    await page.waitForTimeout(4500)
    // The upload has had time to finish by now. An entry here would mean that the closed page had
    // gone on to submit.
    expect(await submissions()).toEqual([])
    expect(await dialog(page).count()).toBe(0)
    // A mask left behind would cover the home page and swallow the tap that follows.
    expect(await page.locator('.ekw-mask').count()).toBe(0)
    await homePage(page).locator('.van-grid-item', { hasText: '考勤打卡' }).click()
    const reopened = checkInPage(page)
    await reopened.getByText('今天还没有签到哦~').waitFor()
    expect(h.pageErrors).toEqual([])
  })

  it("a message that closes the page takes the page's other queued messages with it", async () => {
    const page = await signedIn()
    const h = harness()
    // Both loads of the opening fail: the records' refusal keeps the page, the reminder's request error closes it.
    await h.control.next('attendanceListNewAction', { kind: 'fail', message: '记录暂不可查' })
    // Both answers are queued before the page opens, because the opening itself sends the two
    // requests.
    await h.control.next('getRemindAction', { kind: 'status', status: 500 })
    const checkIn = await openCheckIn(page)
    const message = () => dialog(page).locator('.van-dialog__message').textContent()
    const ok = () => dialog(page).getByRole('button', { name: '确定', exact: true }).click()
    await expect.poll(message).not.toBeNull()
    // Which failure is shown first is not fixed. If the records' message comes first, two OKs are
    // needed; if the request error comes first, one OK closes the page and the records' message
    // must not appear afterwards.
    if ((await message()) === '记录暂不可查') {
      await ok()
      // Its OK keeps the page: the reminder's message, shown next, is the one that closes it.
      await expect.poll(message).toBe('连接服务器失败，请重试')
      expect(await checkIn.count()).toBe(1)
    }
    await ok()
    await checkIn.waitFor({ state: 'detached' })
    // Gives a message still queued the time to show itself. Checking at once could pass before it
    // appeared.
    await page.waitForTimeout(500)
    expect(await dialog(page).count()).toBe(0)
    expect(await homePage(page).isVisible()).toBe(true)
    expect(h.pageErrors).toEqual([])
  })
})
