// The sanitiser runs on the browser's own parser, so it is tried in the browser.
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'

const harness = useHarness()

/** Sanitises in a blank page of the app's origin, where the dev server serves the module. */
async function clean(html: unknown) {
  const page = await harness().newPage()
  await page.route('**/blank.html', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }))
  await page.goto(harness().url + '/blank.html')
  // A text, so that the test runner leaves the import to the browser.
  return page.evaluate(`import('/src/framework/safeHtml.ts').then((m) => m.safeHtml(${JSON.stringify(html)}))`)
}

describe('safeHtml', () => {
  it.each([
    ['formatting stays', '<b>08:30</b><br><font color="red">迟到</font>', '<b>08:30</b><br><font color="red">迟到</font>'],
    ['a style that covers the page goes', '<span style="position:fixed;inset:0;z-index:9999">x</span>', '<span>x</span>'],
    ['a background fetched elsewhere goes', '<span style="background:url(https://evil.example/t.png)">x</span>', '<span>x</span>'],
    ['class and id go', '<span class="van-overlay" id="app">x</span>', '<span>x</span>'],
    ['links keep their text only', '<a href="https://evil.example">点此</a>', '点此'],
    ['pictures go', '<img src="https://evil.example/t.png" onerror="alert(1)">', ''],
    ['scripts go', '<script>alert(1)</script>ok', 'ok'],
    ['handlers go', '<b onclick="alert(1)">x</b>', '<b>x</b>'],
    ['a colour is only a colour', '<font color="red;position:fixed">x</font>', '<font color="red;position:fixed">x</font>'],
    ['no markup', null, ''],
    ['an object', { toString: 1 }, ''],
  ])('%s', async (_case, html, safe) => {
    expect(await clean(html)).toBe(safe)
  })
})
