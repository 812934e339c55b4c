import { describe, expect, it } from 'vitest'
import { createMemoryFileSystem } from '../files/flatFiles'
import { createBrowserTransfer } from './browserTransfer'
import type { TransferProgress } from './types'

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
    expect(seen).toEqual([
      { loaded: 3, total: 8, lengthComputable: true },
      { loaded: 8, total: 8, lengthComputable: true },
    ])
    expect((await fs.readFile('/data/www.zip')).length).toBe(8)
  })

  it('tells when the length is unknown', async () => {
    const seen: TransferProgress[] = []
    await createBrowserTransfer(createMemoryFileSystem(), streamed([4])).download('https://x/a', { onProgress: (p) => seen.push(p) })
    expect(seen).toEqual([{ loaded: 4, total: 0, lengthComputable: false }])
  })

  it.each<[string, typeof fetch]>([
    ['a 404', streamed([1], {}, 404)],
    ['a cut-off body', streamed([3], { 'content-length': '8' })],
    ['a network failure', async () => Promise.reject(new TypeError('offline'))],
  ])('fails on %s and writes nothing', async (_name, fetchFn) => {
    const fs = createMemoryFileSystem()
    await expect(createBrowserTransfer(fs, fetchFn).downloadFile('https://x/a', '/data/a')).rejects.toThrow()
    expect(fs.filePaths()).toEqual([])
  })
})
