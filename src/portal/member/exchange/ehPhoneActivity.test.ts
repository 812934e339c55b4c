/*
 * Checks the member lookup from the typed number to the opened mall page, and the closing of the
 * page after a finished exchange. The helper scripts one answer, or none where no request is
 * expected, and types the number straight into the state.
 */
import { describe, expect, it } from 'vitest'
import { CONNECT_FAILED } from '../../../ekarvo/js/requests/answers'
import { flush, pageKit } from '../../../testing/pageKit'
import { createMemberLookupModel, MALL_PAGE, NO_MEMBER, NO_PHONE, WRONG_PHONE } from './ehPhoneActivity'
import { FINISH_EXCHANGE } from './handBack'

function lookup(typed: string, answer?: unknown) {
  const kit = pageKit()
  if (answer === 'fail') kit.client.replyError('getMembersimpleinfoAction')
  else if (answer !== undefined) kit.client.reply('getMembersimpleinfoAction', answer)
  const model = createMemberLookupModel(kit)
  model.state.mbRegiInput = typed
  return { ...kit, model }
}

describe('member lookup', () => {
  it('opens the mall with the number as typed and the first member record', async () => {
    // Two records come back and the first one wins; its numeric points reach the mall as text.
    const c = lookup('13911110001', { success: true, data: [{ name: '周妈妈', crmid: 'C1', memberpoints: 3000 }, { name: 'x' }] })
    await c.model.okBtnClick()
    await flush()
    expect(c.client.last()!.params).toEqual({ mobile: '13911110001' })
    expect(c.shell.open).toHaveBeenCalledWith(MALL_PAGE, { data: { mobile: '13911110001', name: '周妈妈', crmid: 'C1', memberpoints: '3000' } })
  })

  // The last column counts the requests. The local check looks at length alone: 10 and 12 digits
  // are stopped, while eleven letters go to the server and end as an unknown member.
  it.each([
    ['', undefined, NO_PHONE, 0],
    ['1391111000', undefined, WRONG_PHONE, 0],
    ['139111100011', undefined, WRONG_PHONE, 0],
    ['abcdefghijk', { success: true, data: [] }, NO_MEMBER, 1],
    ['13911119999', { success: true }, NO_MEMBER, 1],
    ['13911119999', { success: false, message: '会员已冻结' }, '会员已冻结', 1],
    ['13911119999', 'fail', CONNECT_FAILED, 1],
  ])('%j (%j): %s, the page and the number stay', async (typed, answer, message, requests) => {
    const c = lookup(typed, answer)
    await c.model.okBtnClick()
    await flush()
    expect(c.dialogs.messages()).toEqual([message])
    expect(c.client.sent).toHaveLength(requests)
    expect(c.shell.open).not.toHaveBeenCalled()
    expect(c.page.close).not.toHaveBeenCalled()
    expect(c.model.state.mbRegiInput).toBe(typed)
  })

  // The same call is made twice, first without the flag and then with it, so the close is tied to
  // the flag.
  it('closes and removes the flag after an exchange, and stays without it', () => {
    const c = lookup('')
    c.model.modelActive()
    expect(c.page.close).not.toHaveBeenCalled()
    c.store.set(FINISH_EXCHANGE, true)
    c.model.modelActive()
    expect(c.store.get(FINISH_EXCHANGE)).toBeUndefined()
    expect(c.page.close).toHaveBeenCalledTimes(1)
  })
})
