import { describe, expect, it, vi } from 'vitest'
import { createChatFacade } from '../base/js/im'
import { eKarvoIMImpl } from './im.ekarvo.impl'

function impl(orgRequest: (action: string, params: Record<string, unknown>) => Promise<unknown>) {
  return new eKarvoIMImpl({ facade: createChatFacade(), context: {} as never, loadAdapter: async () => undefined as never, orgRequest, serverBase: 'https://crm.example.com/baas', persons: new Map() })
}

describe('organisation persons', () => {
  it('asks once it holds the list, and answers every caller with it', async () => {
    const orgRequest = vi.fn(async () => ({ persons: [{ sPersonID: 'p1', sName: '张三', sNumb: 5, sPhoto: 'a b.png' }] }))
    const chat = impl(orgRequest)
    const cache = await chat.loadPerson(new Map(), 'p0')
    expect(cache.get('p1')).toMatchObject({ id: 'p1', name: '张三', uid: 5, nick: '', avatar: 'https://crm.example.com/baas/org/personAvatar/getPersonAvatar?imgFile=a%20b.png' })
    await chat.getOrgPersons('p0')
    expect(orgRequest).toHaveBeenCalledTimes(1)
    expect(orgRequest).toHaveBeenCalledWith('loadPerson', { sPersonID: 'p0' })
  })

  it('rejects those waiting when the request fails, and the next call asks again', async () => {
    const orgRequest = vi.fn().mockRejectedValueOnce('连接服务器失败，请重试').mockResolvedValueOnce({ depts: [{ id: 1 }] })
    const chat = impl(orgRequest)
    await expect(chat.getOrgDepts('p0')).rejects.toBe('连接服务器失败，请重试')
    await expect(chat.getOrgDepts('p0')).resolves.toEqual([{ id: 1 }])
    expect(orgRequest).toHaveBeenCalledTimes(2)
  })
})
