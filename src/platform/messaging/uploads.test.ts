/*
 * Checks what an upload resolves to for different contents and addresses, over a fake transport
 * that notes the file name and ticket it is handed. An expected string in a row means the upload
 * must reject with that message; an expected object is the content it must resolve to.
 */
import { describe, expect, it } from 'vitest'
import { createUploads } from './uploads'
import type { MessageContent } from './types'

describe('message uploads', () => {
  const file = new Blob(['x'])

  it.each<[string, MessageContent, string, MessageContent | string]>([
    [
      'a picture shows its file as its preview',
      { content: 'photo', fileName: 'a.jpg' },
      'https://f.test/1',
      { content: 'photo', fileName: 'a.jpg', fileUrl: 'https://f.test/1', preview: 'https://f.test/1' },
    ],
    [
      'a document gets only its address',
      { content: 'document', fileName: 'b.pdf' },
      'blob:https://f.test/2',
      { content: 'document', fileName: 'b.pdf', fileUrl: 'blob:https://f.test/2' },
    ],
    ['a script address is refused', { content: 'photo', fileName: 'a.jpg' }, 'javascript:alert(1)', '文件地址无效'],
    ['a data address is refused', { content: 'voice', fileName: 'v.webm' }, 'data:text/html,<script>1</script>', '文件地址无效'],
  ])('%s', async (_case, content, url, expected) => {
    const names: string[] = []
    const uploads = createUploads({ upload: async (_file, name, ticket) => (names.push(name + '|' + ticket), url) }, undefined)
    const done = uploads.upload(content, file, 't1')
    if (typeof expected === 'string') await expect(done).rejects.toThrow(expected)
    else expect(await done).toEqual(expected)
    // Holds for the refused addresses too: the address is known only once the transport has
    // answered, so the file has gone up by then.
    expect(names).toEqual([content.fileName + '|t1'])
  })
})
