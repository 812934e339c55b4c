/*
 * Drives a file input through change events and checks what reaches the uploader. A pick passes
 * the accept filter, pictures other than GIFs go through `compress`, and the start callback sets
 * the fields before the files are added.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeUploader } from '../platform/uploader/fakeUploader'
import { bindFileUploader } from './fileUploader'

/**
 * The upload chain awaits the uploader and each compression in turn, so several microtask rounds
 * are needed before its result can be read.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

function pick(input: HTMLInputElement, files: File[]) {
  // `files` cannot be assigned a plain array, so an own property covers it; configurable lets a
  // later pick define it again.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('file input bound to an uploader', () => {
  it('sends what is picked, pictures drawn smaller as JPEG, with the fields of the moment, until unbound', async () => {
    const up = new FakeUploader()
    const makeUploader = vi.fn(() => up)
    const input = document.createElement('input')
    let n = 0
    const binding = bindFileUploader(input, {
      accept: 'image/*',
      makeUploader,
      compress: async (file) => (file.type === 'image/png' ? new Blob(['small'], { type: 'image/jpeg' }) : undefined),
      onStart: (u) => u.setFields({ at: String(++n) }),
    })
    expect(input.accept).toBe('image/*')
    pick(input, [
      new File(['p'], 'a.png', { type: 'image/png' }),
      new File(['t'], 'b.txt', { type: 'text/plain' }),
      new File(['g'], 'c.gif', { type: 'image/gif' }),
    ])
    await flush()
    pick(input, [new File(['q'], 'd.jpeg', { type: 'image/jpeg' })])
    await flush()
    // 'small' is 5 bytes and renames a.png to a.jpg; the text file is filtered out. `compress`
    // gives nothing for d.jpeg, so it keeps its name and its 1 byte.
    expect(up.history.map((e) => [e.name, e.fields.at, e.file.size])).toEqual([
      ['a.jpg', '1', 5],
      ['c.gif', '1', 1],
      ['d.jpeg', '2', 1],
    ])
    expect(makeUploader).toHaveBeenCalledTimes(1)
    expect(up.starts).toBe(2)
    binding.unbind()
    pick(input, [new File(['r'], 'e.png', { type: 'image/png' })])
    await flush()
    expect(up.history).toHaveLength(3)
  })
})
