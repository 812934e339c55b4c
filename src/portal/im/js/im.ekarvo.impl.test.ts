/*
 * Exercises the organisation side of eKarvoIMImpl with no server: list requests go to a mocked
 * orgRequest, and uploads to a fake uploader that holds an entry until the test settles it. The
 * first group checks how a list is shared between callers and asked for again after a failure. The
 * second picks files through the picture binding, settles the entries by hand, hands them to the
 * captured onSettled option and then reads the avatar of the person in the persons map.
 */
import { describe, expect, it, vi } from 'vitest'
import { createChatFacade } from '../base/js/im'
import { eKarvoIMImpl } from './im.ekarvo.impl'
import { Person } from '../base/js/person'
import { FakeUploader } from '../../../platform/uploader/fakeUploader'
import type { XhrUploaderOptions } from '../../../platform/uploader/xhrUploader'

function impl(orgRequest: (action: string, params: Record<string, unknown>) => Promise<unknown>) {
  return new eKarvoIMImpl({
    facade: createChatFacade(),
    context: {} as never,
    loadAdapter: async () => undefined as never,
    orgRequest,
    serverBase: 'https://crm.example.com/baas',
    persons: new Map(),
  })
}

describe('organisation persons', () => {
  it('asks once it holds the list, and answers every caller with it', async () => {
    const orgRequest = vi.fn(async () => ({ persons: [{ sPersonID: 'p1', sName: '张三', sNumb: 5, sPhoto: 'a b.png' }] }))
    const chat = impl(orgRequest)
    // p0 is the person who asks, p1 the one who comes back in the answer.
    const cache = await chat.loadPerson(new Map(), 'p0')
    // The numeric sNumb becomes the uid, and the blank in the file name must arrive encoded as
    // %20.
    expect(cache.get('p1')).toMatchObject({
      id: 'p1',
      name: '张三',
      uid: 5,
      nick: '',
      avatar: 'https://crm.example.com/baas/org/personAvatar/getPersonAvatar?imgFile=a%20b.png',
    })
    // loadPerson goes through the same shared list as getOrgPersons, so this second call is served
    // without a new request.
    await chat.getOrgPersons('p0')
    expect(orgRequest).toHaveBeenCalledTimes(1)
    expect(orgRequest).toHaveBeenCalledWith('loadPerson', { sPersonID: 'p0' })
  })

  it('rejects those waiting when the request fails, and the next call asks again', async () => {
    const orgRequest = vi
      .fn()
      .mockRejectedValueOnce('连接服务器失败，请重试')
      .mockResolvedValueOnce({ depts: [{ id: 1 }] })
    const chat = impl(orgRequest)
    // The failed list is replaced by a fresh one, so the call after this sends a second request
    // instead of meeting the old rejection.
    await expect(chat.getOrgDepts('p0')).rejects.toBe('连接服务器失败，请重试')
    await expect(chat.getOrgDepts('p0')).resolves.toEqual([{ id: 1 }])
    expect(orgRequest).toHaveBeenCalledTimes(2)
  })
})

describe('own picture', () => {
  function withPerson() {
    const fake = new FakeUploader()
    fake.outcome = 'hold'
    let options: XhrUploaderOptions | undefined
    // The key joins the user id 1023 and the role 1 of the context below; the upload is expected
    // to send it as its id.
    const persons = new Map([['1023-1', new Person({ id: '1023-1', name: '李业务', avatar: '' })]])
    const context = { getUserId: () => '1023', getRole: () => 1, getTrueName: () => '李业务', getPhone: () => '', getIMToken: () => '' }
    const chat = new eKarvoIMImpl({
      facade: createChatFacade(),
      context,
      loadAdapter: async () => undefined as never,
      orgRequest: async () => ({}),
      serverBase: 'https://crm.example.com/baas',
      persons,
      // The comma expression captures the options the uploader is made with and still returns the
      // fake.
      makeUploader: (o) => ((options = o), fake),
    })
    // options is a function because the variable is filled only when the uploader gets made, which
    // is after this object is built.
    return { fake, chat, person: persons.get('1023-1')!, options: () => options! }
  }

  it('posts a picked picture with the signed-in person id in place of the given fields, as JSON, and takes the answered picture', async () => {
    const { fake, chat, person, options } = withPerson()
    const input = document.createElement('input')
    const bound = chat.bindChangeMyAvatar('https://crm.example.com/baas/org/upload', 'imgFile', input, { other: 'x' })!
    expect(input.accept).toBe('image/*')
    await bound.upload([new File(['t'], 'a.txt', { type: 'text/plain' }), new File(['p'], 'me.png', { type: 'image/png' })])
    expect(fake.history.map((e) => [e.name, e.fields])).toEqual([['me.png', { id: '1023-1' }]])
    expect(options()).toMatchObject({ url: 'https://crm.example.com/baas/org/upload', filePartName: 'imgFile', headers: { Accept: 'application/json' } })
    const [entry] = fake.history
    fake.settle(entry, true, { success: true, imgFile: 'me-1.png' })
    options().onSettled!(fake.entries[0])
    expect(person.avatar).toBe('https://crm.example.com/baas/org/personAvatar/getPersonAvatar?imgFile=me-1.png')
  })

  it('keeps the picture when the upload fails or answers no file', async () => {
    const { fake, chat, person, options } = withPerson()
    const bound = chat.bindChangeMyAvatar('/up', 'file', undefined, {})!
    await bound.upload([new File(['p'], 'me.png', { type: 'image/png' }), new File(['q'], 'me2.png', { type: 'image/png' })])
    fake.settle(fake.history[0], false)
    options().onSettled!(fake.entries[0])
    // A success without imgFile yields no address, so the avatar has to stay as it was, just as
    // after the failure above.
    fake.settle(fake.history[1], true, { success: true })
    options().onSettled!(fake.entries[1])
    expect(person.avatar).toBe('')
  })
})
