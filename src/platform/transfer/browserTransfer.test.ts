/*
 * Checks the fetch-based transfer with hand-made fetch functions and an in-memory file system, so
 * no network is touched. The download cases follow progress reports and what ends up in the file
 * system; the upload cases look at the form handed to fetch and at the reply.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryFileSystem } from '../files/flatFiles'
import { createBrowserTransfer } from './browserTransfer'
import type { TransferProgress } from './types'

/**
 * Builds a fetch whose body arrives in chunks of the given sizes: [3, 5] gives two reads and 8
 * bytes in all.
 */
function streamed(chunks: number[], headers: Record<string, string> = {}, status = 200): typeof fetch {
  return async () =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(c) {
          for (const n of chunks) c.enqueue(new Uint8Array(n).fill(7))
          c.close()
        },
      }),
      { status, headers },
    )
}

describe('browser download', () => {
  it('reports progress against the given length and writes the file once complete', async () => {
    const fs = createMemoryFileSystem()
    const seen: TransferProgress[] = []
    await createBrowserTransfer(fs, streamed([3, 5], { 'content-length': '8' })).downloadFile('https://x/a.zip', '/data/www.zip', {
      onProgress: (p) => seen.push(p),
    })
    // `loaded` is a running sum: 3 after the first chunk, 3 + 5 = 8 after the second.
    expect(seen).toEqual([
      { loaded: 3, total: 8, lengthComputable: true },
      { loaded: 8, total: 8, lengthComputable: true },
    ])
    expect((await fs.readFile('/data/www.zip')).length).toBe(8)
  })

  it('tells when the length is unknown', async () => {
    const seen: TransferProgress[] = []
    await createBrowserTransfer(createMemoryFileSystem(), streamed([4])).download('https://x/a', { onProgress: (p) => seen.push(p) })
    // A streamed response has no content-length unless one is given, so the total is told as 0 and
    // not computable.
    expect(seen).toEqual([{ loaded: 4, total: 0, lengthComputable: false }])
  })

  it.each<[string, typeof fetch]>([
    ['a 404', streamed([1], {}, 404)],
    ['a cut-off body', streamed([3], { 'content-length': '8' })],
    ['a network failure', async () => Promise.reject(new TypeError('offline'))],
  ])('fails on %s and writes nothing', async (_name, fetchFn) => {
    // In the cut-off case 3 of the 8 announced bytes arrive. The file system must stay empty in
    // each case, since writing starts only after the whole body has been accepted.
    const fs = createMemoryFileSystem()
    await expect(createBrowserTransfer(fs, fetchFn).downloadFile('https://x/a', '/data/a')).rejects.toThrow()
    expect(fs.filePaths()).toEqual([])
  })
})

describe('browser upload', () => {
  it('posts the fields before the file part under its key, name and type, and hands back the body', async () => {
    let sent: { url: string; init?: RequestInit } | undefined
    const fetchFn: typeof fetch = async (url, init) => {
      sent = { url: String(url), init }
      return new Response('{"fileSavePath":"x"}', { status: 200 })
    }
    const reply = await createBrowserTransfer(undefined, fetchFn).upload('https://x/up', new Blob(['RIFF']), {
      fileKey: 'file1',
      fileName: '20261228090000.wav',
      mimeType: 'audio/x-wav',
      params: { userId: '1002' },
    })
    expect(reply).toEqual({ status: 200, body: '{"fileSavePath":"x"}' })
    const form = sent!.init!.body as FormData
    expect(sent!.init!.method).toBe('POST')
    // FormData keeps the order in which parts were appended, so this also proves that the fields
    // go ahead of the file.
    expect([...form.keys()]).toEqual(['userId', 'file1'])
    const file = form.get('file1') as File
    // The blob was made without a name or type, so both must come from the options.
    expect([file.name, file.type]).toEqual(['20261228090000.wav', 'audio/x-wav'])
  })

  it.each([
    ['an HTTP error', async () => new Response('oops', { status: 502 })],
    ['a network failure', async () => Promise.reject(new TypeError('offline'))],
  ])('rejects on %s', async (_, fetchFn) => {
    // An HTTP error has to reject; it is not handed back as a reply with status 502.
    const upload = createBrowserTransfer(undefined, fetchFn as typeof fetch).upload('https://x/up', new Blob([]), {
      fileKey: 'f',
      fileName: 'a.wav',
      mimeType: 'audio/x-wav',
    })
    await expect(upload).rejects.toThrow()
  })
})
