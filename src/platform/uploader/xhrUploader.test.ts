/*
 * Checks how the upload queue orders, judges, times out, repeats and drops its posts, all without
 * a network. Each request is a StubXhr that records itself in the static `sent` array when it is
 * sent; a test picks it by index, answers it by hand and then reads the uploader's entries and
 * counts. Fake timers let a test cross the time limit by advancing the clock. beforeEach empties
 * `sent` and builds a new uploader, so the indices start at 0 in each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { XhrUploader } from './xhrUploader'

class StubXhr {
  /**
   * Static because the uploader creates its requests itself through createXhr, which leaves a test
   * no other handle on them.
   */
  static sent: StubXhr[] = []
  upload: { onprogress?: () => void; onload?: () => void } = {}
  onload?: () => void
  onerror?: () => void
  onabort?: () => void
  ontimeout?: () => void
  withCredentials = false
  method = ''
  url = ''
  body?: FormData
  status = 0
  responseText = ''
  aborted = false
  headers: Record<string, string> = {}
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  send(body: FormData) {
    this.body = body
    StubXhr.sent.push(this)
  }
  /**
   * Fires onabort synchronously, so an abort made by the uploader re-enters its handlers within
   * the same call; there it must find that the run is no longer current.
   */
  abort() {
    this.aborted = true
    this.onabort?.()
  }
  /**
   * Status and text are set before onload runs because the uploader reads both inside that
   * handler. `aborted` is not looked at, which lets a test deliver an answer after the abort.
   */
  answer(status: number, text: string) {
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

const STORED = JSON.stringify({
  success: true,
  message: '上传成功',
  data: { photoname: '17-1.jpg', photopath: '/kqImage/2019/03/05/17-1.jpg', thumbnailpath: '/kqImage/2019/03/05/slt-17-1.jpg' },
})
/**
 * A few bytes are enough, since the uploader judges a file by its name and not by its content.
 */
const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpg' })

let uploader: XhrUploader
beforeEach(() => {
  vi.useFakeTimers()
  StubXhr.sent = []
  uploader = new XhrUploader({ url: 'http://srv/up', timeoutMs: 30000, createXhr: () => new StubXhr() as unknown as XMLHttpRequest })
})
afterEach(() => vi.useRealTimers())

describe('XhrUploader', () => {
  it('sends the given headers and tells of each settled upload', () => {
    const settled: [string, string][] = []
    const up = new XhrUploader({
      url: 'http://srv/up',
      createXhr: () => new StubXhr() as unknown as XMLHttpRequest,
      headers: { Accept: 'application/json' },
      onSettled: (e) => settled.push([e.name, e.status]),
    })
    up.add(jpeg(), 'a.jpg')
    up.add(jpeg(), 'b.jpg')
    up.start()
    expect(StubXhr.sent[0].headers).toEqual({ Accept: 'application/json' })
    StubXhr.sent[0].answer(200, STORED)
    // Index 1 exists by now because settling the first upload sends the next one within the same
    // call.
    StubXhr.sent[1].answer(500, '{}')
    expect(settled).toEqual([
      ['a.jpg', 'succeeded'],
      ['b.jpg', 'failed'],
    ])
  })

  it('posts queued files one at a time with the fields set before each was queued', async () => {
    uploader.setFields({ fileName: 'kqImage', waterMarkByName: '张三' })
    uploader.add(jpeg(), '17-1.jpg')
    // add copies the fields as they stand, so this second call changes what is sent with 17-2.jpg
    // but not with 17-1.jpg.
    uploader.setFields({ fileName: 'other' })
    uploader.add(jpeg(), '17-2.jpg')
    expect(StubXhr.sent).toHaveLength(0)
    uploader.start()
    expect(StubXhr.sent).toHaveLength(1)
    const [first] = StubXhr.sent
    expect([first.method, first.url]).toEqual(['POST', 'http://srv/up'])
    expect(first.body!.get('fileName')).toBe('kqImage')
    expect(first.body!.get('waterMarkByName')).toBe('张三')
    const part = first.body!.get('file') as File
    expect(part.name).toBe('17-1.jpg')
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]))

    first.answer(200, STORED)
    expect(StubXhr.sent).toHaveLength(2)
    expect(StubXhr.sent[1].body!.get('fileName')).toBe('other')
    StubXhr.sent[1].answer(200, STORED)
    expect([uploader.succeeded, uploader.failed]).toEqual([2, 0])
    expect(uploader.entries[0].answer).toEqual(JSON.parse(STORED))
  })

  // The 'server error' row carries the same body as the 'stored' row, so its failure can come from
  // the status alone.
  it.each([
    ['stored', 'succeeded', 200, STORED],
    ['with the path as fileSavePath', 'succeeded', 200, '{"success":true,"fileSavePath":"/x.jpg"}'],
    ['success without a path', 'failed', 200, '{"success":true,"data":{"photoname":"x.jpg"}}'],
    ['success with an empty path', 'failed', 200, '{"success":true,"data":{"photopath":""}}'],
    ['success false', 'failed', 200, '{"success":false,"message":"no","data":{"photopath":"/x.jpg"}}'],
    ['success as text', 'failed', 200, '{"success":"true","data":{"photopath":"/x.jpg"}}'],
    ['not JSON', 'failed', 200, '<html>ok</html>'],
    ['server error', 'failed', 500, STORED],
  ])('an answer %s counts as %s', (_name, expected, status, text) => {
    uploader.add(jpeg(), 'a.jpg')
    uploader.start()
    StubXhr.sent[0].answer(status, text)
    expect(uploader.entries[0].status).toBe(expected)
  })

  it('an upload without answer fails at the time limit, which restarts on progress, and the queue goes on', () => {
    uploader.add(jpeg(), 'a.jpg')
    uploader.add(jpeg(), 'b.jpg')
    uploader.start()
    // 20 s pass, progress restarts the 30 s limit, and 20 s more pass: 40 s in all, but only 20 s
    // since the last progress, so nothing has failed. The next 10 s reach the limit.
    vi.advanceTimersByTime(20000)
    StubXhr.sent[0].upload.onprogress!()
    vi.advanceTimersByTime(20000)
    expect(uploader.failed).toBe(0)
    vi.advanceTimersByTime(10000)
    expect(StubXhr.sent[0].aborted).toBe(true)
    expect(uploader.entries[0]).toMatchObject({ status: 'failed', error: 'timeout' })
    expect(StubXhr.sent).toHaveLength(2)
    StubXhr.sent[0].answer(200, STORED) // too late: stays failed
    expect(uploader.entries[0].status).toBe('failed')
  })

  it('retry sends only the failed files again', () => {
    uploader.add(jpeg(), 'a.jpg')
    uploader.add(jpeg(), 'b.jpg')
    uploader.start()
    StubXhr.sent[0].onerror!()
    StubXhr.sent[1].answer(200, STORED)
    expect([uploader.succeeded, uploader.failed]).toEqual([1, 1])
    // The same entry is sent again rather than a copy, so the counts move from 1 and 1 to 2 and 0
    // instead of adding up to three.
    uploader.retry()
    expect(StubXhr.sent).toHaveLength(3)
    expect((StubXhr.sent[2].body!.get('file') as File).name).toBe('a.jpg')
    StubXhr.sent[2].answer(200, STORED)
    expect([uploader.succeeded, uploader.failed]).toEqual([2, 0])
  })

  it('reset drops the file in flight so a new batch is counted alone', () => {
    uploader.add(jpeg(), 'a.jpg')
    uploader.start()
    uploader.reset()
    expect(StubXhr.sent[0].aborted).toBe(true)
    uploader.add(jpeg(), 'b.jpg')
    uploader.start()
    // This answer belongs to the dropped request and must not touch the new batch: b.jpg is still
    // uploading, hence one entry and zero in both counts.
    StubXhr.sent[0].answer(200, STORED)
    expect([uploader.entries.length, uploader.succeeded, uploader.failed]).toEqual([1, 0, 0])
    StubXhr.sent[1].answer(200, STORED)
    expect(uploader.succeeded).toBe(1)
  })

  it('refuses files that are not pictures', () => {
    expect(() => uploader.add(jpeg(), 'notes.txt')).toThrow(TypeError)
  })
})
